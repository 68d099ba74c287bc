/**
 * The staff's "Users & Balances" tab: every account, newest first, with its role and wallet
 * balance. An account's sheet credits its wallet with cash, switches it between customer and
 * staff, limits a staff account to some sections, and deletes it. The server decides who may do
 * what, and its reasons are shown.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  creditWallet,
  CREDIT_FAILED,
  DELETE_FAILED,
  deleteUser,
  loadAdminUsers,
  newIdempotencyKey,
  ROLE_FAILED,
  saveAdminSections,
  SECTIONS_FAILED,
  setUserRole,
  type AdminUser,
} from '../../../api/adminUsers';
import { ApiError, isJsonObject } from '../../../api/client';
import { decimalText } from '../../../api/decimal';
import type { AdminSectionKey, Role } from '../../../api/records';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { useAuth } from '../../../context/AuthContext';
import { showAlert } from '../../../ui/alert';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { RefreshHeading } from '../../../ui/RefreshHeading';
import { Screen } from '../../../ui/Screen';
import { useBusyAction, type ActionFailure } from '../../shared/useBusyAction';
import { useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import {
  balanceLine,
  creditAttempt,
  creditMayHaveApplied,
  creditReason,
  nameLine,
  readCreditAmount,
  sectionsToSave,
  switchesFor,
  type CreditAttempt,
  type Switches,
} from './userForms';
import { UserSheet, type UserAction } from './UserSheet';

/**
 * Shared by `failure` and by the error `credit` throws for an unreadable reply, so a lost answer
 * and an unreadable one carry the same words.
 */
export const NETWORK_ERROR = 'Network error';

/**
 * Kept outside the component so that `usePagedLoader` is handed the same function on every render.
 */
const loadUsersFrom = (cursor: string | null) => loadAdminUsers({ cursor });

/** A refusal shows the server's reason, else `fallback`; no answer at all says so. */
const failure = (fallback: string): ActionFailure => ({
  title: 'Error',
  fallback,
  serverReason: true,
  offlineText: NETWORK_ERROR,
});

/**
 * The switches held before an account is opened. `open` replaces them with the account's own, so
 * these are never what a save sends.
 */
const ALL_ON = switchesFor(null);

/**
 * Holds the sheet's whole draft, since `UserSheet` keeps no state. `selected` is a copy taken from
 * the list when a card is pressed: reloading the list does not change it, so an action that leaves
 * the sheet open must update the copy itself, as `changeRole` does.
 */
export function AdminUsersScreen() {
  const { user: me } = useAuth();
  const users = usePagedLoader(loadUsersFrom);
  const { load, refresh } = users;
  // One key covers all four actions. It is null when none is in flight, and it both disables the
  // sheet's action buttons and makes `changeRole` return early.
  const { busyKey, run } = useBusyAction<UserAction>();

  const [selected, setSelected] = useState<AdminUser | null>(null);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [switches, setSwitches] = useState<Switches>(ALL_ON);
  // A credit whose answer never came: pressing again for the same account and amount resends it
  // with its key, so the server applies it at most once.
  const unfinishedCredit = useRef<CreditAttempt | null>(null);

  useMountLoad(load);

  // Clears the amount and reason so that text typed for one account cannot be credited to the
  // next. `unfinishedCredit` is left alone on purpose: closing and reopening the sheet must not
  // lose the key of a credit that may already have been applied.
  const open = (account: AdminUser) => {
    setSelected(account);
    setAmount('');
    setReason('');
    setSwitches(switchesFor(account.adminSections));
  };
  // Only hides the sheet. The draft stays until `open` resets it, and an action already in flight
  // goes on with the account it captured.
  const close = () => setSelected(null);

  // Ids can be numbers or strings, so both sides are compared as text: 7 and "7" are the same
  // account. The check for undefined keeps a missing signed-in user from being turned into the
  // text "undefined".
  const own = selected !== null && me?.id !== undefined && String(me.id) === String(selected.id);

  // Checks the amount before anything is sent, so a refused entry leaves the sheet, the typed text
  // and any unfinished credit as they were.
  const credit = () => {
    if (!selected) return;
    const reading = readCreditAmount(amount, selected.currency);
    if (!reading.ok) {
      showAlert('Invalid', reading.message);
      return;
    }
    // The account, amount and reason are fixed at the press. Typing on or opening another account
    // while the request runs cannot change what is sent or what a later retry is compared with.
    const account = selected;
    const value = reading.value;
    const sentReason = creditReason(reason);
    void run(
      'credit',
      async () => {
        // If 1500 to account 7 got no answer, pressing again with 1500 returns the same attempt
        // and key, while 1501 gets a new key. Just one attempt is remembered, so a different
        // credit takes the place of the earlier one.
        const attempt = creditAttempt(
          unfinishedCredit.current,
          account.id,
          value,
          newIdempotencyKey,
        );
        // Stored before the request goes out, so that the key is still here for the next press if
        // the call throws.
        unfinishedCredit.current = attempt;
        let reply;
        try {
          reply = await creditWallet(account.id, {
            amount: value,
            reason: sentReason,
            idempotencyKey: attempt.key,
          });
        } catch (error) {
          // Judged on the original error, before the lines below may replace it with one of status
          // 0, which would count as possibly applied. A 409 forgets the key here; a 502 keeps it.
          if (!creditMayHaveApplied(error)) unfinishedCredit.current = null;
          // An answer that could not be read tells as little as none at all.
          if (error instanceof ApiError && error.body === null)
            throw new ApiError(NETWORK_ERROR, 0);
          // Thrown on so that `run` learns of the failure, and so that the success steps below,
          // which forget the key and close the sheet, are skipped.
          throw error;
        }
        // The credit is settled. Without this, a second deliberate credit of the same amount to
        // the same account would reuse the key and be taken for a repeat.
        unfinishedCredit.current = null;
        const balance =
          reply.balance !== undefined && reply.balance !== null
            ? String(reply.balance)
            : decimalText(value);
        // An empty currency in the reply also falls back to the account's. With neither, the
        // message shows the number alone.
        const currency = reply.currency || account.currency;
        showAlert('Done', currency ? `Balance: ${balance} ${currency}` : `Balance: ${balance}`);
        // The sheet closes first, then the list is fetched again so that the card shows the new
        // balance.
        close();
        await load();
      },
      failure(CREDIT_FAILED),
    );
  };

  // Does nothing for the role the account already has or while another action is in flight.
  // Otherwise it only asks: the request is sent from the confirming button.
  const changeRole = (role: Role) => {
    if (!selected || busyKey !== null || selected.role === role) return;
    const account = selected;
    const toStaff = role === 'ADMIN';
    showAlert(
      toStaff ? 'Make staff?' : 'Make customer?',
      toStaff
        ? `Make ${account.email} staff? They will be able to open the staff tabs.`
        : `Make ${account.email} a customer? They will lose the staff tabs at once.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: toStaff ? 'Make staff' : 'Make customer',
          onPress: () =>
            void run(
              'role',
              async () => {
                // Fields in an object reply overwrite the copied account, and those it leaves out
                // keep their old values. For any other reply only the role is changed, to the one
                // just requested.
                const reply = await setUserRole(account.id, role);
                // The sheet follows the account as it now is: its role, and the sections the
                // server gave a new staff account.
                const updated: AdminUser = isJsonObject(reply)
                  ? { ...account, ...reply }
                  : { ...account, role };
                // Uses the current selection, not the one from the press: a sheet closed in the
                // meantime stays closed, and another account's sheet is not overwritten.
                setSelected((current) =>
                  current && String(current.id) === String(account.id) ? updated : current,
                );
                setSwitches(switchesFor(updated.adminSections));
                await load();
              },
              failure(ROLE_FAILED),
            ),
        },
      ],
    );
  };

  const saveSections = () => {
    if (!selected) return;
    const account = selected;
    const sections = sectionsToSave(switches);
    // An empty list must not be sent: `switchesFor` reads one as every section, the opposite of
    // all switches off. Null passes, since it stands for no limit.
    if (sections !== null && sections.length === 0) return;
    void run(
      'sections',
      async () => {
        await saveAdminSections(account.id, sections);
        showAlert('Done', 'Permissions updated.');
        close();
        await load();
      },
      failure(SECTIONS_FAILED),
    );
  };

  // Repeats the sheet's own-account rule, so the guard does not rest on the button being disabled.
  // Nothing is deleted until the alert is confirmed.
  const remove = () => {
    if (!selected || own) return;
    const account = selected;
    showAlert('Delete user', `Permanently delete ${account.email}? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void run(
            'delete',
            async () => {
              // The sheet closes only after the server has accepted the deletion; if it refuses,
              // the account stays open. The message comes last, over the reloaded list.
              await deleteUser(account.id);
              close();
              await load();
              showAlert('Done', 'User deleted.');
            },
            failure(DELETE_FAILED),
          ),
      },
    ]);
  };

  // Takes over the screen only while there are no rows. A reload with rows present keeps the list
  // and an open sheet mounted.
  if (users.loading && users.items.length === 0) return <Loading />;

  const header = (
    <RefreshHeading
      title="Users & Balances"
      onRefresh={() => void refresh()}
      refreshing={users.refreshing}
      style={styles.top}
    />
  );

  // The sheet is always rendered, and a null `selected` closes it. A switch change is built on the
  // latest switches, so two quick toggles do not undo each other.
  return (
    <Screen safeTop header={header} scroll={false}>
      <PagedList
        source={users}
        onRefresh={() => void refresh()}
        keyExtractor={(account) => String(account.id)}
        renderItem={({ item }) => <UserCard account={item} onOpen={() => open(item)} />}
        // A failed load says so (under the list's own failure text), never "No accounts yet.".
        empty={
          users.error === null ? (
            <EmptyState icon="people-outline" title="No accounts yet." />
          ) : null
        }
      />
      <UserSheet
        user={selected}
        own={own}
        amount={amount}
        reason={reason}
        switches={switches}
        busy={busyKey}
        onAmountChange={setAmount}
        onReasonChange={setReason}
        onSwitch={(key: AdminSectionKey, on: boolean) =>
          setSwitches((current) => ({ ...current, [key]: on }))
        }
        onCredit={credit}
        onRole={changeRole}
        onSaveSections={saveSections}
        onDelete={remove}
        onClose={close}
      />
    </Screen>
  );
}

/**
 * The email is cut to one line and takes the free width, so a long address cannot push the role
 * out of the row.
 */
function UserCard({ account, onOpen }: { account: AdminUser; onOpen: () => void }) {
  const staff = account.role === 'ADMIN';
  return (
    <ListCard onPress={onOpen} accessibilityLabel={`Open ${account.email}`}>
      <View style={styles.titleRow}>
        <Text style={styles.email} numberOfLines={1}>
          {account.email}
        </Text>
        <Text style={[styles.role, staff && styles.staff]}>{account.role}</Text>
      </View>
      <Text style={styles.detail}>{nameLine(account)}</Text>
      <Text style={styles.detail}>{balanceLine(account)}</Text>
    </ListCard>
  );
}

/**
 * `staff` follows `role` in the style array, so its colour wins for staff accounts.
 */
const styles = StyleSheet.create({
  top: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  email: {
    flex: 1,
    marginRight: spacing.sm,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
  },
  role: { fontSize: fontSizes.small, color: colors.gray },
  staff: { color: colors.primary, fontWeight: '700' },
  detail: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
});
