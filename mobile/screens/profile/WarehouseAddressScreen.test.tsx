/*
 * Drives the real warehouse screen inside a stubbed profile stack: each rendering test installs a
 * fetch stub first, because the screen loads on mount, then reads the result through the shared
 * `screen`. The cases cover the three bodies a successful load can give, a failed load with its
 * retry, and the timing of the "Copied!" mark. The stub sits in a module variable so that it is
 * restored after each test, even a failing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { WarehouseAddress } from '../../api/records';
import {
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../api/testing/fetchStub';
import { renderProfileStack } from './testing/renderProfileStack';
import {
  COPIED_MARK_MS,
  formatFullAddress,
  WarehouseAddressScreen,
} from './WarehouseAddressScreen';

// Must return a promise, since the hook calls `.catch` on the result; a bare `jest.fn()` would
// make each press throw.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

let server: FetchStub | undefined;
// Optional, because the formatting test installs no stub.
afterEach(() => {
  server?.restore();
  server = undefined;
});
// Empties the recorded calls but keeps the clipboard mock's implementation, so it still returns a
// promise.
beforeEach(() => jest.clearAllMocks());

const CHINA: WarehouseAddress = {
  warehouseId: 1,
  country: 'China',
  city: 'Guangzhou',
  address: '88 Huangpu Ave',
  postalCode: '510000',
  phone: '+86 20 1234',
  active: true,
  recipientName: 'QX-104 Ada Obi',
  warehouseCode: 'QX-104',
};
/**
 * Shares the code QX-104 with `CHINA`; only the differing `warehouseId` keeps the two cards' copy
 * marks apart.
 */
const USA: WarehouseAddress = {
  ...CHINA,
  warehouseId: 2,
  country: 'USA',
  city: 'Houston',
  active: false,
};

async function renderWarehouse(answer: () => StubAnswer) {
  server = installFetchStub(answer);
  renderProfileStack({ WarehouseAddress: WarehouseAddressScreen }, 'WarehouseAddress');
  // The intro appears with all three loaded bodies but not while loading or after an error, so a
  // test of a failed load can't use this helper.
  await screen.findByText(/Use this address/);
}

it('writes the six copied lines, the country twice', () => {
  expect(formatFullAddress(CHINA)).toBe(
    [
      'Recipient: QX-104 Ada Obi',
      '88 Huangpu Ave',
      'Guangzhou, China',
      'Postal Code: 510000',
      'Country: China',
      'Phone: +86 20 1234',
    ].join('\n'),
  );
});

it.each<[string, unknown, (string | RegExp)[], string[]]>([
  [
    'open: every card',
    { enabled: true, addresses: [CHINA, USA] },
    ['China Warehouse', 'USA Warehouse (Coming Soon)'],
    [],
  ],
  [
    // The staff switch reads the flag by the same rule: only true is open.
    'no enabled flag: closed',
    { addresses: [CHINA] },
    ['Warehouse temporarily unavailable. Inbound receiving is disabled. Please try again later.'],
    ['China Warehouse'],
  ],
  [
    'receiving closed: only the notice',
    { enabled: false, addresses: [CHINA] },
    ['Warehouse temporarily unavailable. Inbound receiving is disabled. Please try again later.'],
    ['China Warehouse'],
  ],
  [
    'open with no warehouses',
    { enabled: true, addresses: [] },
    ['No warehouse addresses available. Please try again later.'],
    [],
  ],
])('%s', async (_, body, shown, hidden) => {
  await renderWarehouse(() => json(200, body));
  shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
});

it('shows a failed load as a failure with a retry, never as a closed warehouse', async () => {
  // The stub reads this variable at each request, so reassigning it below changes what the retry
  // receives.
  let answer = json(500, { message: 'Database unavailable' });
  server = installFetchStub(() => answer);
  renderProfileStack({ WarehouseAddress: WarehouseAddressScreen }, 'WarehouseAddress');
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  expect(screen.queryByText(/temporarily unavailable/)).toBeNull();

  answer = json(200, { enabled: true, addresses: [CHINA] });
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('China Warehouse')).toBeTruthy();
});

it('copies exactly the code or the address, and a later copy keeps its mark for its full time', async () => {
  await renderWarehouse(() => json(200, { enabled: true, addresses: [CHINA, USA] }));
  expect(screen.getByText(' (Coming Soon)')).toBeTruthy();
  // Switched on once the cards are shown, so the mark timers started by the presses run on the
  // fake clock.
  jest.useFakeTimers();
  try {
    const [firstAddress] = screen.getAllByText('Copy Address');
    fireEvent.press(firstAddress);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(formatFullAddress(CHINA));
    expect(screen.getAllByText('Copied!')).toHaveLength(1);

    // With a 2000 ms mark, the first copy is at 0 and the second at 1000.
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS / 2));
    // The inactive warehouse copies like an active one.
    fireEvent.press(screen.getAllByText('Copy Warehouse Code')[1]);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('QX-104');
    expect(screen.getAllByText('Copied!')).toHaveLength(1);
    // Both address buttons have their label back, so the second copy took the mark over at once.
    expect(screen.getAllByText('Copy Address')).toHaveLength(2);

    // The first copy's time is up, but its timer no longer clears the second mark.
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS / 2 + 1));
    // Now at 2001: the second mark has had 1001 of its 2000 ms.
    expect(screen.getAllByText('Copied!')).toHaveLength(1);
    // Now at 3001, just past the second mark's end at 3000.
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS / 2));
    expect(screen.queryByText('Copied!')).toBeNull();
  } finally {
    // In `finally`, so a failed expectation doesn't leave later tests on the fake clock.
    jest.useRealTimers();
  }
});
