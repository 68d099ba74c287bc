/**
 * Route "RepackOrderDetail": one repack order through its life. The customer pays it from the
 * wallet once it is priced, and once paid chooses a carrier with a delivery option and gives
 * the address. The order, its timeline, the wallet, the carriers and the profile load side by
 * side; only the order itself failing hides the screen, every other part says on its own when
 * it could not be loaded. The screen reloads after each action and when the server says the
 * order changed.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadProfile } from '../../../../api/account';
import { ApiError, loadFound, refusalText, type Found } from '../../../../api/client';
import type { Id, RepackOrder, ShippingTier, TimelineEntry, User } from '../../../../api/records';
import {
  loadRepackOrder,
  loadRepackTimeline,
  payRepackOrder,
  saveShippingAddress,
  SAVE_ADDRESS_FAILED,
} from '../../../../api/repack';
import { loadShippingCompanies } from '../../../../api/shipping';
import { loadWallet } from '../../../../api/wallet';
import { colors, fontSizes, spacing } from '../../../../app/theme';
import { useOwnSocketEvent } from '../../../../context/SocketContext';
import { openAddFunds } from '../../../../navigation/openAddFunds';
import type { OrdersStackScreenProps } from '../../../../navigation/types';
import { showAlert } from '../../../../ui/alert';
import { ErrorState } from '../../../../ui/ErrorState';
import { Loading } from '../../../../ui/Loading';
import { Screen } from '../../../../ui/Screen';
import { useBusyAction } from '../../../shared/useBusyAction';
import { useLoader } from '../../../shared/useLoader';
import { GoodsCard, OrderDetailsCard, ShippingCard, TimelineCard } from './DetailCards';
import {
  addressFormOf,
  availableCompany,
  checkAddress,
  defaultCompanyId,
  EMPTY_ADDRESS_FORM,
  hasShippingAddress,
  isLackOfFunds,
  isPayable,
  needsShippingChoice,
  type ShippingAddressForm,
} from './orderDetail';
import { PaymentCard } from './PaymentCard';
import { ShippingChoiceCard } from './ShippingChoiceCard';

export const ORDER_NOT_FOUND = 'Order not found.';
const PAYMENT_FAILED = 'Payment failed. Try again.';

type OrdersNavigation = OrdersStackScreenProps<'RepackOrderDetail'>['navigation'];

export function RepackOrderDetailScreen({ route }: OrdersStackScreenProps<'RepackOrderDetail'>) {
  const orderId: Id | undefined = route.params?.orderId;
  if (orderId === undefined || orderId === '') return <NotFound />;
  return <OrderDetail orderId={orderId} />;
}

function NotFound() {
  return (
    <Screen scroll={false} contentStyle={styles.centre}>
      <Text style={styles.notFound}>{ORDER_NOT_FOUND}</Text>
    </Screen>
  );
}

type Action = 'pay' | 'address';

function OrderDetail({ orderId }: { orderId: Id }) {
  const navigation = useNavigation<OrdersNavigation>();
  // Answers for an earlier `orderId` are dropped once a newer load has started.
  const order = useLoader<Found<RepackOrder>>(
    // A missing order is an answer ("Order not found"); any other failure is a failed load.
    () => loadFound(loadRepackOrder(orderId)),
    { record: null },
    {
      latestOnly: true,
    },
  );
  const timeline = useLoader<TimelineEntry[]>(() => loadRepackTimeline(orderId), [], {
    latestOnly: true,
  });
  const wallet = useLoader(loadWallet, {});
  const companies = useLoader(loadShippingCompanies, []);
  const profile = useLoader<User | null>(loadProfile, null);
  const { load: loadOrder } = order;
  const { load: loadTimeline } = timeline;
  const { load: loadWalletPart } = wallet;
  const { load: loadCompanies } = companies;
  const { load: loadProfilePart } = profile;

  /** All five side by side; resolves once every answer is applied. */
  const load = useCallback(async () => {
    await Promise.all([
      loadOrder(),
      loadTimeline(),
      loadWalletPart(),
      loadCompanies(),
      loadProfilePart(),
    ]);
  }, [loadOrder, loadTimeline, loadWalletPart, loadCompanies, loadProfilePart]);

  useEffect(() => {
    void load();
  }, [orderId, load]);

  useOwnSocketEvent('order:updated', (event) => {
    // Route parameters may carry the id as text; the event carries the record's own.
    if (event.type === 'repack' && String(event.orderId) === String(orderId)) void load();
  });

  const [form, setForm] = useState<ShippingAddressForm>(EMPTY_ADDRESS_FORM);
  const [companyId, setCompanyId] = useState<Id | null>(null);
  const [tier, setTier] = useState<ShippingTier | null>(null);
  const [setAsDefault, setSetAsDefault] = useState(false);
  const [paymentError, setPaymentError] = useState('');
  const { busyKey, busy, run } = useBusyAction<Action>();

  // An order that has its address fills the form; otherwise the form keeps what was typed.
  const shown = order.value.record;
  const [formSource, setFormSource] = useState<RepackOrder | null>(null);
  if (shown !== formSource) {
    setFormSource(shown);
    if (shown && hasShippingAddress(shown)) setForm(addressFormOf(shown));
  }

  // Until the customer picks a carrier, the default one is chosen when it delivers to them.
  const chosenCompanyId =
    companyId ?? availableCompany(companies.value, defaultCompanyId(profile.value))?.id ?? null;

  const handlePay = () => {
    setPaymentError('');
    void run(
      'pay',
      async () => {
        try {
          await payRepackOrder(orderId);
        } catch (error) {
          const reason = error instanceof ApiError ? refusalText(error.body) : null;
          if (reason === null || !isLackOfFunds(reason)) throw error;
          setPaymentError(reason);
          showAlert('Insufficient balance', reason, [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Add funds', onPress: () => openAddFunds(navigation) },
          ]);
          return;
        }
        await load();
      },
      // Any other refusal shows the server's reason; one without, or no answer, the fallback.
      { title: 'Error', fallback: PAYMENT_FAILED, serverReason: true },
    );
  };

  const submitAddress = () => {
    const check = checkAddress(form, {
      companies: companies.error === null ? companies.value : null,
      companyId: chosenCompanyId,
      tier,
    });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    void run(
      'address',
      async () => {
        await saveShippingAddress(orderId, {
          ...form,
          shippingCompanyId: check.companyId,
          shippingTier: check.tier,
          setAsUserDefault: check.companyId !== null && setAsDefault,
        });
        await load();
      },
      { title: 'Error', fallback: SAVE_ADDRESS_FAILED },
    );
  };

  const selectCompany = (id: Id) => {
    // Choosing a carrier, the chosen one included, starts its option afresh.
    setCompanyId(id);
    setTier(null);
  };

  const selectTier = (code: ShippingTier) => {
    // The option belongs to the carrier shown as chosen, whatever the profile says later.
    setCompanyId(chosenCompanyId);
    setTier(code);
  };

  if (order.loading) return <Loading />;
  if (order.error !== null) {
    return <ErrorState message={order.error} onRetry={() => void load()} />;
  }
  if (shown === null) return <NotFound />;

  return (
    <Screen>
      <OrderDetailsCard order={shown} />
      {shown.packages && shown.packages.length > 0 ? <GoodsCard packages={shown.packages} /> : null}
      {isPayable(shown) ? (
        <PaymentCard
          order={shown}
          wallet={wallet}
          paymentError={paymentError}
          paying={busyKey === 'pay'}
          locked={busy}
          onPay={handlePay}
          onAddFunds={() => openAddFunds(navigation)}
        />
      ) : null}
      {needsShippingChoice(shown) ? (
        <ShippingChoiceCard
          companies={companies}
          profile={profile}
          companyId={chosenCompanyId}
          tier={tier}
          setAsDefault={setAsDefault}
          form={form}
          saving={busyKey === 'address'}
          locked={busy}
          onSelectCompany={selectCompany}
          onSelectTier={selectTier}
          onToggleDefault={() => setSetAsDefault((current) => !current)}
          onChangeForm={(changes) => setForm((current) => ({ ...current, ...changes }))}
          onSave={submitAddress}
        />
      ) : null}
      {hasShippingAddress(shown) ? <ShippingCard order={shown} /> : null}
      <TimelineCard
        entries={timeline.value}
        loading={timeline.loading}
        error={timeline.error}
        onRetry={() => void loadTimeline()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notFound: { fontSize: fontSizes.body, color: colors.gray, textAlign: 'center' },
});
