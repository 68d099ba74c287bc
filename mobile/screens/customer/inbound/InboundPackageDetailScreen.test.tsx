/*
 * Checks the parcel detail against a stubbed server and a simulated live socket: which fields
 * appear, how failures read, and which events or route changes cause another load. renderDetail
 * installs the stub and opens the detail as the only route. The stub's handler runs for each
 * request, so tests swap the answer between loads, or hold answers back and release them in an
 * order of their own. The recorded requests show what was asked for and, just as important, when
 * nothing was.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
  type StubHandler,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { InboundPackageDetailScreen } from './InboundPackageDetailScreen';

jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

let server: FetchStub;
afterEach(() => server.restore());

/**
 * An undefined id opens the route with no params at all, which is a different case from params
 * holding an empty id.
 */
function renderDetail(packageId: string | undefined, answer: StubHandler) {
  server = installFetchStub(answer);
  return renderOrdersStack(
    { InboundPackageDetail: InboundPackageDetailScreen },
    [{ name: 'InboundPackageDetail', params: packageId === undefined ? undefined : { packageId } }],
    { wrap: withLiveSocket },
  );
}

/**
 * The base parcel has its optional fields unset in different ways: a null courier, an empty
 * description and a null weight. Tests spread it and override only the field they are about.
 */
const PARCEL = {
  id: 7,
  trackingNumber: 'DHL1',
  courier: null,
  description: '',
  status: 'AWAITING_REPACK',
  weightKg: null,
  createdAt: '2025-03-04T10:00:00Z',
};

it('shows the parcel with the detail wording of its status', async () => {
  renderDetail('7', () => json(200, PARCEL));
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.getByText('Awaiting repack')).toBeTruthy();
  // The single dash is the courier's. An empty description or weight drops its whole row, so a
  // second dash would make this lookup fail.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Description')).toBeNull();
  // Not weighed yet.
  expect(screen.queryByText('Weight')).toBeNull();
  expect(screen.getByText('Added')).toBeTruthy();
  expect(server.requests.map((request) => request.path)).toEqual(['/api/packages/7']);
});

// The weight may come as a number or as decimal text, and trailing zeros are dropped: "12.750"
// reads "12.75 kg".
it.each([
  { weightKg: 2.5, shown: '2.5 kg' },
  { weightKg: '12.750', shown: '12.75 kg' },
  { weightKg: 0.1, shown: '0.1 kg' },
])('shows the weight $weightKg once weighed as "$shown"', async ({ weightKg, shown }) => {
  renderDetail('7', () => json(200, { ...PARCEL, weightKg }));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Weight')).toBeTruthy();
});

// Without a usable id there is nothing to ask for, so the screen sends no request and offers no
// "Try again", which could not succeed either.
it.each([
  { name: 'no request', packageId: undefined },
  { name: 'an empty id', packageId: '' },
])('shows "Missing package" without asking the server for $name', async ({ packageId }) => {
  renderDetail(packageId, () => json(200, {}));
  expect(await screen.findByText('Missing package')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  expect(server.requests).toHaveLength(0);
});

// The number and the list are valid JSON with status 200 but are not a parcel object, so they must
// read as failures instead of drawing an empty detail.
it.each([
  { name: 'a number', answer: () => json(200, 42), shown: 'Could not load package' },
  { name: 'a list', answer: () => json(200, [{ id: 7 }]), shown: 'Could not load package' },
  {
    name: 'a refusal',
    answer: () => json(404, { message: 'Package not found.' }),
    shown: 'Package not found.',
  },
  { name: 'a refusal without text', answer: () => json(500, {}), shown: 'Could not load package' },
  {
    name: 'an HTML error page',
    answer: () => text(502, '<html></html>'),
    shown: 'Could not load package',
  },
  {
    name: 'no network',
    answer: () => fail('Network request failed'),
    shown: 'Could not reach the server. Check your connection and try again.',
  },
])('shows "$shown" with "Try again" for $name, and loads again', async ({ answer, shown }) => {
  // The first load gets the failing answer and the retry gets the parcel, because the handler
  // looks this variable up on each request.
  let next = answer;
  renderDetail('7', () => next());
  expect(await screen.findByText(shown)).toBeTruthy();

  next = () => json(200, PARCEL);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.queryByText(shown)).toBeNull();
});

it('keeps an id with a slash inside one path segment', async () => {
  // Left unencoded, a/../b would be read as separate path segments and resolve to /api/packages/b,
  // a different parcel.
  renderDetail('a/../b', () => json(200, { trackingNumber: 'T' }));
  await screen.findByText('T');
  expect(server.requests[0].path).toBe('/api/packages/a%2F..%2Fb');
});

it('reloads when the server says this parcel changed, and only then', async () => {
  let parcel: object = { ...PARCEL, status: 'RECEIVED' };
  renderDetail('7', () => json(200, parcel));
  expect(await screen.findByText('Received')).toBeTruthy();

  // In place before the events, so the one reload that should happen brings both the weight and
  // the new status.
  parcel = { ...PARCEL, weightKg: 2.5 };
  // An event must match on both counts: this one has the right customer but parcel 8, the next has
  // parcel 7 but another customer.
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 8 });
  serverEmits('package:updated', { userId: CUSTOMER_ID + 1, packageId: 7 });
  expect(server.requests).toHaveLength(1);

  // The event carries the number 7 while the route holds the text "7"; the two must still count as
  // the same parcel.
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 7 });
  expect(await screen.findByText('2.5 kg')).toBeTruthy();
  expect(screen.getByText('Awaiting repack')).toBeTruthy();
  expect(server.requests).toHaveLength(2);
});

it('drops the answer for an earlier package once it was re-targeted', async () => {
  // Keeps each request's resolve function under its path, so the test decides which answer arrives
  // first.
  const pending = new Map<string, (answer: StubAnswer) => void>();
  const { navigationRef } = renderDetail(
    '1',
    (request) => new Promise<StubAnswer>((resolve) => pending.set(request.path, resolve)),
  );
  // Gives the request for package 1 time to start before the route changes.
  await act(async () => {});
  // Changes the params of the route already open, so the same mounted screen moves from package 1
  // to package 2.
  act(() => navigationRef.dispatch(CommonActions.setParams({ packageId: '2' })));
  await act(async () => {});
  expect([...pending.keys()]).toEqual(['/api/packages/1', '/api/packages/2']);

  // The newer request is answered first and the older one last. A screen that simply kept the
  // latest arrival would end up showing FIRST under package 2.
  act(() => pending.get('/api/packages/2')?.(json(200, { trackingNumber: 'SECOND' })));
  await act(async () => {});
  act(() => pending.get('/api/packages/1')?.(json(200, { trackingNumber: 'FIRST' })));
  await act(async () => {});
  expect(screen.getByText('SECOND')).toBeTruthy();
  expect(screen.queryByText('FIRST')).toBeNull();
});
