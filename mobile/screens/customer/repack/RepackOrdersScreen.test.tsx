import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { installFetchStub, json, type FetchStub } from '../../../api/testing/fetchStub';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { RepackOrdersScreen } from './RepackOrdersScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));

let server: FetchStub;
afterEach(() => server.restore());

const onSelectPackages = jest.fn();

function OrdersList() {
  return <RepackOrdersScreen onSelectPackages={onSelectPackages} />;
}

function renderList(orders: unknown) {
  server = installFetchStub(() => json(200, orders));
  return renderOrdersStack({ OrdersHome: OrdersList });
}

/** The texts of each row, in order. */
function rowTexts(): string[][] {
  return screen
    .getAllByRole('button')
    .map((row) =>
      within(row)
        .queryAllByText(/.+/)
        .map((node) => node.props.children),
    )
    .map((texts) => texts.filter((item): item is string => typeof item === 'string'))
    .map((texts) => texts.filter((item) => !item.startsWith('icon:')));
}

it('lists the open orders in the server order with their fee lines and pay badges', async () => {
  renderList([
    { id: 1, status: 'PRICED', totalCost: '12.50', repackFee: 10, finalWeightKg: 3.2 },
    { id: 2, status: 'PAID', totalCost: 50 },
    { id: 3, status: 'REPACK_CREATED' },
    { id: 4, status: 'READY_TO_SHIP' },
    { id: 5, status: 'AWAITING_PAYMENT', repackFee: 800, currency: 'EUR' },
    { id: 6, status: 'PRICED' },
    { id: 7, status: 'CREATED' },
  ]);
  await screen.findAllByText('Waiting for repack');
  expect(rowTexts()).toEqual([
    ['Ready to pay', 'Weight: 3.2 kg', 'Fee: 12.50 XAF', 'Pay 12.5 XAF'],
    ['Waiting for repack'],
    ['Ready to pay', 'Fee: 800 XAF', 'Pay 800 XAF'],
    ['Ready to pay', 'Pay 0 XAF'],
    ['Waiting for repack'],
  ]);
  expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();
});

it('opens the order detail with the id as sent', async () => {
  renderList([{ id: 41, status: 'PRICED', totalCost: 9 }]);
  fireEvent.press(await screen.findByText('Ready to pay'));
  expect(await screen.findByText('route:RepackOrderDetail {"orderId":41}')).toBeTruthy();
});

it('offers the selection from the empty list, without pull-to-refresh', async () => {
  renderList([{ id: 2, status: 'PAID' }]);
  expect(await screen.findByText('No repack orders yet.')).toBeTruthy();
  expect(screen.getByText('Select received packages to create a repack order.')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Select packages' }));
  expect(onSelectPackages).toHaveBeenCalledTimes(1);
});
