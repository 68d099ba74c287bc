/*
 * Renders the price screen against a stubbed fetch and checks what a customer reads while parts
 * load, succeed or fail. renderPrices installs the stub and mounts the screen; each test supplies
 * answers only for the endpoints it cares about. Answers are functions run once per request, which
 * lets a test change the outcome between the first load and a retry.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { ShippingPricesScreen } from './ShippingPricesScreen';

let server: FetchStub;
// Relies on each test having called renderPrices, which assigns a new stub to the shared variable.
afterEach(() => server.restore());

interface Answers {
  companies?: () => StubAnswer;
  packing?: () => StubAnswer;
}

function renderPrices({ companies, packing }: Answers) {
  server = installFetchStub((request: StubRequest) => {
    // Without an override the carrier list is empty and, below, the packing price is null, so a
    // test that sets neither describes a country with no prices.
    if (request.path.endsWith('/shipping-company')) return (companies ?? (() => json(200, [])))();
    if (request.path.endsWith('/country-packing/me')) {
      return (packing ?? (() => json(200, { countryId: 1, currency: 'XAF', pricePerKg: null })))();
    }
    // Any other path gets a 404.
    return json(404, { message: 'Not found' });
  });
  render(withSafeArea(<ShippingPricesScreen />));
}

const cameroon = { id: 1, name: 'Cameroon', currency: 'XAF' };
/**
 * Mixes numbers and decimal strings, so both forms of amount go through the formatting.
 */
const prices = (over: Record<string, unknown> = {}) => ({
  countryId: 1,
  seaPricePerCbm: 250000,
  airNormalPricePerKg: '8500.50',
  airExpressPricePerKg: 12000,
  airSuperExpressPricePerKg: '15000',
  country: cameroon,
  ...over,
});

it('shows the loading mark until both answers are in', async () => {
  // The carriers answer at once while the packing price never does, so one finished part must not
  // end the loading state.
  renderPrices({ packing: () => hang() });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(screen.queryByText('No shipping prices yet.')).toBeNull();
});

it('shows the packing fee exactly as sent and one card per priced carrier', async () => {
  renderPrices({
    companies: () =>
      json(200, [
        { id: 1, name: 'Swift Cargo', isDefault: true, sortOrder: 0, prices: prices() },
        { id: 2, name: 'Far Away', isDefault: false, sortOrder: 1, prices: null },
      ]),
    packing: () => json(200, { countryId: 1, currency: 'XAF', pricePerKg: '1500.50' }),
  });
  expect(await screen.findByText('1500.50 XAF per kg')).toBeTruthy();
  expect(screen.getByText('Applied when your package is weighed at the warehouse.')).toBeTruthy();
  expect(screen.getByText('Swift Cargo')).toBeTruthy();
  // Sent as '8500.50': carrier prices drop the trailing zero, unlike the packing fee above, which
  // keeps '1500.50' as it came.
  expect(screen.getByText('8500.5 XAF/kg')).toBeTruthy();
  expect(screen.getByText('Air super (1–4 days)')).toBeTruthy();
  // This carrier has null prices, so it gets no card.
  expect(screen.queryByText('Far Away')).toBeNull();
  expect(screen.queryByText('No shipping prices yet.')).toBeNull();
});

it('says there are no prices when no carrier is priced and the country has no packing price', async () => {
  renderPrices({ companies: () => json(200, [{ id: 2, name: 'Far Away', prices: null }]) });
  expect(await screen.findByText('No shipping prices yet.')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

it('keeps the carriers when the packing price fails, says so, and loads it again', async () => {
  let packing = () => json(500, { message: 'Prices are down.' });
  renderPrices({
    companies: () => json(200, [{ id: 1, name: 'Swift Cargo', prices: prices() }]),
    // The wrapper looks up the variable at request time. Passing packing itself would keep the
    // first, failing answer for the retry too.
    packing: () => packing(),
  });
  expect(await screen.findByText('Prices are down.')).toBeTruthy();
  expect(screen.getByText('Swift Cargo')).toBeTruthy();

  packing = () => json(200, { countryId: 1, currency: 'XAF', pricePerKg: '900' });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('900 XAF per kg')).toBeTruthy();
  expect(screen.queryByText('Prices are down.')).toBeNull();
  // Still one carrier request: the retry under the packing error reloads that part alone.
  expect(server.to('/shipping-company')).toHaveLength(1);
});

it('never reads a failed carrier list as no prices', async () => {
  // The packing price loads but is null, so nothing is on show except the failure; the empty
  // message must still stay away.
  renderPrices({ companies: () => json(503, { message: 'Carriers are down.' }) });
  expect(await screen.findByText('Carriers are down.')).toBeTruthy();
  expect(screen.queryByText('No shipping prices yet.')).toBeNull();
});

it('shows the failure with a retry when nothing could be loaded', async () => {
  // One flag drives both endpoints, so clearing it lets a single retry recover both.
  let down = true;
  renderPrices({
    companies: () => (down ? fail() : json(200, [])),
    packing: () => (down ? fail() : json(200, { countryId: 1, currency: 'XAF', pricePerKg: null })),
  });
  const failure = await screen.findByText(
    'Could not reach the server. Check your connection and try again.',
  );
  expect(failure).toBeTruthy();
  expect(screen.queryByText('No shipping prices yet.')).toBeNull();

  down = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('No shipping prices yet.')).toBeTruthy();
  expect(within(screen.root).queryByText('Try again')).toBeNull();
});
