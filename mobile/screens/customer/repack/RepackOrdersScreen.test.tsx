/*
 * Renders the open repack orders list inside the orders stack, with a stubbed server and a mocked
 * live socket, and reads what each row says. A test sets the server's answers through one of the
 * render helpers, waits for the first load, then presses, refetches or emits socket events. The
 * stub also records the requests, which is how the tests tell a reload from a mere redraw. The
 * stub is shared through `server`, so a test has to render before it looks at the requests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { repackListAnswer } from '../testing/repackList';
import { RepackOrdersScreen } from './RepackOrdersScreen';

// Jest lifts these mocks above the imports, so a factory cannot use an imported binding; it has to
// fetch the shared mocks itself when it runs.
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

/**
 * Filled by `renderWith` and undone after each test, so one test's answers do not reach the next.
 */
let server: FetchStub;
afterEach(() => server.restore());

/**
 * Only the empty-list test presses the link behind this mock, so its expected count of one holds
 * without a reset between tests.
 */
const onSelectPackages = jest.fn();

/**
 * The stack takes a component rather than an element, so this wrapper is where the callback prop
 * gets in.
 */
function OrdersList() {
  return <RepackOrdersScreen onSelectPackages={onSelectPackages} />;
}

function renderWith(answer: (request: StubRequest) => StubAnswer) {
  server = installFetchStub(answer);
  return renderOrdersStack({ OrdersHome: OrdersList }, undefined, { wrap: withLiveSocket });
}

/** The server holds `orders` and filters them by the statuses the screen asks for. */
const renderList = (orders: Record<string, unknown>[]) => renderWith(repackListAnswer(orders));

/** The texts of each row, in order. */
function rowTexts(): string[][] {
  // Each row is one button. Only text nodes whose children are a single string are kept, so a line
  // built from several JSX pieces would vanish from the result; the screen writes its lines as
  // template strings. Texts starting with 'icon:' are dropped, leaving the words alone.
  return screen
    .getAllByRole('button')
    .map((row) =>
      within(row)
        .queryAllByText(/.+/)
        .map((node) => node.props.children as unknown),
    )
    .map((texts) => texts.filter((item): item is string => typeof item === 'string'))
    .map((texts) => texts.filter((item) => !item.startsWith('icon:')));
}

it('asks the server for the open orders and lists them in its order with their fee lines and pay badges', async () => {
  renderList([
    {
      id: 1,
      status: 'PRICED',
      totalCost: '12.50',
      repackFee: 10,
      finalWeightKg: 3.2,
      currency: 'XAF',
    },
    { id: 2, status: 'PAID', totalCost: 50 },
    { id: 3, status: 'REPACK_CREATED' },
    { id: 4, status: 'READY_TO_SHIP' },
    { id: 5, status: 'PRICED', repackFee: 800, currency: 'EUR' },
    { id: 6, status: 'PRICED', currency: null },
    { id: 7, status: 'REPACK_CREATED' },
    { id: 8, status: 'PRICED', totalCost: 1500, currency: ' ' },
  ]);
  await screen.findAllByText('Waiting for repack');
  // A single request carries both statuses as a repeated query parameter, so the filtering is the
  // server's work.
  expect(server.requests.map((request) => request.query.getAll('status'))).toEqual([
    ['REPACK_CREATED', 'PRICED'],
  ]);
  // Orders 2 and 4 are filtered out, leaving 1, 3, 5, 6, 7 and 8. Order 1 shows its totalCost of
  // '12.50' rather than its repackFee of 10: the fee line keeps the sent spelling, the badge drops
  // the trailing zero. Order 6 has no cost at all, so it loses the fee line but still has a badge
  // with 0.
  expect(rowTexts()).toEqual([
    ['Ready to pay', 'Weight: 3.2 kg', 'Fee: 12.50 XAF', 'Pay 12.5 XAF'],
    ['Waiting for repack'],
    // Each order in its own currency; one without a currency is in the service's default.
    ['Ready to pay', 'Fee: 800 EUR', 'Pay 800 EUR'],
    ['Ready to pay', 'Pay 0 XAF'],
    ['Waiting for repack'],
    ['Ready to pay', 'Fee: 1500 XAF', 'Pay 1500 XAF'],
  ]);
  // Pull-to-refresh exists here because there are rows; the empty-list test below expects the
  // opposite.
  expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();
});

it('opens the order detail with the id as sent', async () => {
  renderList([{ id: 41, status: 'PRICED', totalCost: 9 }]);
  fireEvent.press(await screen.findByText('Ready to pay'));
  // The id appears without quotes, so it reached the route as the number 41 and not as text.
  expect(await screen.findByText('route:RepackOrderDetail {"orderId":41}')).toBeTruthy();
});

it('offers the selection from the empty list, without pull-to-refresh or a failure', async () => {
  renderList([{ id: 2, status: 'PAID' }]);
  expect(await screen.findByText('No repack orders yet.')).toBeTruthy();
  expect(screen.getByText('Select received packages to create a repack order.')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Select packages' }));
  expect(onSelectPackages).toHaveBeenCalledTimes(1);
});

it.each([
  {
    name: 'a refusal',
    answer: () => json(500, { message: 'Database is down' }),
    shown: 'Database is down',
  },
  {
    name: 'no network',
    answer: () => fail(),
    shown: 'Could not reach the server. Check your connection and try again.',
  },
])('says the list could not be loaded after $name, and loads again', async ({ answer, shown }) => {
  // The stub calls `next` anew for each request, so assigning it later changes the answer to the
  // retry without a new render.
  let next = answer;
  renderWith(() => next());
  expect(await screen.findByText(shown)).toBeTruthy();
  // A failed first load leaves no rows, so the empty state and its link stand together with the
  // failure message.
  expect(screen.getByText('No repack orders yet.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Select packages' })).toBeTruthy();

  next = () => json(200, [{ id: 3, status: 'REPACK_CREATED' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Waiting for repack')).toBeTruthy();
  expect(screen.queryByText(shown)).toBeNull();
});

it("reloads when one of the customer's repack orders changes", async () => {
  // The answer reads this variable at request time; changing it below is the server's change,
  // which the screen cannot know until it loads again.
  let status = 'REPACK_CREATED';
  renderWith(() => json(200, [{ id: 3, status, totalCost: 2500, currency: 'XAF' }]));
  expect(await screen.findByText('Waiting for repack')).toBeTruthy();

  status = 'PRICED';
  // Three events that must be ignored: another customer's order, this customer's order of another
  // type, and a parcel change.
  serverEmits('order:updated', { userId: CUSTOMER_ID + 1, type: 'repack', orderId: 3 });
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 3 });
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 1 });
  expect(server.to('/repack')).toHaveLength(1);

  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 3 });
  expect(await screen.findByText('Pay 2500 XAF')).toBeTruthy();
  // One request from the first load and one from the matching event.
  expect(server.to('/repack')).toHaveLength(2);
});
