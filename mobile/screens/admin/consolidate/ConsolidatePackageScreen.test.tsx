import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import {
  installFetchStub,
  fail,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { ConsolidatePackageScreen } from './ConsolidatePackageScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const owner = (warehouseCode: string, extra: object = {}) => ({
  role: 'USER',
  warehouseCode,
  ...extra,
});

const LISTS: Record<string, unknown> = {
  '/admin/packages?status=PENDING_ARRIVAL': [
    { id: 1, trackingNumber: 'TRACK123', courier: 'DHL', user: owner('QX-101') },
    { id: 2, trackingNumber: '', courier: null, user: null },
  ],
  '/admin/packages?status=RECEIVED': [
    { id: 11, trackingNumber: 'RCV1', user: owner('QX-111') },
    { id: 12, trackingNumber: 'RCV2', user: owner('QX-112') },
  ],
  '/repack/admin?status=REPACK_CREATED': [
    {
      id: 21,
      packages: [
        { id: 1, trackingNumber: 'A1', weightKg: 0.1 },
        { id: 2, trackingNumber: '', weightKg: '0.2' },
      ],
      user: owner('QX-201', { countryId: 'cm', country: { currency: 'XOF' } }),
    },
    { id: 22, packages: [], user: owner('QX-202', { countryId: 'ng', country: {} }) },
  ],
  '/repack/admin?status=PAID': [
    { id: 31, status: 'PAID', shippingCompany: { name: 'DHL Express' }, user: owner('QX-301') },
  ],
  '/repack/admin?status=READY_TO_SHIP': [
    { id: 32, status: 'READY_TO_SHIP', shippingCompany: null, user: owner('QX-302') },
  ],
  '/repack/admin?status=SHIPPED': [
    { id: 41, carrier: 'UPS', updatedAt: '2024-03-05T10:00:00Z', user: owner('QX-401') },
    { id: 42, carrier: '', user: null },
  ],
  '/admin/warehouse/consolidate-settings': {
    packing_prices: [
      { countryId: 'gh', pricePerKg: '500' },
      { countryId: 'cm', pricePerKg: 1000 },
    ],
  },
};

const LOAD_PATHS = Object.keys(LISTS);

let server: FetchStub;
afterEach(() => server?.restore());
beforeEach(() => jest.clearAllMocks());

const pathOf = (request: StubRequest) => request.path.replace(/^\/api/, '');

/** Answers the loads from LISTS (or `loads`), and every action with `action`. */
function serve(
  loads: Record<string, StubAnswer> = {},
  action: (request: StubRequest) => StubAnswer | Promise<StubAnswer> = () => json(200, {}),
) {
  server = installFetchStub((request) => {
    const path = pathOf(request);
    if (request.method !== 'GET') return action(request);
    return loads[path] ?? json(200, LISTS[path] ?? []);
  });
}

const loadCount = () => server.requests.filter((request) => request.method === 'GET').length;
const actions = () =>
  server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      method: request.method,
      path: pathOf(request),
      body: JSON.parse(request.body as string),
    }));

async function renderScreen() {
  render(withSafeArea(<ConsolidatePackageScreen />));
  await screen.findByText('Consolidate Package');
}

const button = (name: string) => screen.getByRole('button', { name });
const opacityOf = (element: ReturnType<typeof button>) =>
  StyleSheet.flatten(element.props.style).opacity;
const showSegment = (label: string) => fireEvent.press(button(label));

async function press(name: string | ReturnType<typeof button>) {
  await act(async () => {
    fireEvent.press(typeof name === 'string' ? button(name) : name);
  });
}

/** The card whose title is `title`: the nearest ancestor holding both it and a button. */
function card(title: string) {
  let node = screen.getByText(title).parent;
  while (node && within(node).queryAllByRole('button').length === 0) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
}

function deferred() {
  let resolve!: (answer: StubAnswer) => void;
  const promise = new Promise<StubAnswer>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

it('shows the indicator only until the first load, which sends the seven requests at once', async () => {
  serve();
  render(withSafeArea(<ConsolidatePackageScreen />));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Consolidate Package')).toBeNull();

  await screen.findByText('Consolidate Package');
  expect(server.requests.map(pathOf).sort()).toEqual([...LOAD_PATHS].sort());
  expect(screen.getByText('Mark as received to move to Package list.')).toBeTruthy();
  expect(screen.getByText('Tracking: TRACK123')).toBeTruthy();
  expect(screen.getByText('Courier: DHL')).toBeTruthy();
  // A parcel without owner, tracking number or courier: its title and both values.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByText('Tracking: —')).toBeTruthy();
  expect(screen.getByText('Courier: —')).toBeTruthy();

  await press(card('QX-101').getByRole('button', { name: 'Mark as Received' }));
  expect(loadCount()).toBe(14);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('loads every list again from the refresh button, without the full-screen indicator', async () => {
  serve({}, () => json(200, {}));
  await renderScreen();
  server.setHandler((request) =>
    json(
      200,
      pathOf(request) === '/admin/packages?status=RECEIVED' ? [] : (LISTS[pathOf(request)] ?? []),
    ),
  );
  await press('Refresh');
  expect(loadCount()).toBe(14);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  showSegment('Package list');
  expect(screen.getByText('No packages in list.')).toBeTruthy();
});

it('lists paid orders before ready-to-ship ones and shows the sent-out orders', async () => {
  serve();
  await renderScreen();
  showSegment('Packing');
  expect(screen.getByText('Paid – ready to ship')).toBeTruthy();
  expect(screen.getAllByText(/^QX-30\d$/).map((node) => node.props.children)).toEqual([
    'QX-301',
    'QX-302',
  ]);

  showSegment('Sent out');
  expect(screen.getByText('Shipped orders (read-only).')).toBeTruthy();
  expect(screen.getByText('Carrier: UPS')).toBeTruthy();
  expect(
    screen.getByText(`Shipped: ${new Date('2024-03-05T10:00:00Z').toLocaleDateString()}`),
  ).toBeTruthy();
  expect(screen.getByText('Carrier: —')).toBeTruthy();
  expect(screen.getByText('Shipped: —')).toBeTruthy();
});

it('empties only the lists whose request failed, silently', async () => {
  serve({
    '/admin/packages?status=PENDING_ARRIVAL': fail(),
    '/repack/admin?status=PAID': json(200, { message: 'not a list' }),
    '/repack/admin?status=SHIPPED': json(500, [{ id: 43, carrier: 'FedEx', user: null }]),
    '/admin/warehouse/consolidate-settings': fail(),
  });
  await renderScreen();
  expect(screen.getByText('No packages yet to arrive.')).toBeTruthy();

  showSegment('Package list');
  expect(screen.getByText('Tracking: RCV1')).toBeTruthy();

  showSegment('Packing');
  expect(screen.getAllByText(/^QX-30\d$/).map((node) => node.props.children)).toEqual(['QX-302']);
  // Without packing prices the preview is priced at 0 per kg.
  expect(card('QX-201').getByText('Fee: 0.00 XOF')).toBeTruthy();

  showSegment('Sent out');
  expect(screen.getByText('Carrier: FedEx')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

it('shows each segment’s empty text when there is nothing to list', async () => {
  serve(Object.fromEntries(LOAD_PATHS.map((path) => [path, json(200, [])])));
  await renderScreen();
  expect(screen.getByText('No packages yet to arrive.')).toBeTruthy();
  showSegment('Package list');
  expect(
    screen.getByText('Enter weight (kg) and save. Package moves to awaiting repack.'),
  ).toBeTruthy();
  expect(screen.getByText('No packages in list.')).toBeTruthy();
  showSegment('Packing');
  expect(
    screen.getByText('Set total weight (kg). Fee = weight × packing price (per user country).'),
  ).toBeTruthy();
  expect(screen.getByText('No orders in packing or paid.')).toBeTruthy();
  expect(screen.queryByText('Paid – ready to ship')).toBeNull();
  showSegment('Sent out');
  expect(screen.getByText('No shipped orders yet.')).toBeTruthy();
});

it('previews the fee from the parcels’ total or the entry, exactly', async () => {
  serve();
  await renderScreen();
  showSegment('Packing');
  const field = screen.getByLabelText('Final weight (kg) for A1, 2');
  expect(field.props.placeholder).toBe('0.3');
  expect(card('QX-201').getByText('Fee: 300.00 XOF')).toBeTruthy();

  fireEvent.changeText(field, '2.5');
  expect(card('QX-201').getByText('Fee: 2500.00 XOF')).toBeTruthy();
  fireEvent.changeText(field, '12kg');
  expect(card('QX-201').getByText('Fee: —')).toBeTruthy();

  // No parcels; no price for the owner's country (the first entry's is used); no currency.
  expect(card('QX-202').getByText('Packages: —')).toBeTruthy();
  const empty = screen.getByLabelText('Final weight (kg) for —');
  expect(empty.props.placeholder).toBe('0');
  expect(card('QX-202').getByText('Fee: 0.00 XAF')).toBeTruthy();
  fireEvent.changeText(empty, '1.5');
  expect(card('QX-202').getByText('Fee: 750.00 XAF')).toBeTruthy();
});

it('does nothing for a missing or unusable entry', async () => {
  serve();
  await renderScreen();
  showSegment('Package list');
  await press(card('QX-111').getByRole('button', { name: 'Save weight' }));
  fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV1'), '-1');
  await press(card('QX-111').getByRole('button', { name: 'Save weight' }));
  fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV1'), '12kg');
  await press(card('QX-111').getByRole('button', { name: 'Save weight' }));

  showSegment('Packing');
  // Empty entry and a total of 0: the button is disabled and nothing is sent.
  const priceEmpty = card('QX-202').getByRole('button', { name: 'Set priced' });
  expect(priceEmpty).toBeDisabled();
  expect(opacityOf(priceEmpty)).toBe(0.5);
  await press(priceEmpty);
  fireEvent.changeText(screen.getByLabelText('Final weight (kg) for A1, 2'), '0');
  await press(card('QX-201').getByRole('button', { name: 'Set priced' }));

  expect(actions()).toEqual([]);
  expect(loadCount()).toBe(7);
  expect(showAlert).not.toHaveBeenCalled();
});

interface ActionCase {
  name: string;
  /** Shows the card and fills it in, ready for `submit`. */
  prepare: () => void;
  submit: () => ReturnType<typeof button>;
  request: { method: string; path: string; body: unknown };
  alert: string;
  /** What must still be there after a refusal, and gone after the success. */
  kept?: () => unknown;
}

it.each<ActionCase>([
  {
    name: 'mark received',
    prepare: () => undefined,
    submit: () => card('QX-101').getByRole('button', { name: 'Mark as Received' }),
    request: { method: 'PATCH', path: '/admin/packages/1', body: { status: 'RECEIVED' } },
    alert: 'Could not mark as received.',
  },
  {
    name: 'save weight, 0 kg included',
    prepare: () => {
      showSegment('Package list');
      fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV2'), ' 0 ');
    },
    submit: () => card('QX-112').getByRole('button', { name: 'Save weight' }),
    request: {
      method: 'PATCH',
      path: '/admin/packages/12',
      body: { weightKg: 0, status: 'AWAITING_REPACK' },
    },
    alert: 'Could not save weight.',
    kept: () => screen.getByDisplayValue(' 0 '),
  },
  {
    name: 'set priced with the parcels’ total',
    prepare: () => showSegment('Packing'),
    submit: () => card('QX-201').getByRole('button', { name: 'Set priced' }),
    request: { method: 'PATCH', path: '/repack/21/price', body: { finalWeightKg: 0.3 } },
    alert: 'Could not set priced.',
  },
  {
    name: 'set priced with the entry',
    prepare: () => {
      showSegment('Packing');
      fireEvent.changeText(screen.getByLabelText('Final weight (kg) for —'), '2.75');
    },
    submit: () => card('QX-202').getByRole('button', { name: 'Set priced' }),
    request: { method: 'PATCH', path: '/repack/22/price', body: { finalWeightKg: 2.75 } },
    alert: 'Could not set priced.',
    kept: () => screen.getByDisplayValue('2.75'),
  },
  {
    name: 'mark shipped',
    prepare: () => {
      showSegment('Packing');
      fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
      fireEvent.changeText(screen.getByPlaceholderText('Carrier'), ' DHL Express ');
      fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), ' JD0142 ');
    },
    submit: () => button('Confirm shipped'),
    request: {
      method: 'POST',
      path: '/repack/31/ship',
      body: { carrier: 'DHL Express', trackingNumber: 'JD0142' },
    },
    alert: 'Could not mark shipped.',
    kept: () => screen.getByDisplayValue(' JD0142 '),
  },
])(
  '$name: a refusal alerts and keeps the entry; a success sends, clears and reloads',
  async (c) => {
    serve({}, () => json(400, { message: 'The server says no.' }));
    await renderScreen();
    c.prepare();

    await press(c.submit());
    expect(actions()).toEqual([c.request]);
    expect(showAlert).toHaveBeenCalledWith('Error', c.alert);
    expect(loadCount()).toBe(7);
    c.kept?.();

    server.setHandler((request) =>
      request.method === 'GET' ? json(200, LISTS[pathOf(request)] ?? []) : json(200, {}),
    );
    await press(c.submit());
    expect(actions()).toEqual([c.request, c.request]);
    expect(loadCount()).toBe(14);
    expect(showAlert).toHaveBeenCalledTimes(1);
    if (c.kept) expect(c.kept).toThrow();
  },
);

it('fails the same way when the network is down, with the form left open', async () => {
  serve({}, () => fail());
  await renderScreen();
  showSegment('Packing');
  fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
  fireEvent.changeText(screen.getByPlaceholderText('Carrier'), 'UPS');
  fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), '1Z999');
  await press('Confirm shipped');
  expect(showAlert).toHaveBeenCalledWith('Error', 'Could not mark shipped.');
  expect(screen.getByDisplayValue('UPS')).toBeTruthy();
  expect(button('Confirm shipped')).toBeEnabled();
});

it('runs one action at a time: the busy card says "Saving…", other actions wait', async () => {
  const pending = deferred();
  serve({}, () => pending.promise);
  await renderScreen();

  await press(card('QX-101').getByRole('button', { name: 'Mark as Received' }));
  expect(card('QX-101').getByText('Saving…')).toBeTruthy();
  expect(card('QX-101').getByRole('button')).toBeDisabled();
  const other = button('Mark as Received');
  expect(other).toBeDisabled();
  // Only the running action is dimmed; the waiting ones keep their look.
  expect(opacityOf(card('QX-101').getByRole('button'))).toBe(0.7);
  expect(opacityOf(other)).toBe(1);
  await press(other);

  // Segments stay usable; every action button is disabled, "Mark as Shipped" and "Cancel" are not.
  showSegment('Package list');
  expect(card('QX-111').getByRole('button', { name: 'Save weight' })).toBeDisabled();
  showSegment('Packing');
  expect(card('QX-201').getByRole('button', { name: 'Set priced' })).toBeDisabled();
  expect(screen.queryByText('Saving…')).toBeNull();
  fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
  expect(button('Confirm shipped')).toBeDisabled();
  expect(button('Cancel')).toBeEnabled();
  expect(actions()).toHaveLength(1);

  await act(async () => pending.resolve(json(200, {})));
  expect(loadCount()).toBe(14);
  expect(button('Confirm shipped')).toBeEnabled();
  showSegment('Yet to arrive');
  expect(screen.queryByText('Saving…')).toBeNull();
});

it('keeps entries by id across reloads and clears only the one whose action succeeded', async () => {
  serve();
  await renderScreen();
  showSegment('Package list');
  fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV1'), '1.5');
  fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV2'), '2');

  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(loadCount()).toBe(14);
  expect(screen.getByLabelText('Weight (kg) for RCV1').props.value).toBe('1.5');

  await press(card('QX-112').getByRole('button', { name: 'Save weight' }));
  expect(actions()).toEqual([
    {
      method: 'PATCH',
      path: '/admin/packages/12',
      body: { weightKg: 2, status: 'AWAITING_REPACK' },
    },
  ]);
  expect(loadCount()).toBe(21);
  expect(screen.getByLabelText('Weight (kg) for RCV1').props.value).toBe('1.5');
  expect(screen.getByLabelText('Weight (kg) for RCV2').props.value).toBe('');
});

it('prefills the carrier, shows the chosen company while the entry is empty, and sends only a real entry', async () => {
  serve();
  await renderScreen();
  showSegment('Packing');

  fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
  expect(screen.getByText('User selected: DHL Express')).toBeTruthy();
  const carrier = screen.getByPlaceholderText('Carrier');
  expect(carrier.props.value).toBe('DHL Express');

  fireEvent.changeText(carrier, '');
  expect(screen.getByPlaceholderText('Carrier').props.value).toBe('DHL Express');
  fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), 'JD0142');
  await press('Confirm shipped');
  expect(actions()).toEqual([]);

  // Another order's form replaces this one; its owner chose no carrier.
  fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
  expect(screen.getAllByPlaceholderText('Carrier')).toHaveLength(1);
  expect(screen.queryByText(/^User selected: /)).toBeNull();
  expect(screen.getByPlaceholderText('Carrier').props.value).toBe('');
  expect(screen.getByPlaceholderText('Tracking #').props.value).toBe('');
  expect(card('QX-301').getByRole('button', { name: 'Mark as Shipped' })).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Carrier'), 'UPS');
  fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), '   ');
  await press('Confirm shipped');
  expect(actions()).toEqual([]);

  fireEvent.press(button('Cancel'));
  expect(screen.queryByPlaceholderText('Carrier')).toBeNull();
  fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
  expect(screen.getByPlaceholderText('Carrier').props.value).toBe('');
});
