/*
 * Drives the carriers screen through its visible texts and labels while a stub plays the server,
 * then checks the requests sent and the alerts raised. openCarriers answers loads from a mutable
 * world and hands other requests to the test's own function. Changing the world before a press
 * decides what the reload after that action will bring. The alert is mocked, so a confirmation
 * goes on only when the test calls its button's handler.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AdminShippingCompany } from '../../../api/records';
import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert, type AlertButton } from '../../../ui/alert';
import { AdminShippingCompaniesScreen } from './AdminShippingCompaniesScreen';
import { COUNTRIES, renderSettingsStack, sentBody } from './testing/settingsStack';

// Hoisted above the imports by Jest, so the screen calls the mock as well.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
const mockedShowAlert = jest.mocked(showAlert);

/**
 * Stays undefined until a stub is installed, so the cleanup also works for a test that failed
 * earlier than that.
 */
let server: FetchStub | undefined;
afterEach(() => {
  server?.restore();
  server = undefined;
});
beforeEach(() => jest.clearAllMocks());

/**
 * Has prices for country 1 alone, so its block for country 2 shows how missing prices look.
 */
const DHL: AdminShippingCompany = {
  id: 1,
  name: 'DHL',
  sortOrder: 0,
  active: true,
  isDefault: true,
  countryPrices: [
    {
      countryId: 1,
      seaPricePerCbm: 150000,
      airNormalPricePerKg: 7000,
      airExpressPricePerKg: 9000,
      airSuperExpressPricePerKg: 12000,
    },
  ],
};
/**
 * Inactive, not the default and without prices: the opposite of DHL in each respect.
 */
const ARAMEX: AdminShippingCompany = {
  id: 2,
  name: 'Aramex',
  sortOrder: 1,
  active: false,
  isDefault: false,
  countryPrices: [],
};

/**
 * Returning undefined means the test has no answer of its own, and the stub's path rules decide.
 */
type Answer = (request: StubRequest) => StubAnswer | undefined;

/**
 * Pass a list for a normal load, or a function returning a stub answer when the load itself should
 * fail.
 */
async function openCarriers(companies: unknown, actions: Answer = () => undefined) {
  const world = { companies };
  server = installFetchStub((request) => {
    // Loads bypass the test's function, so a catch-all such as () => hang() blocks the writes
    // without blocking the list.
    const acted = request.method === 'GET' ? undefined : actions(request);
    if (acted) return acted;
    // Two countries give each carrier two blocks, which the label counts in the tests rely on.
    if (request.path.endsWith('/countries')) return json(200, COUNTRIES.slice(0, 2));
    if (request.path.endsWith('/shipping-company/admin')) {
      // Read at request time, so a list assigned to world.companies later is what the reload gets.
      return world.companies instanceof Function ? world.companies() : json(200, world.companies);
    }
    return json(404, {});
  });
  renderSettingsStack('AdminShippingCompanies', AdminShippingCompaniesScreen);
  // The hint stands above the list, the empty state and the load error alike, so this wait ends
  // however the load turned out.
  await screen.findByText(/Sea: price per CBM/);
  return world;
}

/**
 * Matches the accessibility label the screen builds from carrier, country and tier, which tells
 * apart fields that look the same.
 */
const field = (company: string, country: string, tier: string) =>
  screen.getByLabelText(`${company}, ${country}, ${tier}`);
const writes = () => server!.requests.filter((request) => request.method !== 'GET');

it('tells an empty list from a failed load', async () => {
  const world = await openCarriers([], () => json(201, {}));
  expect(screen.getByText('No shipping companies yet.')).toBeTruthy();

  // The POST succeeds and the reload after it fails, so the list that was known to be empty must
  // give way to the error.
  world.companies = () => json(500, { message: 'Database unavailable' });
  fireEvent.press(screen.getByText('+ Add shipping company'));
  fireEvent.changeText(screen.getByPlaceholderText('Company name'), 'DHL');
  fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  expect(screen.queryByText('No shipping companies yet.')).toBeNull();
});

it('shows each carrier with a block per country, the default badged without "Set default"', async () => {
  await openCarriers([DHL, ARAMEX], () => json(200, DHL));
  expect(screen.getByText('Default')).toBeTruthy();
  // Only Aramex offers the action. The exact text match for "Default" above does not count "Set
  // default".
  expect(screen.getAllByText('Set default')).toHaveLength(1);
  expect(screen.getAllByText('Cameroon (XAF)')).toHaveLength(2);
  expect(field('DHL', 'Cameroon', 'Sea/CBM').props.value).toBe('150000');
  expect(field('DHL', 'Senegal', 'Air norm').props.value).toBe('');

  // The name editor takes the place of the blocks and actions of its carrier only.
  fireEvent.press(screen.getAllByText('Edit name')[0]);
  // Opening the editor copies the current name into its draft.
  expect(screen.getByPlaceholderText('Name').props.value).toBe('DHL');
  expect(screen.queryByLabelText('DHL, Cameroon, Sea/CBM')).toBeNull();
  expect(screen.getByLabelText('Aramex, Cameroon, Sea/CBM')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Name'), ' DHL Express ');
  fireEvent.press(screen.getByText('Save'));
  // The editor closes once the rename has succeeded, so the write is recorded by now.
  await waitFor(() => expect(screen.queryByPlaceholderText('Name')).toBeNull());
  expect(writes()[0].path).toMatch(/\/shipping-company\/admin\/1$/);
  expect(sentBody(writes()[0])).toEqual({ name: 'DHL Express' });
});

it('saves one block as exact text and keeps what was typed in the others', async () => {
  const world = await openCarriers([DHL, ARAMEX], (request) =>
    request.path.includes('/country/') ? json(200, DHL) : undefined,
  );
  // This draft is not saved; it is here to prove that saving DHL's block leaves it alone.
  fireEvent.changeText(field('Aramex', 'Senegal', 'Sea/CBM'), '90000');
  fireEvent.changeText(field('DHL', 'Cameroon', 'Air expr'), '9500');
  // Prepared before the press, since the screen reloads the list after the PATCH.
  world.companies = [
    {
      ...DHL,
      countryPrices: [{ ...DHL.countryPrices[0], airExpressPricePerKg: 9500 }],
    },
    ARAMEX,
  ];
  // Carriers appear in list order, so the first "Save Cameroon" is DHL's.
  fireEvent.press(screen.getAllByText('Save Cameroon')[0]);

  await waitFor(() => expect(server!.to('/shipping-company/admin').length).toBe(2));
  const [patch] = writes();
  expect(patch.method).toBe('PATCH');
  expect(patch.path).toMatch(/\/shipping-company\/admin\/1\/country\/1$/);
  // All four prices go out although one was typed; the other three come from the stored numbers,
  // turned into text.
  expect(sentBody(patch)).toEqual({
    seaPricePerCbm: '150000',
    airNormalPricePerKg: '7000',
    airExpressPricePerKg: '9500',
    airSuperExpressPricePerKg: '12000',
  });
  await waitFor(() => expect(field('DHL', 'Cameroon', 'Air expr').props.value).toBe('9500'));
  expect(field('Aramex', 'Senegal', 'Sea/CBM').props.value).toBe('90000');
});

// "1e5" and the untouched empty "Air super" give the two number messages, and "9,5" fails because
// XAF has no decimals. Unlike the packing prices, an empty price is refused here.
it('refuses a block with a missing or unreadable price and sends nothing', async () => {
  await openCarriers([ARAMEX]);
  fireEvent.changeText(field('Aramex', 'Cameroon', 'Sea/CBM'), '1e5');
  fireEvent.changeText(field('Aramex', 'Cameroon', 'Air norm'), '7000');
  fireEvent.changeText(field('Aramex', 'Cameroon', 'Air expr'), '9,5');
  fireEvent.press(screen.getByText('Save Cameroon'));
  expect(mockedShowAlert).toHaveBeenCalledWith(
    'Invalid',
    'All prices must be non-negative numbers.',
  );
  expect(screen.getByText('Enter a whole amount: XAF has no decimals.')).toBeTruthy();
  expect(screen.getAllByText('Enter a number, for example 2.5.')).toHaveLength(2);
  expect(writes()).toHaveLength(0);
});

// Each row holds the test's title, the name, the sort order, the server's answer and the expected
// alert. A null answer means nothing may be sent; a null alert means the form should close.
it.each<[string, string, string, StubAnswer | null, [string, string] | null]>([
  ['adds a trimmed name with its sort order', '  FedEx ', '-2', json(201, {}), null],
  ['refuses a blank name', '   ', '0', null, ['Required', 'Enter company name.']],
  [
    'refuses a sort order that is not whole',
    'FedEx',
    '3.7',
    null,
    ['Invalid', 'Sort order must be a whole number.'],
  ],
  [
    'shows the server reason',
    'DHL',
    '',
    json(409, { message: 'A shipping company with this name already exists.' }),
    ['Error', 'A shipping company with this name already exists.'],
  ],
  ['says the network failed', 'FedEx', '1', fail(), ['Error', 'Network error']],
])('%s', async (_, name, sortOrder, answer, alert) => {
  await openCarriers([DHL], () => answer ?? undefined);
  fireEvent.press(screen.getByText('+ Add shipping company'));
  fireEvent.changeText(screen.getByPlaceholderText('Company name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Sort order'), sortOrder);
  fireEvent.press(screen.getByText('Add'));

  if (alert) {
    // Waits because alerts about a failed request come after the answer, while those about the
    // entries come during the press.
    await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith(...alert));
    // The form and its draft stay.
    expect(screen.getByPlaceholderText('Company name').props.value).toBe(name);
  } else {
    await waitFor(() => expect(screen.queryByPlaceholderText('Company name')).toBeNull());
    // The name went out without its spaces, and the sort order as a number, not as text.
    expect(sentBody(writes()[0])).toEqual({ name: 'FedEx', sortOrder: -2 });
  }
  if (answer === null) expect(writes()).toHaveLength(0);
});

it('asks before deleting and shows why the server keeps the default carrier', async () => {
  await openCarriers([DHL], (request) =>
    request.method === 'DELETE'
      ? json(409, {
          message: 'Make another shipping company the default before deleting this one.',
        })
      : undefined,
  );
  fireEvent.press(screen.getByText('Delete'));
  expect(writes()).toHaveLength(0);
  // The third argument holds the dialog's buttons. Calling the handler of "Delete" stands for
  // staff confirming.
  const buttons = mockedShowAlert.mock.calls[0][2] as AlertButton[];
  expect(mockedShowAlert.mock.calls[0].slice(0, 2)).toEqual([
    'Delete',
    'Remove this shipping company?',
  ]);
  buttons.find((button) => button.text === 'Delete')!.onPress!();
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith(
      'Error',
      'Make another shipping company the default before deleting this one.',
    ),
  );
  expect(writes()[0].path).toMatch(/\/shipping-company\/admin\/1$/);
});

// hang() leaves the first request without an answer, so the screen stays busy while the other
// buttons are pressed.
it('runs one action at a time', async () => {
  await openCarriers([DHL, ARAMEX], () => hang());
  fireEvent.press(screen.getByText('Set default'));
  await waitFor(() => expect(writes()).toHaveLength(1));
  expect(writes()[0].path).toMatch(/\/shipping-company\/admin\/2\/set-default$/);
  fireEvent.press(screen.getAllByText('Save Cameroon')[0]);
  fireEvent.press(screen.getAllByText('Delete')[0]);
  expect(writes()).toHaveLength(1);
  // Not even the delete confirmation appears, because its button is disabled while another action
  // runs.
  expect(mockedShowAlert).not.toHaveBeenCalled();
});
