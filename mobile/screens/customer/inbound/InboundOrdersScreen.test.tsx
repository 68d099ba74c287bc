import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fail, hang, installFetchStub, json, type FetchStub } from '../../../api/testing/fetchStub';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { InboundOrdersScreen } from './InboundOrdersScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));

let server: FetchStub;
afterEach(() => server.restore());

function renderList() {
  return renderOrdersStack({ OrdersHome: InboundOrdersScreen });
}

it('shows only the indicator until the first answer', () => {
  server = installFetchStub(() => hang());
  renderList();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('+ Add package')).toBeNull();
});

it('words each row and opens the detail of a row that has an id', async () => {
  server = installFetchStub(() =>
    json(200, [
      { id: 7, trackingNumber: 'DHL1', courier: 'DHL', status: 'RECEIVED' },
      { id: 8, trackingNumber: 'UPS2', status: 'AWAITING_REPACK' },
      { trackingNumber: 'NOID', courier: 'FedEx' },
    ]),
  );
  renderList();
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.getByText('Received')).toBeTruthy();
  expect(screen.getByText('AWAITING_REPACK')).toBeTruthy();
  // No status and no courier: the parcel counts as not arrived yet.
  expect(screen.getByText('Yet to arrive')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();

  fireEvent.press(screen.getByText('NOID'));
  expect(screen.queryByText(/^route:/)).toBeNull();

  fireEvent.press(screen.getByText('DHL1'));
  expect(await screen.findByText('route:InboundPackageDetail {"packageId":"7"}')).toBeTruthy();
});

it.each([
  { name: 'an empty list', answer: () => json(200, []) },
  { name: 'a refusal', answer: () => json(401, { message: 'Unauthorized' }) },
  { name: 'an object instead of a list', answer: () => json(200, { items: [] }) },
  { name: 'no network', answer: () => fail() },
])('shows the empty state, the add button and no pull-to-refresh for $name', async ({ answer }) => {
  server = installFetchStub(answer);
  renderList();
  expect(await screen.findByText('No inbound packages yet.')).toBeTruthy();
  expect(screen.getByText("Add tracking for goods you're sending to the warehouse.")).toBeTruthy();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '+ Add package' }));
  await waitFor(() => expect(screen.getByText('route:AddInboundPackage {}')).toBeTruthy());
});
