/*
 * Gives the sign-in screens a common frame: the logo, title and slogan above the form passed as
 * `children`, and an optional footer under a thin line. It holds no state and leaves fields and
 * actions to the screen that uses it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, shadows, sizes, spacing } from '../../app/theme';
import { Logo } from '../../ui/Logo';
import { Screen } from '../../ui/Screen';

export const SLOGAN = 'Shop Global, Pay Local!';

export interface AuthLayoutProps {
  title: string;
  children: ReactNode;
  /** The card's last line ("Don't have an account? Register"). */
  footer?: ReactNode;
}

/**
 * The sign-in screens' frame: one centred card, at most 440 wide, in the app's screen frame,
 * which keeps it clear of the status bar and lifts it with the keyboard.
 */
export function AuthLayout({ title, children, footer }: AuthLayoutProps) {
  // Without a footer its whole wrapper is left out, so that no stray dividing line or padding
  // remains under the form.
  return (
    <Screen safeTop contentStyle={styles.content} keyboardDismissMode="on-drag">
      <View style={styles.card}>
        <Logo style={styles.logo} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.slogan}>{SLOGAN}</Text>
        {children}
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </Screen>
  );
}

/**
 * `flexGrow` lets the content fill the free height, which `justifyContent` needs to centre the
 * card, and still grow beyond it for a long form. The card takes the full width of a narrow screen
 * and stops at its maximum on a wide one.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingTop: spacing.lg },
  card: {
    width: '100%',
    maxWidth: sizes.formMaxWidth,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.xl,
    paddingHorizontal: spacing.lg,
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
    marginTop: spacing.xs,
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
