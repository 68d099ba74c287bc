/*
 * Drives the paid and shipped order screens inside the orders stack against a stubbed fetch, with
 * one table of cases serving both. The first request goes out without any press, so renderScreen
 * sets the answer and installs the stub before it renders. The stub reads the shared answer
 * variable at each request, which lets a test change the reply to a later load without a new stub.
 * Each test ends by restoring what the stub replaced.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { PaidOrdersScreen } from './PaidOrdersScreen';
import { ShippedScreen } from './ShippedScreen';

let server: FetchStub;
let answer: StubAnswer;
afterEach(() => server.restore());

function renderScreen(route: 'PaidOrders' | 'Shipped', first: StubAnswer) {
  answer = first;
  server = installFetchStub(() => answer);
  renderOrdersStack({ PaidOrders: PaidOrdersScreen, Shipped: ShippedScreen }, [{ name: route }]);
}

const LISTS = [
  {
    route: 'PaidOrders' as const,
    status: 'PAID',
    empty: ['No paid orders yet.', 'Paid orders waiting for shipment appear here.'],
    rows: [{ id: 1, productName: 'Desk lamp', status: 'PAID' }],
    shown: ['Desk lamp', 'PAID · Waiting for shipment'],
  },
  {
    route: 'Shipped' as const,
    status: 'SHIPPED',
    empty: ['No shipped orders yet.', 'Shipped orders with tracking info appear here.'],
    rows: [
      { id: 3, productName: 'Kettle', status: 'SHIPPED', trackingNumber: 'JD0142' },
      { id: 4, productName: 'Mug', status: 'SHIPPED', trackingNumber: '' },
    ],
    shown: ['Kettle', 'Tracking: JD0142', 'Mug'],
  },
];

describe.each(LISTS)('$route', ({ route, status, empty, rows, shown }) => {
  it('lists what the server filtered by its status', async () => {
    renderScreen(route, page(rows));
    expect(await screen.findByText(shown[0])).toBeTruthy();
    for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
    // getAll collects every status value in the query, so this fails on a missing filter as well
    // as on an additional one.
    expect(server.requests[0].query.getAll('status')).toEqual([status]);
    // The mug's tracking number is empty, so a label printed with nothing after it would be caught
    // here.
    expect(screen.queryByText('Tracking: ')).toBeNull();
  });

  it('says it is empty when it is', async () => {
    renderScreen(route, page([]));
    expect(await screen.findByText(empty[0])).toBeTruthy();
    expect(screen.getByText(empty[1])).toBeTruthy();
  });

  it('never calls a failed load empty, and tries again', async () => {
    renderScreen(route, json(503, { message: 'Service unavailable' }));
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText(empty[0])).toBeNull();
    // Must be set before the press, since the retry is answered with whatever this holds at that
    // moment.
    answer = page(rows);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(shown[0])).toBeTruthy();
  });
});

it('lists a paid order without a name under its status', async () => {
  renderScreen('PaidOrders', page([{ id: 2, productName: null, status: 'PAID' }]));
  // A string matches the whole text of an element, so the detail line that merely begins with PAID
  // cannot satisfy this; only the title standing in for the null name can.
  expect(await screen.findByText('PAID')).toBeTruthy();
  expect(screen.getByText('PAID · Waiting for shipment')).toBeTruthy();
});
