/*
 * Collects an amount, a payment method and, for mobile money, a phone number, checks them on the
 * device and then asks the server to start a deposit. The wallet is loaded here only for its
 * currency, which feeds the amount check and the prefix of the amount field. The reply decides
 * what follows: straight back to the wallet, or a panel that tells the customer how to finish
 * paying. One piece of state drives that panel, so setting it replaces the form and clearing it
 * brings the form back.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentMethod } from '../../../api/records';
import { DEPOSIT_FAILED, loadWallet, startDeposit } from '../../../api/wallet';
import { colors, fontSizes, lineHeights, spacing } from '../../../app/theme';
import type { WalletStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { Field } from '../../../ui/Field';
import { LinkText } from '../../../ui/LinkText';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { webAddressOf } from '../../../ui/webAddress';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { readDepositAmount } from './depositAmount';
import { isCompletedStatus, isPendingStatus } from './depositStatus';

/** The ways to pay in, in the order they are offered. */
export const PAYMENT_METHOD_OPTIONS: readonly { key: PaymentMethod; label: string }[] = [
  { key: 'mobile_money', label: 'Mobile money' },
  { key: 'card', label: 'card' },
  { key: 'bank', label: 'bank' },
  { key: 'other', label: 'other' },
];

/**
 * Stands in when the reply's instruction is missing or an empty string, as `||` treats both alike.
 */
const DEFAULT_INSTRUCTION = 'Check your phone to complete the payment.';

/**
 * What the panel needs from a reply, worked out once in `submit` so that drawing it never reads
 * the raw reply.
 */
interface PendingPayment {
  instruction: string;
  /** The payment page, when the provider gave one that is a web address. */
  pageUrl: string | null;
}

/**
 * Route "AddFunds": starts a deposit into the wallet. A deposit the provider completes at once
 * returns to the wallet; one that waits for the customer shows how to finish it (and opens the
 * payment page, when there is one), to be checked later from the wallet's history.
 */
export function AddFundsScreen({ navigation }: WalletStackScreenProps<'AddFunds'>) {
  const wallet = useLoader(loadWallet, {});
  useMountLoad(wallet.load);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('mobile_money');
  const [phone, setPhone] = useState('');
  // Null means the form is shown; a value means the panel is.
  const [pending, setPending] = useState<PendingPayment | null>(null);
  const submitting = useBusyAction();

  // The currency decides how many decimals an amount may have; unknown while the wallet failed
  // to load, when the server still holds the amount to the same rule.
  const currency = wallet.error === null ? (wallet.value.currency ?? null) : null;
  // `popTo` goes back to the wallet screen already in the stack instead of stacking a second one
  // on it. That screen loads again when it is shown, so nothing has to be passed back.
  const backToWallet = () => navigation.popTo('WalletMain');

  const submit = () => {
    // The result is tagged: `value` may be read only after `ok` has been tested. Returning at the
    // first problem means one alert per tap, with the amount reported before the phone.
    const reading = readDepositAmount(amount, currency);
    if (!reading.ok) {
      showAlert('Error', reading.message);
      return;
    }
    // Spaces alone count as no number. The trim serves this test only; `startDeposit` gets the
    // phone as it was typed.
    if (method === 'mobile_money' && phone.trim() === '') {
      showAlert('Error', 'Phone number is required for mobile money.');
      return;
    }
    // The action has no catch of its own: when `startDeposit` rejects, the steps after it are
    // skipped and the form stays with what was typed. The title and fallback text go along for
    // reporting that failure.
    void submitting.run(
      true,
      async () => {
        setPending(null);
        const reply = await startDeposit({ amount: reading.value, method, phone });
        const transaction = reply.transaction;
        // Tested before the waiting case, so a completed transaction goes to the wallet even if
        // its reply also carries a `redirect_url`. The status read here is the transaction's; the
        // next test reads the reply's own.
        if (transaction && isCompletedStatus(transaction.status)) {
          backToWallet();
          return;
        }
        // Null when the link is missing or is not a web address.
        const pageUrl = webAddressOf(reply.redirect_url ?? '');
        // Looks at the raw `redirect_url`, not at `pageUrl`: a link that was turned down still
        // means the customer has something to finish, so the panel opens without a link. A
        // 'pending' reply with no link gives the same panel. Without a transaction neither branch
        // applies.
        if (transaction && (isPendingStatus(reply.status) || reply.redirect_url)) {
          setPending({ instruction: reply.instruction || DEFAULT_INSTRUCTION, pageUrl });
          // Set after the panel state, so the instructions are there when the customer comes back
          // from the page. It is not awaited, so the busy mark does not wait for the page to open.
          if (pageUrl) void openUrl(pageUrl);
          return;
        }
        // Reached when the deposit is neither completed nor waiting, and when the reply has no
        // transaction. The wallet's reloaded history is then the place to see how things stand.
        backToWallet();
      },
      { title: 'Error', fallback: DEPOSIT_FAILED },
    );
  };

  // The early returns come after all the hooks, which React needs in the same order on each
  // render. A failed load does not stop here: the form still opens, with the error and a retry
  // beneath the amount.
  if (wallet.loading) return <Loading />;

  if (pending) {
    return (
      <Screen>
        <Card>
          <Text style={styles.heading} accessibilityRole="header">
            Payment initiated
          </Text>
          <Text style={styles.body}>{pending.instruction}</Text>
          {pending.pageUrl ? (
            <View style={styles.link}>
              <LinkText
                title="Open payment page"
                underline
                onPress={() => void openUrl(pending.pageUrl!)}
              />
            </View>
          ) : null}
          <Text style={styles.body}>
            Complete the payment on your phone. Your wallet will update when payment is confirmed.
          </Text>
          <Button
            title="Back to Wallet to check status"
            onPress={() => {
              // Dropping the panel as well as leaving means this screen holds no finished payment
              // if it is drawn again.
              setPending(null);
              backToWallet();
            }}
            style={styles.action}
          />
          <Text style={styles.hint}>
            You can return here to add more funds or check your balance and transaction history.
          </Text>
        </Card>
      </Screen>
    );
  }

  // Dragging hides the keyboard, which matters because the number pads on iOS have no return key
  // to close them.
  return (
    <Screen keyboardDismissMode="on-drag">
      <View style={styles.back}>
        <LinkText title="← Back to Wallet" onPress={backToWallet} />
      </View>
      <Card>
        <Field
          label="Amount *"
          placeholder="0.00"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          prefix={currency ?? undefined}
        />
        <LoadFailed error={wallet.error} onRetry={() => void wallet.load()} />
        <Text style={styles.label}>Payment method</Text>
        <View style={styles.methods}>
          {PAYMENT_METHOD_OPTIONS.map((option) => (
            <Chip
              key={option.key}
              label={option.label}
              selected={option.key === method}
              onPress={() => setMethod(option.key)}
            />
          ))}
        </View>
        {method === 'mobile_money' ? (
          <Field
            label="Phone number *"
            placeholder="e.g. 237600000000"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            style={styles.phone}
          />
        ) : null}
        <Button title="Add Funds" onPress={submit} busy={submitting.busy} style={styles.action} />
        <Button
          title="Back to Wallet"
          variant="secondary"
          onPress={backToWallet}
          style={styles.secondary}
        />
      </Card>
    </Screen>
  );
}

/**
 * `action` spaces the main button of both the form and the panel, so a change to it moves both.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginBottom: spacing.md },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
    marginBottom: spacing.sm,
  },
  methods: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  phone: { marginTop: spacing.md },
  action: { marginTop: spacing.lg },
  secondary: { marginTop: spacing.sm },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.sm,
  },
  body: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
    color: colors.black,
  },
  link: { marginVertical: spacing.sm, alignSelf: 'flex-start' },
  hint: {
    marginTop: spacing.md,
    fontSize: fontSizes.small,
    lineHeight: lineHeights.bodySmall,
    color: colors.gray,
  },
});
