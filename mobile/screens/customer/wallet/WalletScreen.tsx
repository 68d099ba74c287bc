/*
 * Shows the wallet's balance above a paged list of deposits and lets the customer check each
 * pending one. Two separate loaders hold the balance and the history, and `loadAll` runs both when
 * the screen is shown and after a successful check. They can fail separately: the part that loaded
 * stays visible, and one error fills the screen only when both fail. Rows keep no state; the
 * screen gives them their busy mark and their action.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError, isSuccess } from '../../../api/client';
import { formatAmount } from '../../../api/money';
import type { Id, Wallet, WalletTransaction } from '../../../api/records';
import {
  depositKind,
  depositReason,
  loadWallet,
  loadWalletTransactions,
  VERIFY_FAILED,
  verifyDeposit,
  walletBalance,
  walletCurrency,
} from '../../../api/wallet';
import { borderRadius, colors, fontSizes, kit, letterSpacing, spacing } from '../../../app/theme';
import type { WalletStackScreenProps } from '../../../navigation/types';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorState } from '../../../ui/ErrorState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useBusyActions } from '../../shared/useBusyAction';
import { useFocusLoad, useLoader } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { localeDate } from '../inbound/dates';
import { depositStatusColors, isPendingStatus } from './depositStatus';

/**
 * Kept outside the component so that each render passes the same object. It is shared, so it must
 * not be changed in place.
 */
const EMPTY_WALLET: Wallet = {};

/**
 * Defined once, so the loader gets the same function on each render, and only the cursor is passed
 * on.
 */
const loadDepositsFrom = (cursor: string | null) => loadWalletTransactions(cursor);

/**
 * Route "WalletMain", the root of the "Wallet" tab: the balance, the way to top it up and the
 * deposits, newest first, a page at a time. It loads each time it is shown (also on the way back
 * from "AddFunds"); a deposit's completion is never pushed to it, so pending deposits each offer
 * a check of their own.
 */
export function WalletScreen({ navigation }: WalletStackScreenProps<'WalletMain'>) {
  // The latest load wins: a check's reload and a focus reload may cross.
  const wallet = useLoader(loadWallet, EMPTY_WALLET, { latestOnly: true });
  const deposits = usePagedLoader(loadDepositsFrom, { latestOnly: true });
  // Keyed by deposit id, so checks on different rows can run side by side. `isBusy` also goes to
  // the list as `extraData`, the usual React Native way to have rows redrawn when something other
  // than their data changes.
  const checks = useBusyActions<Id>();
  // Taken out of the loaders so that `loadAll` depends on the two functions alone and not on the
  // whole loader objects.
  const { load: reloadWallet } = wallet;
  const { load: reloadDeposits } = deposits;

  // Keeps its identity for as long as both load functions do, so `useFocusLoad` is not handed a
  // new function on each render.
  const loadAll = useCallback(async () => {
    // Both requests start together, and the promise resolves when both have ended.
    await Promise.all([reloadWallet(), reloadDeposits()]);
  }, [reloadWallet, reloadDeposits]);
  useFocusLoad(loadAll);

  const openForm = () => navigation.navigate('AddFunds');

  // Verifies one deposit and then loads the balance and history again instead of patching the row,
  // since a credited deposit changes both. The reload is awaited inside the action, so the row
  // stays marked until the new status is in.
  const check = (deposit: WalletTransaction) =>
    void checks.run(
      deposit.id,
      async () => {
        // Sorts the errors by status: an `ApiError` with 409 is thrown on, which skips the reload
        // and leaves the alert to `run`, while one with 200 goes on to the reload. Errors of
        // another kind are thrown on as well.
        try {
          await verifyDeposit(deposit.id);
        } catch (error) {
          // A success whose body could not be read still changed the deposit: show it anew.
          if (!(error instanceof ApiError && isSuccess(error.status))) throw error;
        }
        await loadAll();
      },
      { title: 'Status', offlineTitle: 'Error', fallback: VERIFY_FAILED, serverReason: true },
    );

  // Waits for both loads, so the rows are not drawn before the wallet's currency, which they may
  // need, has been asked for.
  if (wallet.loading || deposits.loading) return <Loading />;
  // With "or" in place of "and", one failure would hide the part that did load. The wallet's
  // message speaks for both failures, and the retry loads both.
  if (wallet.error !== null && deposits.error !== null) {
    return <ErrorState message={wallet.error} onRetry={() => void loadAll()} />;
  }

  // Worked out even when the wallet failed to load, because the rows still need a string to fall
  // back on.
  const currency = walletCurrency(wallet.value);
  return (
    <Screen scroll={false}>
      <PagedList
        source={deposits}
        extraData={checks.isBusy}
        keyExtractor={(deposit) => String(deposit.id)}
        renderItem={({ item }) => (
          <DepositRow
            deposit={item}
            walletCurrency={currency}
            checking={checks.isBusy(item.id)}
            onCheck={() => check(item)}
          />
        )}
        header={
          <>
            {wallet.error !== null ? (
              <LoadFailed error={wallet.error} onRetry={() => void wallet.load()} />
            ) : (
              <View style={styles.balanceCard}>
                <Text style={styles.balanceLabel}>Wallet Balance</Text>
                <Text style={styles.balance}>
                  {formatAmount(walletBalance(wallet.value), currency)}
                </Text>
                <Text style={styles.balanceHint}>Available balance</Text>
              </View>
            )}
            <Button title="+ Add Funds" onPress={openForm} style={styles.addFunds} />
            <Text style={styles.heading} accessibilityRole="header">
              Transaction History
            </Text>
          </>
        }
        empty={
          // A history that could not be loaded is not an empty one: only the failure shows.
          deposits.error !== null ? null : (
            <EmptyState
              icon="wallet-outline"
              title="No deposits yet"
              message="Add funds to start using your wallet"
              actionLabel="Add Funds"
              onAction={openForm}
            />
          )
        }
      />
    </Screen>
  );
}

interface DepositRowProps {
  deposit: WalletTransaction;
  /**
   * Used only for a deposit whose own currency is missing or empty.
   */
  walletCurrency: string;
  checking: boolean;
  /**
   * Reached only from a pending row, the one kind that has the button.
   */
  onCheck: () => void;
}

/**
 * Draws one deposit from its props alone. The reason and date lines are left out when null, so a
 * row without them is shorter and has no blank lines.
 */
function DepositRow({
  deposit,
  walletCurrency: fallbackCurrency,
  checking,
  onCheck,
}: DepositRowProps) {
  // Has no value for a status without colours, such as 'reversed'; the badge then gets no
  // background and gray text.
  const look = depositStatusColors(deposit.status);
  const date = localeDate(deposit.createdAt);
  const reason = depositReason(deposit);
  // The status is printed as received, while the button depends on `isPendingStatus`. An amount of
  // '2500.50' without a currency, in an XAF wallet, reads "+ FCFA 2500.500".
  return (
    <ListCard
      icon="add-circle-outline"
      iconColor={colors.depositAmount}
      trailing={
        <View style={styles.trailing}>
          <View style={[styles.badge, look && { backgroundColor: look.background }]}>
            <Text style={[styles.status, { color: look ? look.text : colors.gray }]}>
              {deposit.status}
            </Text>
          </View>
          {isPendingStatus(deposit.status) ? (
            <Button
              title="Check status"
              busy={checking}
              busyText="Checking…"
              onPress={onCheck}
              size="sm"
              fullWidth={false}
              style={styles.check}
            />
          ) : null}
        </View>
      }
    >
      <Text style={styles.amount} numberOfLines={1}>
        {`+ ${formatAmount(deposit.amount, deposit.currency || fallbackCurrency)}`}
      </Text>
      <Text style={styles.kind}>{depositKind(deposit)}</Text>
      {reason !== null ? <Text style={styles.reason}>{reason}</Text> : null}
      {date !== null ? <Text style={styles.date}>{date}</Text> : null}
    </ListCard>
  );
}

/**
 * `badge` and `status` set no colour here, because the row adds it by status; a colour needed for
 * all statuses would have to respect that order.
 */
const styles = StyleSheet.create({
  balanceCard: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.lg,
    padding: kit.card.padding,
  },
  balanceLabel: { fontSize: fontSizes.bodySmall, fontWeight: '600', color: colors.black },
  balance: {
    marginTop: spacing.xs,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
  },
  balanceHint: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.grayDark },
  addFunds: { marginTop: spacing.md },
  heading: {
    marginTop: spacing.lg,
    marginBottom: spacing.md,
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.black,
  },
  amount: { fontSize: fontSizes.body, fontWeight: '800', color: colors.depositAmount },
  kind: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.black },
  reason: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.grayDark },
  date: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  trailing: { alignItems: 'flex-end' },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
  },
  status: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: letterSpacing.code },
  check: { marginTop: spacing.sm },
});
