/*
 * Drives the parcel picker from loading through selection to the POST that creates a repack order,
 * against a stubbed server and a mocked live socket. Rows are pressed by their visible text, the
 * "n selected" line shows what the screen counts, and the recorded request body shows what it
 * really sends. The later tests change the server's list between loads to check which picks
 * survive a reload. Alerts are mocked, so a refusal is read from the mock's arguments.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { RepackSelectScreen } from './RepackSelectScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

/**
 * Parcel b has no weight and c no tracking number, so the list shows two dashes in all, and c can
 * only be found by its "2 kg".
 */
const PARCELS = [
  { id: 'a', trackingNumber: 'TRK-A', weightKg: 1.5 },
  { id: 'b', trackingNumber: 'TRK-B', weightKg: null },
  { id: 'c', trackingNumber: null, weightKg: 2 },
];

let server: FetchStub;
const onCreated = jest.fn();

// `onCreated` and `showAlert` are shared by the tests, and several expect exact call counts or no
// call, so earlier calls must be cleared.
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * The method alone tells the two requests apart: a POST gets the create answer, anything else the
 * list. Both are functions called per request, so a test can change an answer midway.
 */
function renderWith(list: () => StubAnswer, create: () => StubAnswer = () => json(201, {})) {
  server = installFetchStub((request) => (request.method === 'POST' ? create() : list()));
  render(withSafeArea(withLiveSocket(<RepackSelectScreen onCreated={onCreated} />)));
}

/**
 * Waits for the first row, because until the load ends the screen shows only the loading view and
 * there is nothing to press.
 */
async function renderSelection(create: () => StubAnswer) {
  renderWith(() => json(200, PARCELS), create);
  await screen.findByText('TRK-A');
}

/**
 * The button's name changes while it is busy, so the pattern accepts both titles.
 */
const createButton = () => screen.getByRole('button', { name: /Create repack order|Creating…/ });
const createRequests = () => server.requests.filter((request) => request.method === 'POST');

it('shows each parcel and keeps the create button inert while nothing is selected', async () => {
  await renderSelection(() => json(201, {}));
  expect(screen.getByText('Select received packages to group into a repack order.')).toBeTruthy();
  expect(screen.getByText('1.5 kg')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('0 selected')).toBeTruthy();
  expect(createButton()).toBeDisabled();

  // The second press takes the parcel out again, which brings the count back to 0.
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(screen.getByText('TRK-A'));
  expect(screen.getByText('0 selected')).toBeTruthy();
  expect(createButton()).toBeDisabled();
  fireEvent.press(createButton());
  // Lets pending promises settle first, so a request sent by the press would be counted below.
  await act(async () => {});
  expect(createRequests()).toHaveLength(0);
});

it('sends the parcels in the order of their last selection and reports the new order', async () => {
  await renderSelection(() => json(201, { id: 9 }));
  // The selection goes [a], [a, b], [b], [b, a]: a parcel picked again joins at the end, which is
  // why b is sent before a.
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(screen.getByText('TRK-B'));
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(screen.getByText('TRK-A'));
  expect(screen.getByText('2 selected')).toBeTruthy();

  fireEvent.press(createButton());
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  const [request] = createRequests();
  expect(request.path).toBe('/api/repack');
  expect(JSON.parse(request.body as string)).toEqual({
    packageIds: ['b', 'a'],
    shippingMethod: 'STANDARD',
  });
  expect(showAlert).not.toHaveBeenCalled();
});

it('shows "Creating…" and ignores presses while the order is being created', async () => {
  // The create request stays unanswered, which keeps the button busy for the rest of the test.
  await renderSelection(() => hang());
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(createButton());
  expect(await screen.findByText('Creating…')).toBeTruthy();
  expect(createButton()).toBeDisabled();
  fireEvent.press(createButton());
  await act(async () => {});
  // One request from the first press, none from the press on the busy button.
  expect(createRequests()).toHaveLength(1);
});

it.each([
  {
    name: "the server's message",
    answer: () => json(409, { message: 'Already in an order' }),
    shown: 'Already in an order',
  },
  { name: 'the fallback', answer: () => json(500, {}), shown: 'Failed to create repack' },
])('reports $name on a refusal and keeps the selection', async ({ answer, shown }) => {
  await renderSelection(answer);
  fireEvent.press(screen.getByText('TRK-B'));
  fireEvent.press(createButton());
  // A message in the response body wins; the empty body of the 500 leaves the fallback text.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', shown));
  expect(onCreated).not.toHaveBeenCalled();
  // A refusal leaves the pick and the enabled button in place, so the customer can try again at
  // once.
  expect(screen.getByText('1 selected')).toBeTruthy();
  expect(createButton()).toBeEnabled();
});

it('shows the empty state when no parcel can be repacked', async () => {
  renderWith(() => json(200, []));
  // Checked without waiting: the first render, before any answer, is the loading view.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('No packages available for repack.')).toBeTruthy();
  expect(
    screen.getByText('Wait for the warehouse to receive and weigh your packages.'),
  ).toBeTruthy();
  // With no parcels the footer is missing altogether, not just disabled.
  expect(screen.queryByText('Create repack order')).toBeNull();
});

it('says the parcels could not be loaded, under the empty state, and loads again', async () => {
  let next = () => fail();
  renderWith(() => next());
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.getByText('No packages available for repack.')).toBeTruthy();

  next = () => json(200, PARCELS);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('TRK-A')).toBeTruthy();
  expect(screen.queryByText('No packages available for repack.')).toBeNull();
});

it('follows parcel changes and sends only parcels still on offer', async () => {
  // Reassigned below, so that the reload started by the event gets a different list from the first
  // load.
  let parcels: object[] = PARCELS;
  renderWith(() => json(200, parcels));
  await screen.findByText('TRK-A');
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(screen.getByText('TRK-B'));

  // TRK-A went into an order from another device; TRK-D was weighed.
  parcels = [PARCELS[1], { id: 'd', trackingNumber: 'TRK-D', weightKg: '0.750' }];
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 4 });
  expect(await screen.findByText('TRK-D')).toBeTruthy();
  // The weight sent as the string '0.750' is shown without its trailing zero.
  expect(screen.getByText('0.75 kg')).toBeTruthy();
  expect(screen.queryByText('TRK-A')).toBeNull();
  // Both a and b were picked, but this answer has no further page, so the missing a is known to be
  // gone and only b counts.
  expect(screen.getByText('1 selected')).toBeTruthy();

  fireEvent.press(createButton());
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  expect(JSON.parse(createRequests()[0].body as string)).toEqual({
    packageIds: ['b'],
    shippingMethod: 'STANDARD',
  });
});

it('keeps parcels chosen on a later page when a reload shows only the first page again', async () => {
  // Replaced later in the test; the stub reads it on each request for the first page, while the
  // cursor 'second' leads to parcel c.
  let firstPage = PARCELS.slice(0, 2);
  server = installFetchStub((request) => {
    if (request.method === 'POST') return json(201, {});
    return request.query.get('cursor') === 'second'
      ? page([PARCELS[2]])
      : page(firstPage, 'second');
  });
  render(withSafeArea(withLiveSocket(<RepackSelectScreen onCreated={onCreated} />)));
  await screen.findByText('TRK-A');
  await act(async () => {
    // No real scrolling happens under test, so the list's end handler is called by hand to fetch
    // the second page.
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
    await Promise.resolve();
  });
  // Picks c, then a, and that order is the one expected in the request body.
  fireEvent.press(await screen.findByText('2 kg'));
  fireEvent.press(screen.getByText('TRK-A'));
  expect(screen.getByText('2 selected')).toBeTruthy();

  // A parcel weighed meanwhile comes first; the one chosen on the second page is not shown now.
  firstPage = [{ id: 'd', trackingNumber: 'TRK-D', weightKg: 1 }, ...PARCELS.slice(0, 2)];
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 4 });
  expect(await screen.findByText('TRK-D')).toBeTruthy();
  expect(screen.queryByText('2 kg')).toBeNull();
  // The reload dropped c from the rows, yet a further page is still to come, so c may be there and
  // stays counted. This differs from the test above, where the list was complete.
  expect(screen.getByText('2 selected')).toBeTruthy();

  fireEvent.press(createButton());
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  expect(JSON.parse(createRequests()[0].body as string)).toEqual({
    packageIds: ['c', 'a'],
    shippingMethod: 'STANDARD',
  });
});
