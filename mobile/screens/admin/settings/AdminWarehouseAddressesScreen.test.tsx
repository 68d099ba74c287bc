/*
 * Drives the warehouse addresses screen against a stubbed server and checks what it shows, what it
 * sends and when it reloads. openAddresses installs the stub, renders the screen and waits until
 * both loads have ended, so a test starts from a settled screen. From there a test acts through
 * labels, placeholders and texts, then reads the recorded requests or the mocked alert. The stub
 * sits in a module variable so that the hook after each test can restore it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AdminWarehouseAddress } from '../../../api/records';
import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { AdminWarehouseAddressesScreen, contactLine } from './AdminWarehouseAddressesScreen';
import { renderSettingsStack, sentBody } from './testing/settingsStack';

// Jest lifts this call above the imports, so the screen and its edit form both receive the mock
// and alerts can be read as calls.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
const mockedShowAlert = jest.mocked(showAlert);

let server: FetchStub | undefined;
// The optional call covers tests that install no stub, such as the contact line cases.
afterEach(() => {
  server?.restore();
  server = undefined;
});
// Clears recorded alerts; otherwise a 'Could not update.' from an earlier test could satisfy a
// later expectation.
beforeEach(() => jest.clearAllMocks());

const GUANGZHOU: AdminWarehouseAddress = {
  id: 1,
  country: 'China',
  city: 'Guangzhou',
  address: '88 Huangpu Ave',
  postalCode: '510000',
  phone: '+86 20 1234',
  active: true,
};
/**
 * The one inactive address, so the 'Disabled' badge appears exactly once in the default list; its
 * null postal code leaves the phone alone on the contact line.
 */
const HOUSTON: AdminWarehouseAddress = {
  id: 2,
  country: 'USA',
  city: 'Houston',
  address: '5 Main St',
  postalCode: null,
  phone: '+1 713 555',
  active: false,
};

interface World {
  addresses: StubAnswer;
  settings: StubAnswer;
  write: (request: StubRequest) => StubAnswer;
}

async function openAddresses(overrides: Partial<World> = {}) {
  const world: World = {
    addresses: json(200, [GUANGZHOU, HOUSTON]),
    settings: json(200, { enabled: true }),
    // Echoes the request body, so a switch to false is answered with { enabled: false }, which the
    // screen then shows as the stored flag.
    write: (request) => json(200, sentBody(request)),
    ...overrides,
  };
  // The world is read at each request, not copied, so a test can replace world.addresses after
  // opening and the next reload gets the new list. The method is tested first, so a non-GET
  // request goes to write whatever its path.
  server = installFetchStub((request) => {
    if (request.method !== 'GET') return world.write(request);
    if (request.path.endsWith('/admin/warehouse/addresses')) return world.addresses;
    if (request.path.endsWith('/admin/warehouse/settings')) return world.settings;
    return json(404, {});
  });
  renderSettingsStack('AdminWarehouseAddresses', AdminWarehouseAddressesScreen);
  // This heading is missing while either load runs and present even when one has failed, so the
  // same wait serves the failure cases.
  await screen.findByText('Current addresses');
  return world;
}

const writes = () => server!.requests.filter((request) => request.method !== 'GET');
const addressLoads = () =>
  server!.to('/admin/warehouse/addresses').filter((r) => r.method === 'GET');

it.each<[string, { postalCode?: string | null; phone: string }, string]>([
  ['no postal code', { postalCode: null, phone: '+1 713' }, '+1 713'],
  ['a blank postal code', { postalCode: '  ', phone: '+1 713' }, '+1 713'],
  ['a postal code', { postalCode: '510000', phone: '+86' }, '510000 · +86'],
])('writes the contact line with %s', (_, address, line) => {
  expect(contactLine(address)).toBe(line);
});

it('shows each address with its state, and the global switch on', async () => {
  await openAddresses();
  expect(screen.getByText('Guangzhou, China')).toBeTruthy();
  expect(screen.getByText('510000 · +86 20 1234')).toBeTruthy();
  expect(screen.getByText('Disabled')).toBeTruthy();
  expect(screen.getByLabelText('Enabled for users').props.value).toBe(true);
  expect(screen.queryByText(/Addresses are currently disabled/)).toBeNull();
});

// The last column is a text that must be absent: the empty-list text when the list failed, the
// switch when the setting failed. A failed list must not pass for an empty one, and the text
// 'true' does not count as a flag.
it.each<[string, Partial<World>, RegExp, string | null]>([
  [
    'addresses',
    { addresses: json(500, { message: 'Database unavailable' }) },
    /Database unavailable/,
    'No warehouse addresses yet.',
  ],
  ['setting unreachable', { settings: fail() }, /Could not reach the server/, 'Enabled for users'],
  [
    'setting without a flag',
    { settings: json(200, {}) },
    /Could not read the warehouse setting/,
    'Enabled for users',
  ],
  [
    'setting with a text flag',
    { settings: json(200, { enabled: 'true' }) },
    /Could not read the warehouse setting/,
    'Enabled for users',
  ],
])('shows a failed load of the %s with its reason', async (_, overrides, reason, hidden) => {
  await openAddresses(overrides);
  expect(screen.getByText(reason)).toBeTruthy();
  if (hidden) expect(screen.queryByText(hidden)).toBeNull();
});

it('tells an empty list by its own text', async () => {
  await openAddresses({ addresses: json(200, []) });
  expect(screen.getByText('No warehouse addresses yet.')).toBeTruthy();
});

// Each case starts from the opposite flag, so the event is a real change.
it.each<[boolean, string]>([
  [false, 'Warehouse addresses are now disabled for all users.'],
  [true, 'Warehouse addresses are now visible to users.'],
])('switches every address to %s for customers without reloading the list', async (next, text) => {
  await openAddresses({ settings: json(200, { enabled: !next }) });
  const loads = addressLoads().length;
  fireEvent(screen.getByLabelText('Enabled for users'), 'valueChange', next);
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Done', text));
  expect(sentBody(writes()[0])).toEqual({ enabled: next });
  expect(screen.getByLabelText('Enabled for users').props.value).toBe(next);
  expect(!!screen.queryByText(/Addresses are currently disabled/)).toBe(!next);
  expect(addressLoads()).toHaveLength(loads);
});

// The alert carries the fixed text and not the server's 'Forbidden', unlike the refused edit
// further down, which shows the server's message.
it('leaves the global switch where it was when the change is refused', async () => {
  await openAddresses({ write: () => json(403, { message: 'Forbidden' }) });
  fireEvent(screen.getByLabelText('Enabled for users'), 'valueChange', false);
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Could not update.'));
  expect(screen.getByLabelText('Enabled for users').props.value).toBe(true);
});

it('adds an address with trimmed fields and an empty postal code, after the required ones', async () => {
  await openAddresses({ write: () => json(201, {}) });
  fireEvent.press(screen.getByText('+ Add warehouse address'));
  fireEvent.changeText(screen.getByPlaceholderText('Country *'), ' Ghana ');
  fireEvent.changeText(screen.getByPlaceholderText('City *'), 'Accra');
  fireEvent.changeText(screen.getByPlaceholderText('Address *'), '1 Ring Rd');
  fireEvent.changeText(screen.getByPlaceholderText('Postal code'), '   ');
  fireEvent.press(screen.getByText('Add'));
  expect(mockedShowAlert).toHaveBeenCalledWith(
    'Required',
    'Fill country, city, address and phone.',
  );
  // The phone is still blank, so validation stops before a request is made. It runs synchronously,
  // which is why no wait is needed here.
  expect(writes()).toHaveLength(0);

  fireEvent.changeText(screen.getByPlaceholderText('Phone *'), '+233 30');
  fireEvent.press(screen.getByText('Add'));
  await waitFor(() => expect(screen.queryByPlaceholderText('Country *')).toBeNull());
  // The three spaces typed as postal code arrive as ''. The form supplies five fields; active:
  // true is added on the way to the server.
  expect(sentBody(writes()[0])).toEqual({
    country: 'Ghana',
    city: 'Accra',
    address: '1 Ring Rd',
    postalCode: '',
    phone: '+233 30',
    active: true,
  });
});

it("switching another address keeps the open editor's draft", async () => {
  const world = await openAddresses();
  // With Guangzhou's editor open its card has no switch, so the 'Active' label below matches
  // Houston's alone.
  fireEvent.press(screen.getAllByText('Edit address')[0]);
  fireEvent.changeText(screen.getByDisplayValue('Guangzhou'), 'Shenzhen');

  // Must be set before the switch is moved, since the screen reloads the list as soon as the write
  // is answered.
  world.addresses = json(200, [GUANGZHOU, { ...HOUSTON, active: true }]);
  fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
  await waitFor(() => expect(screen.queryByText('Disabled')).toBeNull());
  expect(sentBody(writes()[0])).toEqual({ active: true });
  expect(writes()[0].path).toMatch(/\/admin\/warehouse\/addresses\/2$/);
  expect(screen.getByDisplayValue('Shenzhen')).toBeTruthy();

  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(writes()).toHaveLength(2));
  expect(sentBody(writes()[1])).toEqual({
    country: 'China',
    city: 'Shenzhen',
    address: '88 Huangpu Ave',
    postalCode: '510000',
    phone: '+86 20 1234',
  });
  // Saving sent no active key, and that is what closes the editor.
  await waitFor(() => expect(screen.queryByDisplayValue('Shenzhen')).toBeNull());
});

it('keeps the editor and its draft when the save is refused', async () => {
  await openAddresses({ write: () => json(404, { message: 'Warehouse address not found.' }) });
  fireEvent.press(screen.getAllByText('Edit address')[0]);
  fireEvent.changeText(screen.getByDisplayValue('+86 20 1234'), '+86 20 9999');
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Warehouse address not found.'),
  );
  expect(screen.getByDisplayValue('+86 20 9999')).toBeTruthy();
});

// The write never answers, so the first action stays in flight for the rest of the test.
it('runs one action at a time across switches and edits', async () => {
  await openAddresses({ write: () => hang() });
  fireEvent.press(screen.getAllByText('Edit address')[0]);
  fireEvent(screen.getByLabelText('Active'), 'valueChange', true);
  await waitFor(() => expect(writes()).toHaveLength(1));

  fireEvent.press(screen.getByText('Save'));
  fireEvent(screen.getByLabelText('Enabled for users'), 'valueChange', false);
  expect(writes()).toHaveLength(1);
  expect(screen.getByLabelText('Enabled for users').props.disabled).toBe(true);
});
