import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../api/records';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  letterSpacing,
  sizes,
  spacing,
} from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { useBusyAction } from '../shared/useBusyAction';

/** First and last name when both are given; else the email; else "User". */
export function displayName(user: User | null | undefined): string {
  const first = user?.firstName?.trim() ?? '';
  const last = user?.lastName?.trim() ?? '';
  if (first && last) return `${first} ${last}`;
  return user?.email || 'User';
}

function roleLabel(role: string | undefined): string {
  return role === 'ADMIN' ? 'Staff' : 'Customer';
}

export function ProfileScreen() {
  const { user, logout } = useAuth();
  const signOut = useBusyAction();

  // The session clears the stored token and then revokes it on the server.
  const confirmLogout = () => {
    void signOut.run(true, logout, {
      title: 'Error',
      fallback: 'Could not log out. Please try again.',
    });
  };

  const handleLogout = () => {
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: confirmLogout },
    ]);
  };

  const warehouseCode = user?.warehouseCode?.trim();
  const name = displayName(user);

  return (
    <Screen>
      <Card style={styles.card}>
        <View style={styles.avatar}>
          <Icon name="person" size={sizes.avatarIcon} color={colors.black} />
        </View>
        <Text style={styles.name}>{name}</Text>
        {user?.email && user.email !== name ? <Text style={styles.email}>{user.email}</Text> : null}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{roleLabel(user?.role)}</Text>
        </View>
        {warehouseCode ? (
          <View style={styles.codeRow}>
            <Icon name="business-outline" size={iconSizes.sm} color={colors.gray} />
            <Text style={styles.codeLabel}>Warehouse code</Text>
            <Text style={styles.code} selectable>
              {warehouseCode}
            </Text>
          </View>
        ) : null}
      </Card>

      <Button
        title="Log out"
        variant="dark"
        icon="log-out-outline"
        onPress={handleLogout}
        busy={signOut.busy}
        style={styles.logout}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: spacing.lg },
  avatar: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    borderWidth: sizes.borderThick,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  name: {
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.black,
    textAlign: 'center',
  },
  email: {
    marginTop: spacing.xs,
    fontSize: fontSizes.bodySmall,
    color: colors.gray,
    textAlign: 'center',
  },
  badge: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  badgeText: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.black,
    letterSpacing: letterSpacing.caps,
    textTransform: 'uppercase',
  },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  codeLabel: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.bodySmall, color: colors.gray },
  code: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
    letterSpacing: letterSpacing.wide,
  },
  logout: { marginTop: spacing.lg },
});
