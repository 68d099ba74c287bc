import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { serverEmits } from '../consolidate/testing/socketMock';
import { AdminOrdersScreen } from './AdminOrdersScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// Mock calls are hoisted above the imports, so the factory has to fetch the module itself. It gets
// the same instance as the `serverEmits` import, and the two share one table of listeners.
jest.mock('../../../context/SocketContext', () =>
  jest.requireActual('../consolidate/testing/socketMock'),
);

/**
 * Order 1 has both weights and a fee, order 2 only a total weight, and order 3 has no owner, a
 * `totalCost` in place of a `repackFee` and a status that has no chip.
 */
const ORDERS = [
  {
    id: 1,
    status: 'PAID',
    finalWeightKg: '12.5',
    totalWeightKg: '13',
    repackFee: '12500',
    user: { warehouseCode: 'QX-101' },
  },
  { id: 2, status: 'REPACK_CREATED', totalWeightKg: 2, user: { warehouseCode: 'QX-102' } },
  { id: 3, status: 'AWAITING_PAYMENT', totalCost: 800, user: null },
];

let server: FetchStub;
afterEach(() => server.restore());
// Without this, an alert recorded by an earlier test could satisfy `toHaveBeenCalledWith` in a
// later one.
beforeEach(() => jest.clearAllMocks());

/**
 * `list` runs again for every GET, so a test can change the answer between two loads by changing a
 * variable the function reads.
 */
function serve(
  list: () => StubAnswer = () => page(ORDERS),
  patch: (request: StubRequest) => StubAnswer = () => json(200, {}),
) {
  server = installFetchStub((request) => (request.method === 'GET' ? list() : patch(request)));
}

/**
 * The screen shows only a loading view until its first load ends, so finding the heading means
 * that load is over, whether it succeeded or failed.
 */
async function renderOrders() {
  render(withSafeArea(<AdminOrdersScreen />));
  await screen.findByText('All Orders');
}

const loads = () => server.requests.filter((request) => request.method === 'GET').length;
const patches = () =>
  server.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => ({
      path: request.path.replace(/^\/api/, ''),
      body: JSON.parse(request.body as string) as unknown,
    }));

async function press(name: string) {
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

/**
 * The title is the owner's warehouse code, or "—" for an order without one.
 */
const openOrder = (title: string) => press(`Edit order ${title}`);

/** A status chip of the sheet (the cards show the same labels). */
function chip(label: string) {
  // Cards are buttons too. Only a node that states `selected`, be it true or false, counts as a
  // chip.
  const found = screen
    .getAllByRole('button', { name: label })
    .find((node) => node.props.accessibilityState?.selected !== undefined);
  if (!found) throw new Error(`no chip ${label}`);
  return found;
}

async function pressChip(label: string) {
  await act(() => {
    fireEvent.press(chip(label));
    return Promise.resolve();
  });
}

it('lists every order with its status label, weight and fee, dashes for what is missing', async () => {
  serve();
  await renderOrders();
  expect(screen.getByText('Tap an order to modify status and weight (kg).')).toBeTruthy();
  // The first request carries neither a status filter nor a cursor.
  expect(server.requests[0].path).toBe('/api/repack/admin');
  expect(screen.getByText('QX-101')).toBeTruthy();
  expect(screen.getByText('Paid')).toBeTruthy();
  // The final weight of 12.5 wins over the total of 13; order 2 below has no final weight and
  // falls back to its total of 2.
  expect(screen.getByText('Weight: 12.5 kg')).toBeTruthy();
  expect(screen.getByText('Fee: 12500')).toBeTruthy();
  expect(screen.getByText('Packing')).toBeTruthy();
  expect(screen.getByText('Weight: 2 kg')).toBeTruthy();
  expect(screen.getByText('Fee: —')).toBeTruthy();
  // No owner, and a code outside the eight.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('AWAITING_PAYMENT')).toBeTruthy();
  // With no `repackFee`, the fee comes from `totalCost`.
  expect(screen.getByText('Fee: 800')).toBeTruthy();
});

it('says "No orders." for an empty list, and a failed load says why instead', async () => {
  serve(() => page([]));
  await renderOrders();
  expect(screen.getByText('No orders.')).toBeTruthy();
  screen.unmount();

  // The closure given to `serve` reads this variable at each request, so the reassignment below
  // changes what "Try again" receives.
  let answer = () => json(500, { message: 'Database unavailable' });
  serve(() => answer());
  await renderOrders();
  expect(screen.getByText('Database unavailable')).toBeTruthy();
  expect(screen.queryByText('No orders.')).toBeNull();
  answer = () => page(ORDERS);
  await press('Try again');
  expect(await screen.findByText('QX-101')).toBeTruthy();
});

it('opens the sheet with the order’s drafts and sends only a real change', async () => {
  serve();
  await renderOrders();
  await openOrder('QX-101');
  expect(screen.getByText('Edit Order')).toBeTruthy();
  const weight = screen.getByLabelText('Weight (kg)');
  expect(weight.props.value).toBe('12.5');
  expect(chip('Paid').props.accessibilityState.selected).toBe(true);

  await pressChip('In transit');
  await press('Save');
  // The final weight is unchanged, so only the status goes.
  expect(patches()).toEqual([{ path: '/repack/1/admin', body: { status: 'IN_TRANSIT' } }]);
  expect(showAlert).toHaveBeenCalledWith('Saved', 'Order updated.');
  expect(screen.queryByText('Edit Order')).toBeNull();
  // One load on mounting and one after the save.
  expect(loads()).toBe(2);
});

it('sends a corrected weight as exact text, 0 included', async () => {
  serve();
  await renderOrders();
  await openOrder('QX-102');
  // Without a final weight the field starts empty, and the total weight is only its placeholder.
  expect(screen.getByLabelText('Weight (kg)').props.placeholder).toBe('2');
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '0');
  await press('Save');
  // The status goes along although no chip was pressed, because the draft starts from the order's
  // own status. The weight stays a text, and "0" is not taken for an empty field.
  expect(patches()).toEqual([
    { path: '/repack/2/admin', body: { status: 'REPACK_CREATED', finalWeightKg: '0' } },
  ]);
});

it('refuses a status outside the eight until a chip is chosen, and "12kg" as a weight', async () => {
  serve();
  await renderOrders();
  await openOrder('—');
  // AWAITING_PAYMENT is the draft's status but matches no chip, so none is selected and saving is
  // refused.
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  await press('Save');
  expect(showAlert).toHaveBeenLastCalledWith('Invalid', 'Select a valid status.');

  await pressChip('Priced');
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '12kg');
  await press('Save');
  expect(showAlert).toHaveBeenLastCalledWith('Invalid', 'Weight must be a number ≥ 0.');
  // Both refusals happen on the device, before any request.
  expect(patches()).toEqual([]);
  // The sheet stays with its drafts.
  expect(screen.getByLabelText('Weight (kg)').props.value).toBe('12kg');
});

it.each([
  {
    name: "the server's reason",
    answer: () => json(409, { message: 'A paid order cannot go back to Packing or Priced.' }),
    shown: 'A paid order cannot go back to Packing or Priced.',
  },
  {
    name: 'the fallback for a refusal without one',
    answer: () => json(500, {}),
    shown: 'Could not update.',
  },
  { name: 'the fallback with no answer', answer: () => fail(), shown: 'Could not update.' },
])('keeps the sheet open and shows $name when the change is refused', async ({ answer, shown }) => {
  // Passing undefined keeps the default list, so just the PATCH is refused.
  serve(undefined, answer);
  await renderOrders();
  await openOrder('QX-101');
  await pressChip('Packing');
  await press('Save');
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
  expect(screen.getByText('Edit Order')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  // A refused change does not reload the list.
  expect(loads()).toBe(1);
});

it('reloads on a new repack order and on every dashboard update, not on a shop order', async () => {
  serve();
  await renderOrders();
  await serverEmits('order:new', { type: 'shop_for_me' });
  // An event without a payload must be ignored rather than throw.
  await serverEmits('order:new', undefined);
  expect(loads()).toBe(1);
  await serverEmits('order:new', { type: 'repack' });
  expect(loads()).toBe(2);
  await serverEmits('dashboard.update');
  expect(loads()).toBe(3);
});

it('keeps the open sheet and its drafts while the list reloads underneath', async () => {
  let status = 'PAID';
  serve(() => page([{ ...ORDERS[0], status }]));
  await renderOrders();
  await openOrder('QX-101');
  fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '3');
  // The server now holds another status for the same order, while the typed weight of 3 has not
  // been saved.
  status = 'SHIPPED';
  await serverEmits('dashboard.update');
  // The card's status and the sheet's chip.
  expect(screen.getAllByText('Shipped')).toHaveLength(2);
  expect(screen.getByLabelText('Weight (kg)').props.value).toBe('3');
});
