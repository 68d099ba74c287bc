/*
 * Turns the wallet's load state and the order into one payment view: a spinner, a failure with
 * retry, an explanation, or a button to pay or add funds. The balance is worked out first, and
 * payChoice then compares it with the order to pick the outcome. Nothing is paid here: the buttons
 * call back to the parent, which reports progress and refusals through paying and paymentError.
 */
import { StyleSheet, Text } from 'react-native';

import { decimalText } from '../../../../api/decimal';
import type { RepackOrder, Wallet } from '../../../../api/records';
import { walletCurrency } from '../../../../api/wallet';
import { colors, fontSizes, spacing } from '../../../../app/theme';
import { Button } from '../../../../ui/Button';
import { Card } from '../../../../ui/Card';
import { LoadFailed } from '../../../../ui/Screen';
import { detailStyles, PartLoading } from './DetailCards';
import { payChoice, walletBalanceOf } from './orderDetail';

/**
 * Shown when the wallet load reported no error and yet no balance could be read from its value.
 */
export const BALANCE_UNREADABLE = 'Could not load your balance.';

export interface PaymentCardProps {
  order: RepackOrder;
  /**
   * The value is read only once loading is false and error is null; load is what the retry calls.
   */
  wallet: { value: Wallet; loading: boolean; error: string | null; load: () => Promise<void> };
  /** Why the last payment was refused for lack of funds, or "". */
  paymentError: string;
  /**
   * Makes the pay button show as busy, whereas locked disables it.
   */
  paying: boolean;
  /** Another action of the screen is in flight. */
  locked: boolean;
  onPay: () => void;
  onAddFunds: () => void;
}

/** A priced order: the wallet's balance, and paying from it or adding funds first. */
export function PaymentCard({
  order,
  wallet,
  paymentError,
  paying,
  locked,
  onPay,
  onAddFunds,
}: PaymentCardProps) {
  // A function, so that each state can return early while the Card and its title stay in place
  // around it.
  const body = () => {
    // Tested before the error, so the spinner wins over an earlier failure while loading is true.
    if (wallet.loading) return <PartLoading label="Loading your balance" />;
    // A failed load and an unreadable value both end as null and share the failure branch below.
    const balance = wallet.error === null ? walletBalanceOf(wallet.value) : null;
    if (balance === null) {
      // Never a balance of 0 for a wallet that could not be read.
      return (
        <LoadFailed error={wallet.error ?? BALANCE_UNREADABLE} onRetry={() => void wallet.load()} />
      );
    }
    const currency = walletCurrency(wallet.value);
    // With a total of 12500 XAF, a balance of 12500 gives 'payNow' and 12499 falls through to "Add
    // funds". A paymentError does not change this choice, so a refusal can stand above a "Pay now"
    // button.
    const choice = payChoice(order, balance, currency);
    return (
      <>
        <Text style={styles.balance}>{`Wallet balance: ${decimalText(balance)} ${currency}`}</Text>
        {paymentError !== '' ? <Text style={styles.error}>{paymentError}</Text> : null}
        {choice.kind === 'noPrice' ? (
          <Text style={detailStyles.muted}>This order has no price to pay yet.</Text>
        ) : choice.kind === 'otherCurrency' ? (
          <Text style={detailStyles.muted}>
            {`This order is priced in ${choice.orderCurrency} and your wallet holds ${choice.walletCurrency}. Contact support.`}
          </Text>
        ) : choice.kind === 'payNow' ? (
          <Button
            title="Pay now"
            icon="card-outline"
            busy={paying}
            busyText="…"
            disabled={locked}
            onPress={onPay}
            style={styles.action}
          />
        ) : (
          <Button
            title="Add funds"
            variant="secondary"
            icon="wallet-outline"
            onPress={onAddFunds}
            style={styles.action}
          />
        )}
      </>
    );
  };

  return (
    <Card title="Payment" style={detailStyles.card}>
      {body()}
    </Card>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: fontSizes.body, fontWeight: '600', color: colors.black },
  error: {
    marginTop: spacing.sm,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.danger,
  },
  action: { marginTop: spacing.md },
});
