/*
 * Draws the sheet for one account and reports each press and edit to its parent. It keeps no
 * state: the typed text, the switches and the action in flight arrive as props, and checking,
 * confirming and sending are left to the callbacks. While an action is in flight, all the buttons
 * that start one are disabled, and the one concerned is marked busy. Close stays usable
 * throughout.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminUser } from '../../../api/adminUsers';
import {
  ADMIN_SECTION_KEYS,
  ADMIN_SECTION_LABELS,
  type AdminSectionKey,
} from '../../../api/records';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { Field } from '../../../ui/Field';
import { Sheet } from '../../../ui/Sheet';
import { SwitchRow } from '../../../ui/SwitchRow';
import { amountPlaceholder, anySwitchOn, type Switches } from './userForms';

/** The sheet's actions, one at a time. */
export type UserAction = 'credit' | 'role' | 'sections' | 'delete';

/**
 * The fields and switches are controlled: the parent must store what the change callbacks report
 * and pass it back, or an edit will not show.
 */
export interface UserSheetProps {
  /** The account whose sheet is open, or null while it is closed. */
  user: AdminUser | null;
  /** The account is the signed-in staff member's own. */
  own: boolean;
  /**
   * Raw text as typed. It may be empty or not a number, and is checked only when the credit is
   * pressed.
   */
  amount: string;
  /**
   * Raw text too; a blank one is allowed, and the parent puts in a default.
   */
  reason: string;
  /**
   * A draft of the sections, drawn only for a staff account. It can differ from what is saved
   * until the save succeeds.
   */
  switches: Switches;
  /** The action in flight, or null. */
  busy: UserAction | null;
  onAmountChange: (text: string) => void;
  onReasonChange: (text: string) => void;
  /**
   * Changes the draft alone; nothing is sent before `onSaveSections`.
   */
  onSwitch: (key: AdminSectionKey, on: boolean) => void;
  onCredit: () => void;
  /**
   * Also called when the role pressed is the one the account already has, so the handler must
   * ignore that case.
   */
  onRole: (role: 'USER' | 'ADMIN') => void;
  onSaveSections: () => void;
  /**
   * Called straight from the button, without a question, so the handler has to ask for
   * confirmation.
   */
  onDelete: () => void;
  /**
   * Can be called while an action is in flight, so handlers must cope with the sheet closing
   * before the answer comes.
   */
  onClose: () => void;
}

/** An account's sheet: a cash credit, the role, a staff account's sections, deletion. */
export function UserSheet({
  user,
  own,
  amount,
  reason,
  switches,
  busy,
  onAmountChange,
  onReasonChange,
  onSwitch,
  onCredit,
  onRole,
  onSaveSections,
  onDelete,
  onClose,
}: UserSheetProps) {
  // Disables the action buttons and switches together, whichever action runs. The two text fields
  // stay editable.
  const working = busy !== null;
  // The role button marked busy is the one being changed to: for a USER account, that is "Admin".
  // Saving is disabled with every switch off, because an empty list of sections would mean all of
  // them.
  return (
    <Sheet visible={user !== null} onClose={onClose} title={user?.email}>
      {user ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Add balance (cash payment)</Text>
          <Field
            accessibilityLabel="Amount"
            placeholder={amountPlaceholder(user.currency)}
            keyboardType="decimal-pad"
            value={amount}
            onChangeText={onAmountChange}
          />
          <Field
            accessibilityLabel="Reason"
            placeholder="Reason (optional)"
            value={reason}
            onChangeText={onReasonChange}
            maxLength={200}
          />
          <Button
            title="Credit wallet"
            onPress={onCredit}
            busy={busy === 'credit'}
            busyText="Crediting…"
            disabled={working}
          />

          <Text style={styles.heading}>Role</Text>
          <View style={styles.roles}>
            {(['USER', 'ADMIN'] as const).map((role) => (
              <Button
                key={role}
                title={role === 'USER' ? 'User' : 'Admin'}
                variant={user.role === role ? 'primary' : 'secondary'}
                onPress={() => onRole(role)}
                busy={busy === 'role' && user.role !== role}
                disabled={working}
                style={styles.role}
              />
            ))}
          </View>

          {user.role === 'ADMIN' ? (
            <>
              <Text style={styles.heading}>Admin can access (turn off to restrict)</Text>
              {ADMIN_SECTION_KEYS.map((key) => (
                <SwitchRow
                  key={key}
                  label={ADMIN_SECTION_LABELS[key]}
                  value={switches[key]}
                  onChange={(on) => onSwitch(key, on)}
                  disabled={working}
                />
              ))}
              <Button
                title="Save permissions"
                onPress={onSaveSections}
                busy={busy === 'sections'}
                busyText="Saving…"
                disabled={working || !anySwitchOn(switches)}
                style={styles.after}
              />
            </>
          ) : null}

          <Text style={styles.heading}>Danger zone</Text>
          <Button
            title={own ? "Can't delete your own account" : 'Delete user'}
            variant="danger"
            onPress={onDelete}
            busy={busy === 'delete'}
            busyText="Deleting…"
            disabled={working || own}
          />

          <Button title="Close" variant="ghost" onPress={onClose} style={styles.after} />
        </ScrollView>
      ) : null}
    </Sheet>
  );
}

/**
 * `flex: 1` on `role` gives the two role buttons equal widths, whatever their titles.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.md },
  heading: {
    marginTop: spacing.md,
    marginBottom: spacing.sm,
    fontSize: fontSizes.bodySmall,
    fontWeight: '700',
    color: colors.black,
  },
  roles: { flexDirection: 'row', gap: spacing.sm },
  role: { flex: 1 },
  after: { marginTop: spacing.sm },
});
