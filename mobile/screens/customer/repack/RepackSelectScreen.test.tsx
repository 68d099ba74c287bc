import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { RepackSelectScreen } from './RepackSelectScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const PARCELS = [
  { id: 'a', trackingNumber: 'TRK-A', weightKg: 1.5 },
  { id: 'b', trackingNumber: 'TRK-B', weightKg: null },
  { id: 'c', trackingNumber: null, weightKg: 2 },
];

let server: FetchStub;
const onCreated = jest.fn();

beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

async function renderSelection(create: () => StubAnswer) {
  server = installFetchStub((request) =>
    request.method === 'POST' ? create() : json(200, PARCELS),
  );
  render(withSafeArea(<RepackSelectScreen onCreated={onCreated} />));
  await screen.findByText('TRK-A');
}

const createButton = () => screen.getByRole('button', { name: /Create repack order|Creating…/ });
const createRequests = () => server.requests.filter((request) => request.method === 'POST');

it('shows each parcel and keeps the create button inert while nothing is selected', async () => {
  await renderSelection(() => json(201, {}));
  expect(screen.getByText('Select received packages to group into a repack order.')).toBeTruthy();
  expect(screen.getByText('1.5 kg')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('0 selected')).toBeTruthy();
  expect(createButton()).toBeDisabled();

  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(screen.getByText('TRK-A'));
  expect(screen.getByText('0 selected')).toBeTruthy();
  expect(createButton()).toBeDisabled();
  fireEvent.press(createButton());
  await act(async () => {});
  expect(createRequests()).toHaveLength(0);
});

it('sends the parcels in the order of their last selection and reports the new order', async () => {
  await renderSelection(() => json(201, { id: 9 }));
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
  await renderSelection(() => hang());
  fireEvent.press(screen.getByText('TRK-A'));
  fireEvent.press(createButton());
  expect(await screen.findByText('Creating…')).toBeTruthy();
  expect(createButton()).toBeDisabled();
  fireEvent.press(createButton());
  await act(async () => {});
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
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', shown));
  expect(onCreated).not.toHaveBeenCalled();
  expect(screen.getByText('1 selected')).toBeTruthy();
  expect(createButton()).toBeEnabled();
});

it('shows the empty state when no parcel can be repacked', async () => {
  server = installFetchStub(() => json(200, []));
  render(withSafeArea(<RepackSelectScreen onCreated={onCreated} />));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('No packages available for repack.')).toBeTruthy();
  expect(
    screen.getByText('Wait for the warehouse to receive and weigh your packages.'),
  ).toBeTruthy();
  expect(screen.queryByText('Create repack order')).toBeNull();
});
