/*
 * Loads the packing price and the carrier list side by side and turns them into cards. Each part
 * has its own loader with its own value, error and loading flag, so one can fail while the other
 * is shown. The raw records pass through packingFeeText and carrierPriceCards, which decide what
 * there is to display; this component only chooses between loading, full failure, partial failure,
 * empty and filled states.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerPackingPrice, ShippingCompany } from '../../../api/records';
import { loadMyPackingPrice, loadShippingCompanies } from '../../../api/shipping';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorState } from '../../../ui/ErrorState';
import { Loading } from '../../../ui/Loading';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { carrierPriceCards, packingFeeText, type CarrierPriceCard } from './priceList';

const NO_COMPANIES: ShippingCompany[] = [];
const NO_PACKING_PRICE: CustomerPackingPrice | null = null;

/**
 * Route "ShippingPrices": the packing fee per kg of the customer's country and, per carrier that
 * delivers there, the price of each delivery option, all in the country's currency. Loaded once
 * per opening. A part that could not be loaded says so under what did load.
 */
export function ShippingPricesScreen() {
  const companies = useLoader(loadShippingCompanies, NO_COMPANIES);
  const packing = useLoader(loadMyPackingPrice, NO_PACKING_PRICE);
  // Starts both loads at once. It serves the first load and the retry after a total failure.
  const loadAll = () => Promise.all([companies.load(), packing.load()]);
  useMountLoad(loadAll);

  // Waits for both parts, so a part still on its way is not mistaken for one without prices.
  if (companies.loading || packing.loading) return <Loading />;

  // With nothing to show, one error replaces the whole screen. Only the carriers' message is
  // displayed, but the retry repeats both loads.
  if (companies.error !== null && packing.error !== null) {
    return <ErrorState message={companies.error} onRetry={() => void loadAll()} />;
  }

  const feeText = packingFeeText(packing.value);
  const cards = carrierPriceCards(companies.value);
  // Keeps the empty message back after a partial failure: no cards then may mean the list failed,
  // not that there are no prices.
  const failed = companies.error !== null || packing.error !== null;
  return (
    <Screen>
      {feeText !== null ? (
        <Card title="Packing fee" style={styles.card}>
          <Text style={styles.fee}>{feeText}</Text>
          <Text style={styles.hint}>Applied when your package is weighed at the warehouse.</Text>
        </Card>
      ) : null}
      <LoadFailed error={packing.error} onRetry={() => void packing.load()} />
      {cards.map((card) => (
        <CarrierCard key={String(card.id)} card={card} />
      ))}
      <LoadFailed error={companies.error} onRetry={() => void companies.load()} />
      {feeText === null && cards.length === 0 && !failed ? (
        <EmptyState icon="pricetags-outline" title="No shipping prices yet." />
      ) : null}
    </Screen>
  );
}

/**
 * Rows are keyed by label, so the labels within one card must differ.
 */
function CarrierCard({ card }: { card: CarrierPriceCard }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.carrier} numberOfLines={2}>
        {card.name}
      </Text>
      {card.rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.price}>{row.price}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The label may shrink, so a long one gives way to the price beside it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  fee: { fontSize: fontSizes.title, fontWeight: '800', color: colors.black },
  hint: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.gray },
  carrier: {
    marginBottom: spacing.sm,
    fontSize: fontSizes.subtitle,
    fontWeight: '700',
    color: colors.black,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.xs,
  },
  label: { flexShrink: 1, marginRight: spacing.sm, fontSize: fontSizes.body, color: colors.gray },
  price: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
});
