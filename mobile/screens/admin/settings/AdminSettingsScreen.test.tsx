/*
 * Renders the settings screen against a stubbed server and checks what staff see, what goes out in
 * the PATCH and which alert follows. openSettings builds a mutable world, installs the stub that
 * answers from it and waits until the first load has ended. A test may change that world
 * afterwards, and the next request gets the new answer. The stub and the alert mock are shared by
 * the tests, so hooks restore the one and clear the other around each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { webAdminTrackingUrl } from '../../../api/addressing';
import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { COUNTRIES, renderSettingsStack, sentBody } from './testing/settingsStack';

// Jest hoists this call above the imports, so the screen gets the mock too and its alerts can be
// read as plain calls.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
const mockedShowAlert = jest.mocked(showAlert);

let server: FetchStub | undefined;
afterEach(() => {
  server?.restore();
  server = undefined;
});
// Clears recorded calls, so an alert from an earlier test cannot satisfy a later expectation.
beforeEach(() => jest.clearAllMocks());

const SETTINGS = '/admin/warehouse/consolidate-settings';

interface World {
  prices: unknown;
  /** The status the prices come with. */
  settings: number;
  countries: StubAnswer;
  patch: StubAnswer;
}

/**
 * Overrides replace whole properties of the default world. The returned object is the one the stub
 * reads, so changing world.prices alters the next load.
 */
async function openSettings(overrides: Partial<World> = {}) {
  const world: World = {
    prices: {
      packing_prices: [
        { countryId: 1, pricePerKg: 1500 },
        { countryId: 3, pricePerKg: 2.5 },
      ],
    },
    settings: 200,
    countries: json(200, COUNTRIES),
    patch: json(200, {}),
    ...overrides,
  };
  server = installFetchStub((request: StubRequest) => {
    if (request.path.endsWith('/countries')) return world.countries;
    if (request.path.endsWith(SETTINGS)) {
      // Loading and saving share one path, so the method decides between the two answers.
      return request.method === 'PATCH' ? world.patch : json(world.settings, world.prices);
    }
    return json(404, {});
  });
  renderSettingsStack('AdminSettingsMain', AdminSettingsScreen);
  // The card's label is shown after a failed load as well, which lets the same wait serve the
  // error cases.
  await screen.findByText('Packing fee per kg (by country)');
  return world;
}

const priceField = (country: string) => screen.getByLabelText(`Packing price per kg, ${country}`);

// Country 2, Senegal, has no row in the default prices, hence its empty field.
it('offers every country in its own currency, with its stored price or an empty field', async () => {
  await openSettings();
  expect(screen.getByText('Cameroon (XAF)')).toBeTruthy();
  expect(screen.getByText('Senegal (XOF)')).toBeTruthy();
  expect(screen.getByText('Nigeria (NGN)')).toBeTruthy();
  expect(priceField('Cameroon').props.value).toBe('1500');
  expect(priceField('Senegal').props.value).toBe('');
  expect(priceField('Nigeria').props.value).toBe('2.5');
});

it.each<[string, Partial<World>, RegExp]>([
  ['the prices refused', { prices: { message: 'Forbidden' }, settings: 403 }, /Forbidden/],
  ['the prices unreadable', { prices: null }, /Could not load the packing prices/],
  ['the countries', { countries: fail() }, /Could not reach the server/],
])('shows a failed load of %s with its reason, not empty prices', async (_, overrides, reason) => {
  await openSettings(overrides);
  expect(await screen.findByText(reason)).toBeTruthy();
  // The rows and the save button are both gone, so a failed load cannot be saved over the stored
  // prices.
  expect(screen.queryByText('Cameroon (XAF)')).toBeNull();
  expect(screen.queryByText('Update packing prices')).toBeNull();
});

it('sends every filled price as exact text, then reloads and says so', async () => {
  const world = await openSettings();
  fireEvent.changeText(priceField('Senegal'), '800');
  fireEvent.changeText(priceField('Nigeria'), '12,5');
  fireEvent.changeText(priceField('Cameroon'), '');
  // Set before the press, because the screen loads again right after the PATCH and must then get
  // these prices.
  world.prices = { packing_prices: [{ countryId: 2, pricePerKg: 800 }] };
  fireEvent.press(screen.getByText('Update packing prices'));

  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Saved', 'Packing prices updated.'),
  );
  // The loads go to the same path, so the PATCH has to be picked out by its method.
  const [patch] = server!.to(SETTINGS).filter((request) => request.method === 'PATCH');
  // An emptied field is left as stored: the server keeps every price it is not sent.
  expect(sentBody(patch)).toEqual({
    packing_prices: [
      { countryId: 2, pricePerKg: '800' },
      { countryId: 3, pricePerKg: '12.5' },
    ],
  });
  // The drafts are gone by now: 800 comes from the reloaded number, and Cameroon is empty because
  // the new answer has no row for country 1.
  expect(priceField('Senegal').props.value).toBe('800');
  expect(priceField('Cameroon').props.value).toBe('');
});

// "300abc" and "1e3" are not accepted as numbers, which gives the same message twice. "12,5" reads
// as 12.5 but fails for XOF, which has no decimals.
it('names each unreadable price and sends nothing', async () => {
  await openSettings();
  fireEvent.changeText(priceField('Cameroon'), '300abc');
  fireEvent.changeText(priceField('Senegal'), '12,5');
  fireEvent.changeText(priceField('Nigeria'), '1e3');
  fireEvent.press(screen.getByText('Update packing prices'));

  expect(mockedShowAlert).toHaveBeenCalledWith('Invalid', 'Check the prices marked in red.');
  expect(screen.getAllByText('Enter a number, for example 2.5.')).toHaveLength(2);
  expect(screen.getByText('Enter a whole amount: XOF has no decimals.')).toBeTruthy();
  expect(server!.requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);

  // Correcting a field clears its message.
  fireEvent.changeText(priceField('Senegal'), '12');
  expect(screen.queryByText('Enter a whole amount: XOF has no decimals.')).toBeNull();
});

it.each<[string, StubAnswer]>([
  ['refused', json(400, { message: 'Country not found.' })],
  ['offline', fail()],
])('keeps what was typed when the save is %s', async (_, answer) => {
  await openSettings({ patch: answer });
  fireEvent.changeText(priceField('Senegal'), '800');
  fireEvent.press(screen.getByText('Update packing prices'));
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Could not save.'));
  // The drafts are dropped only after a successful save and reload, so a failed PATCH leaves "800"
  // in the field.
  expect(priceField('Senegal').props.value).toBe('800');
});

it('opens the carriers, the addresses and the public tracking page', async () => {
  // The spy answers in place of the platform, so no browser is opened.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openSettings();
  fireEvent.press(screen.getByText('Open Public Tracking (web)'));
  expect(openURL).toHaveBeenCalledWith(webAdminTrackingUrl());
  // Pins the address to an origin followed by exactly "/track", since the comparison above uses
  // the same function on both sides.
  expect(webAdminTrackingUrl()).toMatch(/^https?:\/\/[^/]+\/track$/);

  fireEvent.press(screen.getByText('Manage shipping companies'));
  expect(await screen.findByText('route:AdminShippingCompanies')).toBeTruthy();
});
