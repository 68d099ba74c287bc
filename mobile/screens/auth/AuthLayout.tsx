import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { borderRadius, colors, fontSizes, shadows, spacing } from '../../app/theme';
import { Logo } from '../../ui/Logo';

export const SLOGAN = 'Shop Global, Pay Local!';

export interface AuthLayoutProps {
  title: string;
  children: ReactNode;
  /** The card's last line ("Don't have an account? Register"). */
  footer?: ReactNode;
}

/** The sign-in screens' frame: one centred card, at most 440 wide, that rises with the keyboard. */
export function AuthLayout({ title, children, footer }: AuthLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg },
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.card}>
          <Logo size={60} style={styles.logo} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.slogan}>{SLOGAN}</Text>
          {children}
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg + 8,
    paddingHorizontal: spacing.md + 4,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
    ...shadows.card,
  },
  logo: { marginBottom: spacing.lg },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
    textAlign: 'center',
  },
  slogan: {
    marginTop: 4,
    marginBottom: spacing.lg,
    fontSize: fontSizes.body,
    color: colors.gray,
    textAlign: 'center',
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
