/*
 * Drives the repack order detail screen inside a real orders stack, with the network, socket,
 * sign-in context, alerts and add-funds navigation replaced. renderDetail fills the shared world
 * with one answer per endpoint and installs a fetch stub that reads it at request time, so a test
 * can change an answer between a first load and a reload. Checks then look at the text on screen,
 * the alerts recorded and the requests sent. Each test has to call renderDetail, because the
 * cleanup restores the stub it installed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../../api/testing/fetchStub';
import { openAddFunds } from '../../../../navigation/openAddFunds';
import { showAlert, type AlertButton } from '../../../../ui/alert';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../../testing/liveSocket';
import { renderOrdersStack } from '../../testing/renderOrdersStack';
import { RepackOrderDetailScreen } from './RepackOrderDetailScreen';

// Jest lifts these calls above the imports, so the factory cannot use imported names and fetches
// its mock with requireActual.
jest.mock(
  'socket.io-client',
  () => jest.requireActual('../../testing/socketMocks').socketClientMock,
);
jest.mock(
  '../../../../context/AuthContext',
  () => jest.requireActual('../../testing/socketMocks').authMock,
);
// No alert is displayed; the mock records title, message and buttons for the tests to inspect.
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));
// Only the call matters here: the stack under test registers just the detail screen, so there is
// no wallet form to open.
jest.mock('../../../../navigation/openAddFunds', () => ({ openAddFunds: jest.fn() }));

/**
 * Weights and amounts are given partly as strings and partly as numbers, so both forms pass
 * through the formatting. The total equals the default wallet balance of 12500, which makes the
 * default setup the exact boundary for paying.
 */
const PRICED = {
  id: 5,
  status: 'PRICED',
  totalWeightKg: '2.50',
  finalWeightKg: 3,
  repackFee: 12500,
  totalCost: '12500',
  currency: 'XAF',
  shippingMethod: 'STANDARD',
  packages: [{ id: 1, trackingNumber: 'DHL1', status: 'ASSIGNED_TO_REPACK' }],
};
/**
 * Differs in status alone and carries no address, which is what brings up the shipping form.
 */
const PAID = { ...PRICED, status: 'PAID' };
/**
 * One carrier with a price for each option, one with no prices at all, and one with only a sea
 * price, whose air options therefore cannot be chosen.
 */
const CARRIERS = [
  {
    id: 1,
    name: 'DHL Express',
    prices: {
      countryId: 1,
      seaPricePerCbm: 150000,
      airNormalPricePerKg: 6500,
      airExpressPricePerKg: '9000.00',
      airSuperExpressPricePerKg: 12000,
      country: { id: 1, name: 'Cameroon', currency: 'XAF' },
    },
  },
  { id: 2, name: 'Sea Freight Co', prices: null },
  {
    id: 3,
    name: 'Air Cargo Plus',
    prices: { countryId: 1, seaPricePerCbm: 1, country: { currency: 'XAF' } },
  },
];

/**
 * One answer per kind of request; a test overrides just those it is about.
 */
interface World {
  order: StubAnswer;
  timeline: StubAnswer;
  wallet: StubAnswer;
  carriers: StubAnswer;
  profile: StubAnswer;
  pay: StubAnswer;
  address: StubAnswer;
}

let server: FetchStub;
/**
 * Replaced by each renderDetail call and then changed in place by tests that need a different
 * second answer.
 */
let world: World;
afterEach(() => server.restore());
// Forgets recorded calls but keeps implementations, so counts such as toHaveBeenCalledTimes(1)
// start from zero in each test.
beforeEach(() => jest.clearAllMocks());

/**
 * The id may also be a string, which lets the last test pass an empty one.
 */
function renderDetail(changes: Partial<World> = {}, orderId: string | number = 5) {
  world = {
    order: json(200, PRICED),
    timeline: json(200, [{ id: 1, status: 'REPACK_CREATED', createdAt: '2025-03-04T10:00:00Z' }]),
    wallet: json(200, { currency: 'XAF', balance: 12500, balanceLocal: 12500 }),
    carriers: json(200, CARRIERS),
    profile: json(200, { id: CUSTOMER_ID, role: 'USER', defaultShippingCompanyId: null }),
    pay: json(200, PAID),
    address: json(200, {}),
    ...changes,
  };
  // The answer is picked when a request arrives, not when the stub is installed; otherwise a later
  // change to world would have no effect.
  server = installFetchStub((request: StubRequest) => {
    // Only a leading /api is dropped, so the comparisons below work with or without it.
    const path = request.path.replace(/^\/api/, '');
    // Compared in full, so the order's own path does not also catch its timeline, payment or
    // address paths.
    if (path === `/repack/${orderId}`) return world.order;
    if (path === `/repack/${orderId}/timeline`) return world.timeline;
    if (path === '/users/wallet') return world.wallet;
    if (path === '/shipping-company') return world.carriers;
    if (path === '/users/profile') return world.profile;
    if (path.endsWith('/pay')) return world.pay;
    if (path.endsWith('/shipping-address')) return world.address;
    // A request no test planned for gets a 404 instead of staying pending.
    return json(404, { message: 'Not found.' });
  });
  return renderOrdersStack(
    { RepackOrderDetail: RepackOrderDetailScreen },
    [{ name: 'RepackOrderDetail', params: { orderId } }],
    { wrap: withLiveSocket },
  );
}

/**
 * Counts reads of the order itself: 1 is the first load, 2 means it was reloaded once.
 */
const orderLoads = () => server.to('/repack/5').filter((request) => request.method === 'GET');
/**
 * A request without a body is read as an empty object rather than failing in JSON.parse.
 */
const posts = (suffix: string) =>
  server.to(suffix).map((request) => JSON.parse((request.body as string | undefined) ?? '{}'));

/**
 * Waits for the button to appear, so it can directly follow a render. Returning a promise makes
 * act asynchronous, and awaiting it lets the updates started by the press settle.
 */
async function press(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(() => {
    fireEvent.press(button);
    return Promise.resolve();
  });
}

/**
 * Does not wait, unlike press: the radio has to be on screen already.
 */
async function choose(name: string) {
  await act(() => {
    fireEvent.press(screen.getByRole('radio', { name }));
    return Promise.resolve();
  });
}

/** The buttons of the last alert, pressed by their text. */
function pressAlertButton(text: string) {
  // The buttons are showAlert's third argument. If no button has the text, nothing is called, and
  // the expectation that follows is what fails.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('a priced order', () => {
  it('shows the details, the goods and the timeline, and pays when the balance covers it exactly', async () => {
    renderDetail();
    expect(await screen.findByText('Ready to pay')).toBeTruthy();
    // '2.50' loses its trailing zero.
    expect(screen.getByText('Combined weight: 2.5 kg')).toBeTruthy();
    expect(screen.getByText('Final weight: 3 kg')).toBeTruthy();
    expect(screen.getByText('Repack fee / Total: 12500 XAF')).toBeTruthy();
    expect(screen.getByText('Goods (1 package)')).toBeTruthy();
    expect(screen.getByText('Status: ASSIGNED_TO_REPACK')).toBeTruthy();
    expect(screen.getByText('REPACK_CREATED')).toBeTruthy();
    expect(screen.getByText('Wallet balance: 12500 XAF')).toBeTruthy();

    // Set before the press, because the reload after the payment reads this answer.
    world.order = json(200, PAID);
    await press('Pay now');
    expect(server.to('/repack/5/pay')).toHaveLength(1);
    // Reloaded: paid, the carrier choice replaces the payment.
    expect(await screen.findByText('Shipping company & option')).toBeTruthy();
    expect(screen.queryByText('Payment')).toBeNull();
    // The first load and the one after paying.
    expect(orderLoads()).toHaveLength(2);
  });

  it('offers "Add funds" one franc short, which opens the wallet’s form', async () => {
    // 12499 against a total of 12500, and sent as a string, so the comparison has to be by number
    // and exact to the unit.
    renderDetail({ wallet: json(200, { currency: 'XAF', balance: '12499' }) });
    await press('Add funds');
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    expect(openAddFunds).toHaveBeenCalledTimes(1);
  });

  it('offers no payment for an order without a price', async () => {
    // Both amounts are cleared, so there is no figure left to take a price from.
    renderDetail({ order: json(200, { ...PRICED, totalCost: null, repackFee: null }) });
    expect(await screen.findByText('This order has no price to pay yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add funds' })).toBeNull();
  });

  it('shows a refusal for lack of funds under the balance and offers to add funds', async () => {
    const message =
      'Insufficient balance: this order costs 12500 XAF and your wallet holds 5000 XAF. Add funds to pay.';
    // The stubbed wallet still holds 12500, so the screen's own check lets the payment through and
    // the refusal comes from the server alone.
    renderDetail({ pay: json(409, { message }) });
    await press('Pay now');
    expect(showAlert).toHaveBeenCalledWith('Insufficient balance', message, expect.any(Array));
    expect(screen.getByText(message)).toBeTruthy();
    // Still offered, since the balance the screen knows covers the total.
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeTruthy();
    // Runs the handler passed to the alert; the card itself shows "Pay now" at this point.
    pressAlertButton('Add funds');
    expect(openAddFunds).toHaveBeenCalledTimes(1);
  });

  // Refusals that are not about funds: the server's message is used when there is one, and a fixed
  // sentence when the answer has none or never comes.
  it.each([
    {
      name: "another refusal: the server's reason",
      pay: json(409, { message: 'This order cannot be paid now.' }),
      shown: 'This order cannot be paid now.',
    },
    { name: 'a refusal without a reason', pay: json(500, {}), shown: 'Payment failed. Try again.' },
    { name: 'no answer', pay: fail(), shown: 'Payment failed. Try again.' },
  ])('$name', async ({ pay, shown }) => {
    renderDetail({ pay });
    await press('Pay now');
    expect(showAlert).toHaveBeenCalledWith('Error', shown);
    // Such a reason appears in the alert only, not on the card as a lack of funds does.
    expect(screen.queryByText(shown)).toBeNull();
    // A failed payment does not reload the order.
    expect(orderLoads()).toHaveLength(1);
  });

  it('keeps the order shown when the wallet cannot be loaded, and never shows a balance of 0', async () => {
    renderDetail({ wallet: fail() });
    expect(await screen.findByText('Ready to pay')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(
      screen.getByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    // The pattern matches any amount, so a balance of 0 would fail here too.
    expect(screen.queryByText(/Wallet balance/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();

    // Changed before the retry, which then finds a readable wallet.
    world.wallet = json(200, { currency: 'XAF', balance: 20000 });
    await press('Try again');
    expect(await screen.findByText('Wallet balance: 20000 XAF')).toBeTruthy();
  });
});

describe('the order itself', () => {
  it('says "Order not found." when the server has no such order of the customer’s', async () => {
    // The 404 is turned into the screen's own wording; the server's message is deliberately
    // different so the two can be told apart.
    renderDetail({ order: json(404, { message: 'Repack order not found.' }) });
    expect(await screen.findByText('Order not found.')).toBeTruthy();
    // No retry is offered for an order that does not exist, unlike the failure in the next test.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows why it could not be loaded otherwise, and tries again', async () => {
    renderDetail({ order: json(500, { message: 'Database unavailable' }) });
    expect(await screen.findByText('Database unavailable')).toBeTruthy();
    expect(screen.queryByText('Order not found.')).toBeNull();
    world.order = json(200, PRICED);
    await press('Try again');
    expect(await screen.findByText('Ready to pay')).toBeTruthy();
  });

  it('shows the rest of the order while the timeline has failed', async () => {
    // The timeline's failure stays in its own card and does not take the order down with it.
    renderDetail({ timeline: json(500, { message: 'Timeline unavailable' }) });
    expect(await screen.findByText('Ready to pay')).toBeTruthy();
    expect(screen.getByText('Timeline')).toBeTruthy();
    expect(screen.getByText('Timeline unavailable')).toBeTruthy();
  });
});

describe('a paid order without an address', () => {
  it('lists the carriers with their options and prices, the one without prices unavailable', async () => {
    renderDetail({ order: json(200, PAID) });
    expect(
      await screen.findByText('Choose company and delivery option (prices in your currency):'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Sea Freight Co: not available for your country')).toBeTruthy();
    // A carrier without prices is not a radio at all, whereas a missing option of a priced carrier
    // stays a radio but is disabled.
    expect(screen.queryByRole('radio', { name: 'Sea Freight Co' })).toBeNull();

    // The prices appear once a carrier is chosen. '9000.00' is shown as 9000.
    await choose('DHL Express');
    expect(screen.getByText('150000 XAF/CBM')).toBeTruthy();
    expect(screen.getByText('6500 XAF/kg')).toBeTruthy();
    expect(screen.getByText('9000 XAF/kg')).toBeTruthy();
    expect(screen.getByText('12000 XAF/kg')).toBeTruthy();
    // A carrier's missing price is not an option to choose.
    await choose('Air Cargo Plus');
    expect(screen.getByRole('radio', { name: 'Air normal (7–14 days), no price' })).toBeDisabled();
  });

  it('checks the address first, then the carrier and option, and sends the form as typed', async () => {
    // The default carrier arrives here as an object; a later test gives only its id.
    renderDetail({
      order: json(200, PAID),
      profile: json(200, {
        id: CUSTOMER_ID,
        defaultShippingCompany: { id: 1, name: 'DHL Express' },
      }),
    });
    await screen.findByText('Shipping address');
    // The default carrier is chosen already.
    expect(screen.getByRole('radio', { name: 'DHL Express' })).toBeChecked();

    // Neither address nor option is given yet, so the message seen shows which check runs first.
    await press('Save address');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Required',
      'Fill country, city, address and phone.',
    );
    // The surrounding spaces are there on purpose: the expected body below still has them, so
    // trimming would fail the test.
    fireEvent.changeText(screen.getByPlaceholderText('Country'), ' Cameroon ');
    fireEvent.changeText(screen.getByPlaceholderText('City'), 'Douala');
    fireEvent.changeText(screen.getByPlaceholderText('Address'), '1 Rue A');
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '+237 600');
    await press('Save address');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Required',
      'Please select a shipping company and delivery option.',
    );

    await choose('Air super express (1–4 days), 12000 XAF/kg');
    // Choosing the chosen carrier again starts its option afresh.
    await choose('DHL Express');
    await press('Save address');
    // The third alert proves that choosing the carrier again cleared the option picked just
    // before; otherwise this press would have sent the form.
    expect(showAlert).toHaveBeenCalledTimes(3);
    expect(server.to('/shipping-address')).toHaveLength(0);

    await choose('Air super express (1–4 days), 12000 XAF/kg');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Use as my default for future orders' }));
    // In place before saving, so the reload finds an order with an address and the form gives way
    // to the shipping card.
    world.order = json(200, {
      ...PAID,
      shippingCompany: { id: 1, name: 'DHL Express' },
      shippingTier: 'AIR_SUPER_EXPRESS',
      shippingCountry: ' Cameroon ',
      shippingCity: 'Douala',
      shippingLine1: '1 Rue A',
      shippingLine2: '',
      shippingPhone: '+237 600',
    });
    await press('Save address');
    const [body] = posts('/repack/5/shipping-address');
    // Checks the order of the fields as well, which the object comparison below ignores.
    expect(Object.keys(body)).toEqual([
      'shippingCountry',
      'shippingCity',
      'shippingLine1',
      'shippingLine2',
      'shippingPhone',
      'shippingCompanyId',
      'shippingTier',
      'setAsUserDefault',
    ]);
    expect(body).toEqual({
      shippingCountry: ' Cameroon ',
      shippingCity: 'Douala',
      shippingLine1: '1 Rue A',
      shippingLine2: '',
      shippingPhone: '+237 600',
      shippingCompanyId: 1,
      shippingTier: 'AIR_SUPER_EXPRESS',
      setAsUserDefault: true,
    });
    expect(await screen.findByText('Company: DHL Express · AIR SUPER EXPRESS')).toBeTruthy();
    // The double space and the space before the full stop come from the country being kept as
    // typed.
    expect(screen.getByText('Douala,  Cameroon . +237 600')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save address' })).toBeNull();
  });

  it('says the carriers could not be loaded instead of offering none, and will not save without them', async () => {
    renderDetail({
      order: json(200, PAID),
      carriers: json(503, { message: 'Carriers unavailable' }),
    });
    expect(await screen.findByText('Carriers unavailable')).toBeTruthy();
    // A failed load must not read as an empty list of carriers, which has its own message.
    expect(screen.queryByText('No shipping companies available. Contact support.')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Country'), 'Cameroon');
    fireEvent.changeText(screen.getByPlaceholderText('City'), 'Douala');
    fireEvent.changeText(screen.getByPlaceholderText('Address'), '1 Rue A');
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '600');
    await press('Save address');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Shipping company',
      expect.stringContaining('could not be loaded'),
    );
    // The save was stopped on the device; no address request went out.
    expect(server.to('/shipping-address')).toHaveLength(0);

    world.carriers = json(200, CARRIERS);
    await press('Try again');
    expect(await screen.findByRole('radio', { name: 'DHL Express' })).toBeTruthy();
    // What was typed stays.
    expect(screen.getByPlaceholderText('City').props.value).toBe('Douala');
  });

  it('saves the address alone when no carrier is offered, and shows a refusal’s reason', async () => {
    // The carrier list loads but is empty, while the profile still names carrier 1 as the default.
    renderDetail({
      order: json(200, PAID),
      carriers: json(200, []),
      profile: json(200, { id: CUSTOMER_ID, defaultShippingCompanyId: 1 }),
      address: json(409, { message: 'The shipping address can be given once the order is paid.' }),
    });
    expect(
      await screen.findByText('No shipping companies available. Contact support.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Country'), 'Cameroon');
    fireEvent.changeText(screen.getByPlaceholderText('City'), 'Douala');
    fireEvent.changeText(screen.getByPlaceholderText('Address'), '1 Rue A');
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '600');
    await press('Save address');
    // The default of 1 is not sent, as it is not among the carriers offered; company and option
    // both go out as null.
    expect(posts('/repack/5/shipping-address')[0]).toMatchObject({
      shippingCompanyId: null,
      shippingTier: null,
      setAsUserDefault: false,
    });
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      'The shipping address can be given once the order is paid.',
    );
    // After a refusal the form keeps its contents, so the customer can try again without retyping.
    expect(screen.getByPlaceholderText('Address').props.value).toBe('1 Rue A');
  });
});

describe('live updates', () => {
  it('reloads for this repack order only', async () => {
    renderDetail();
    await screen.findByText('Ready to pay');
    // The first event has the right id but another type, the second the right type but another id;
    // neither may cause a load.
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 5 });
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 6 });
    expect(orderLoads()).toHaveLength(1);

    world.order = json(200, { ...PRICED, status: 'PAID' });
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 5 });
    expect(await screen.findByText('Paid')).toBeTruthy();
    // The one matching event adds exactly one load.
    expect(orderLoads()).toHaveLength(2);
  });

  it('shows the order while the wallet is still on its way', async () => {
    renderDetail({ wallet: hang() });
    // Checked straight after rendering, before any answer has arrived, when the whole screen is
    // still loading.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A wallet that never answers holds up only its own part.
    expect(await screen.findByText('Ready to pay')).toBeTruthy();
    expect(screen.getByLabelText('Loading your balance')).toBeTruthy();
  });
});

it('shows "Order not found." without asking the server when no order is named', async () => {
  // With an empty id the screen has to decide by itself, so the recorded requests must stay empty,
  // those for wallet and carriers included.
  renderDetail({}, '');
  expect(await screen.findByText('Order not found.')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});
