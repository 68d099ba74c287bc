/*
 * Drives the whole consolidate screen through its rendered texts and buttons while a stubbed
 * server answers its requests. A test sets the answers with `serve`, renders, switches segments
 * and presses buttons, then compares what is shown with the requests recorded in the shared
 * `server`. Loads and actions are counted apart: one full load is seven requests, so a count of 14
 * means exactly one reload. `server` and the alert mock outlive a single test, which is why the
 * hooks below reset both. The order inside a test matters: answers must be in place before the
 * press or event that asks for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fail, json, page, text } from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { ConsolidatePackageScreen } from './ConsolidatePackageScreen';
import { listenerCount, serverEmits } from './testing/socketMock';
import {
  actions,
  button,
  card,
  deferred,
  listAnswer,
  LISTS,
  LOAD_PATHS,
  loadCount,
  opacityOf,
  pathOf,
  press,
  renderScreen,
  restoreServer,
  serve,
  server,
  showSegment,
} from './testing/workList';

// Jest lifts these mocks above the imports, so the screen already gets the spy when it loads
// `showAlert`.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// The mocked context is the same module instance that `serverEmits` and `listenerCount` are
// imported from, so an event emitted by a test reaches the screen's own subscription.
jest.mock('../../../context/SocketContext', () => jest.requireActual('./testing/socketMock'));

afterEach(restoreServer);
// Clears recorded calls but keeps the mock in place. Without it the `toHaveBeenCalledTimes(1)` and
// `not.toHaveBeenCalled` checks would count alerts of earlier tests.
beforeEach(() => jest.clearAllMocks());

// Renders by hand instead of through `renderScreen`, because the state before the first answers
// has to be seen.
it('shows the indicator only until the first load, which sends the seven requests at once', async () => {
  serve();
  render(withSafeArea(<ConsolidatePackageScreen />));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Consolidate Package')).toBeNull();

  await screen.findByText('Consolidate Package');
  // Both sides are sorted since the order of simultaneous requests is not part of the rule; a
  // missing, extra or doubled request still fails the comparison.
  expect(server.requests.map(pathOf).sort()).toEqual([...LOAD_PATHS].sort());
  expect(screen.getByText('Mark as received to move to Package list.')).toBeTruthy();
  expect(screen.getByText('Tracking: TRACK123')).toBeTruthy();
  expect(screen.getByText('Courier: DHL')).toBeTruthy();
  // A parcel without owner, tracking number or courier: its title and both values.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByText('Tracking: —')).toBeTruthy();
  expect(screen.getByText('Courier: —')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();

  await press(card('QX-101').getByRole('button', { name: 'Mark as Received' }));
  // Seven requests of the first load plus seven of the reload that follows a successful action.
  // The PATCH itself is not counted here.
  expect(loadCount()).toBe(14);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('loads every list again from the refresh button, without the full-screen indicator', async () => {
  serve();
  await renderScreen();
  // The answer changes only after the first load, so the empty package list seen at the end can
  // have come from the refresh alone.
  server.setHandler(listAnswer({ '/admin/packages?status=RECEIVED': json(200, []) }));
  await press('Refresh');
  expect(loadCount()).toBe(14);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  showSegment('Package list');
  expect(screen.getByText('No packages in list.')).toBeTruthy();
});

it('reloads every list when the server says the staff lists changed', async () => {
  serve();
  await renderScreen();
  // The screen has rendered several times by now; a count of 1 shows that rendering again does not
  // pile up subscriptions.
  expect(listenerCount('dashboard.update')).toBe(1);
  server.setHandler(listAnswer({ '/admin/packages?status=PENDING_ARRIVAL': json(200, []) }));
  await serverEmits('dashboard.update');
  expect(loadCount()).toBe(14);
  expect(screen.getByText('No packages yet to arrive.')).toBeTruthy();
});

it('lists paid orders before ready-to-ship ones and shows the sent-out orders', async () => {
  serve();
  await renderScreen();
  showSegment('Packing');
  expect(screen.getByText('Paid – ready to ship')).toBeTruthy();
  // The pattern leaves out the QX-20x orders still being packed, so this compares the order of the
  // rows below the paid title alone.
  expect(screen.getAllByText(/^QX-30\d$/).map((node) => node.props.children)).toEqual([
    'QX-301',
    'QX-302',
  ]);

  showSegment('Sent out');
  expect(screen.getByText('Shipped orders (read-only).')).toBeTruthy();
  expect(screen.getByText('Carrier: UPS')).toBeTruthy();
  // The expected date is built with the same `toLocaleDateString` call, so the check holds in
  // whatever locale and time zone the tests run.
  expect(
    screen.getByText(`Shipped: ${new Date('2024-03-05T10:00:00Z').toLocaleDateString()}`),
  ).toBeTruthy();
  expect(screen.getByText('Carrier: —')).toBeTruthy();
  expect(screen.getByText('Shipped: —')).toBeTruthy();
});

// Four steps are traced: QX-201 from the first page, QX-202 through the cursor, then QX-301, then
// QX-302. Paid orders must not appear while orders being packed are still to come, or the rows
// would be out of order.
it('pages the packing list at its end: the orders being packed, then the paid ones', async () => {
  const [first, second] = LISTS['/repack/admin?status=REPACK_CREATED'] as object[];
  serve({
    '/repack/admin?status=REPACK_CREATED': page([first], 'more'),
    '/repack/admin?status=REPACK_CREATED&cursor=more': page([second]),
  });
  await renderScreen();
  showSegment('Packing');
  const titles = () => screen.getAllByText(/^QX-\d+$/).map((node) => node.props.children);
  // No real scrolling happens in the test renderer, so the list's end callback is called by hand.
  // The awaited promise inside `act` gives the page's answer time to be applied.
  const reachEnd = () =>
    act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
      await Promise.resolve();
    });
  expect(titles()).toEqual(['QX-201']);
  // The title hangs on the first loaded paid order, so it is absent until the paid part has been
  // reached.
  expect(screen.queryByText('Paid – ready to ship')).toBeNull();

  await reachEnd();
  expect(titles()).toEqual(['QX-201', 'QX-202']);
  await reachEnd();
  expect(screen.getByText('Paid – ready to ship')).toBeTruthy();
  expect(titles()).toEqual(['QX-201', 'QX-202', 'QX-301']);
  await reachEnd();
  expect(titles()).toEqual(['QX-201', 'QX-202', 'QX-301', 'QX-302']);
});

it('says under the empty text of each segment whose list failed that it could not be loaded', async () => {
  // Three different outcomes: a network failure, a status 200 whose body is not an array, and a
  // status 500 whose body is one. The first two count as failures of their list.
  serve({
    '/admin/packages?status=PENDING_ARRIVAL': fail(),
    '/repack/admin?status=PAID': json(200, { message: 'not a list' }),
    // An array is used whatever the status it came with.
    '/repack/admin?status=SHIPPED': json(500, [{ id: 43, carrier: 'FedEx', user: null }]),
  });
  await renderScreen();
  expect(screen.getByText('No packages yet to arrive.')).toBeTruthy();
  expect(
    screen.getByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();
  expect(button('Try again')).toBeTruthy();

  showSegment('Package list');
  // A failure belongs to its own segment: this list loaded, so it offers no "Try again" even
  // though two others failed.
  expect(screen.getByText('Tracking: RCV1')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();

  // One list of the segment failed: the others are shown, with the failure above them.
  showSegment('Packing');
  expect(screen.getAllByText(/^QX-30\d$/).map((node) => node.props.children)).toEqual(['QX-302']);
  expect(screen.getByText('Could not load the repack orders.')).toBeTruthy();

  showSegment('Sent out');
  expect(screen.getByText('Carrier: FedEx')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // Failed loads are reported inside the panel; alerts are kept for refused actions.
  expect(showAlert).not.toHaveBeenCalled();

  server.setHandler(listAnswer());
  showSegment('Yet to arrive');
  await press('Try again');
  // "Try again" in one segment repeats the full load of seven requests, not just the list that
  // failed.
  expect(loadCount()).toBe(14);
  expect(screen.getByText('Tracking: TRACK123')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

it('shows each segment’s empty text when there is nothing to list', async () => {
  // Answers every load path, the packing prices included, with an empty array.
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
  expect(screen.queryByText('Try again')).toBeNull();
});

/**
 * One row of the table below: how to reach an action's button, what it must send and what a
 * refusal must say.
 */
interface ActionCase {
  name: string;
  /** Shows the card and fills it in, ready for `submit`. */
  prepare: () => void;
  /**
   * A function rather than a button, because the button exists only after `prepare` and is looked
   * up afresh for the second press.
   */
  submit: () => ReturnType<typeof button>;
  request: { method: string; path: string; body: unknown };
  alert: string;
  /** What must still be there after a refusal, and gone after the success. */
  kept?: () => unknown;
}

const ACTIONS: ActionCase[] = [
  {
    name: 'mark received',
    // Nothing to prepare: the screen opens on the segment that holds this card.
    prepare: () => undefined,
    submit: () => card('QX-101').getByRole('button', { name: 'Mark as Received' }),
    request: { method: 'PATCH', path: '/admin/packages/1', body: { status: 'RECEIVED' } },
    alert: 'Could not mark as received.',
  },
  {
    name: 'save weight',
    prepare: () => {
      showSegment('Package list');
      // The spaces and the comma are deliberate. The request must carry "0.75", while the field
      // must still show the text exactly as typed after a refusal.
      fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV2'), ' 0,75 ');
    },
    submit: () => card('QX-112').getByRole('button', { name: 'Save weight' }),
    request: {
      method: 'PATCH',
      path: '/admin/packages/12',
      body: { weightKg: '0.75', status: 'AWAITING_REPACK' },
    },
    alert: 'Could not save weight.',
    kept: () => screen.getByDisplayValue(' 0,75 '),
  },
  {
    name: 'set priced with the parcels’ total',
    // No entry is made, so the weight sent is the total of the order's parcels, 0.3.
    prepare: () => showSegment('Packing'),
    submit: () => card('QX-201').getByRole('button', { name: 'Set priced' }),
    request: { method: 'PATCH', path: '/repack/21/price', body: { finalWeightKg: '0.3' } },
    alert: 'Could not set priced.',
  },
  {
    name: 'set priced with the entry',
    prepare: () => {
      showSegment('Packing');
      // This order has no parcels, hence the "—" in the label, and no total to fall back on: the
      // entry alone supplies the weight.
      fireEvent.changeText(screen.getByLabelText('Final weight (kg) for —'), '2.75');
    },
    submit: () => card('QX-202').getByRole('button', { name: 'Set priced' }),
    request: { method: 'PATCH', path: '/repack/22/price', body: { finalWeightKg: '2.75' } },
    alert: 'Could not set priced.',
    kept: () => screen.getByDisplayValue('2.75'),
  },
  {
    name: 'mark shipped',
    prepare: () => {
      showSegment('Packing');
      fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
      // Replaces the carrier the form was opened with; the padding around both values has to be
      // gone from the request body.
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
];

it.each(ACTIONS)(
  '$name: a refusal alerts and keeps the entry; a success sends, clears and reloads',
  async (c) => {
    // The first argument leaves the default list answers alone; the second answers the actions. A
    // 400 without a message makes the alert fall back to the action's own text.
    serve({}, () => json(400, {}));
    await renderScreen();
    c.prepare();

    await press(c.submit());
    expect(actions()).toEqual([c.request]);
    expect(showAlert).toHaveBeenCalledWith('Error', c.alert);
    // Still the first load only: a refused action does not reload the lists.
    expect(loadCount()).toBe(7);
    // `getByDisplayValue` throws when nothing matches, so the bare call is the assertion.
    c.kept?.();

    server.setHandler((request) =>
      request.method === 'GET' ? json(200, LISTS[pathOf(request)] ?? []) : json(200, {}),
    );
    await press(c.submit());
    // The second press sends an identical request without any retyping, which proves the refusal
    // left the entry intact.
    expect(actions()).toEqual([c.request, c.request]);
    expect(loadCount()).toBe(14);
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The function is passed uncalled so that `toThrow` can catch the lookup's error, which here
    // means that the entry has been cleared or the form closed.
    if (c.kept) expect(c.kept).toThrow();
  },
);

// Each case is one answer to the same press. Several reasons are joined with ", ", so "Weight must
// be above 0." and "Try again." become "Weight must be above 0., Try again."
it.each([
  {
    name: "the server's reason when it gives one",
    answer: json(409, { message: 'No packing price is configured for Cameroon.' }),
    shown: 'No packing price is configured for Cameroon.',
  },
  {
    name: "the server's reasons, joined",
    answer: json(400, { message: ['Weight must be above 0.', 'Try again.'] }),
    shown: 'Weight must be above 0., Try again.',
  },
  {
    name: 'the fixed text for a refusal without one',
    answer: json(500, {}),
    shown: 'Could not set priced.',
  },
  {
    name: 'the fixed text for an unreadable refusal',
    answer: text(502, '<html>Bad gateway</html>'),
    shown: 'Could not set priced.',
  },
  {
    name: 'the fixed text when the network is down',
    answer: fail(),
    shown: 'Could not set priced.',
  },
])('a refused action shows $name', async ({ answer, shown }) => {
  serve({}, () => answer);
  await renderScreen();
  showSegment('Packing');
  await press(card('QX-201').getByRole('button', { name: 'Set priced' }));
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
});

it('leaves the ship form open with its entries when the network is down', async () => {
  serve({}, () => fail());
  await renderScreen();
  showSegment('Packing');
  fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
  fireEvent.changeText(screen.getByPlaceholderText('Carrier'), 'UPS');
  fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), '1Z999');
  await press('Confirm shipped');
  expect(showAlert).toHaveBeenCalledWith('Error', 'Could not mark shipped.');
  expect(screen.getByDisplayValue('UPS')).toBeTruthy();
  // The button works again after the failure, so the busy marker is cleared on this path too and
  // the same entries can be sent again.
  expect(button('Confirm shipped')).toBeEnabled();
});

it('runs one action at a time: the busy card says "Saving…", other actions wait', async () => {
  // Keeps the action unanswered until the test resolves it, so everything up to that point is
  // checked while the request is in flight.
  const pending = deferred();
  serve({}, () => pending.promise);
  await renderScreen();

  await press(card('QX-101').getByRole('button', { name: 'Mark as Received' }));
  expect(card('QX-101').getByText('Saving…')).toBeTruthy();
  expect(card('QX-101').getByRole('button')).toBeDisabled();
  // Finds a single match because the busy card's button now reads "Saving…" instead.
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
  // Busy is tracked by kind and id together, so a parcel's running action marks no order, even one
  // with the same number.
  expect(screen.queryByText('Saving…')).toBeNull();
  fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
  expect(button('Confirm shipped')).toBeDisabled();
  expect(button('Cancel')).toBeEnabled();
  // The press on the waiting button above sent nothing; the one action is the request still
  // pending.
  expect(actions()).toHaveLength(1);

  // Returning a promise makes `act` asynchronous, so the action's success and the reload behind it
  // are applied before the next checks.
  await act(() => {
    pending.resolve(json(200, {}));
    return Promise.resolve();
  });
  expect(loadCount()).toBe(14);
  // The ship form opened during the wait is still there: a reload keeps it, and ending the action
  // unlocks its button.
  expect(button('Confirm shipped')).toBeEnabled();
  showSegment('Yet to arrive');
  expect(screen.queryByText('Saving…')).toBeNull();
});
