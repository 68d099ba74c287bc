/*
 * Checks the "Packing" segment through the full screen: how the fee preview follows the typed
 * weight, which entries may be priced, and how the ship form fills, sends and forgets its values.
 * The tests open the segment with `openPacking`, type into fields and then look at the card's
 * texts or at the recorded action requests. An entry that is refused on the spot must leave no
 * request and no alert, so both are checked after the message. Server answers and mock calls are
 * shared between tests and reset by the hooks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ENTRY_NOT_A_NUMBER, ENTRY_NOT_POSITIVE } from '../../../api/decimal';
import { fail, json } from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import {
  actions,
  button,
  card,
  opacityOf,
  press,
  renderScreen,
  restoreServer,
  serve,
  showSegment,
} from './testing/workList';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../context/SocketContext', () => jest.requireActual('./testing/socketMock'));

afterEach(restoreServer);
beforeEach(() => jest.clearAllMocks());

/**
 * Takes the same path-to-answer overrides as `serve`; without them the default lists are used. It
 * leaves actions on the default answer, so tests of a refusal call `serve` themselves.
 */
async function openPacking(loads?: Parameters<typeof serve>[0]) {
  serve(loads);
  await renderScreen();
  showSegment('Packing');
}

/**
 * Queried anew on each call, so props read after a change are the current ones. The label ends
 * with the order's parcels, which tells this field from those of the other orders.
 */
const finalWeight = () => screen.getByLabelText('Final weight (kg) for A1, 2');
const setPriced = () => press(card('QX-201').getByRole('button', { name: 'Set priced' }));

describe('the fee preview', () => {
  it('starts from the parcels’ total, exactly', async () => {
    await openPacking();
    // Floating-point sums can miss such a total, as 0.1 + 0.2 gives 0.30000000000000004, so the
    // exact text "0.3" is compared.
    expect(finalWeight().props.placeholder).toBe('0.3');
    expect(card('QX-201').getByText('Fee: 300.00 XOF')).toBeTruthy();
    // An order without parcels: "—", the placeholder "0" and a fee of 0.
    expect(card('QX-202').getByText('Packages: —')).toBeTruthy();
    expect(screen.getByLabelText('Final weight (kg) for —').props.placeholder).toBe('0');
    expect(card('QX-202').getByText('Fee: 0.00 XOF')).toBeTruthy();
  });

  // The figures follow a price of 1000 per kg: 2.5 gives 2500.00, and a comma works as the decimal
  // sign. An entry of spaces is not an empty one: it shows "—" and does not fall back to the
  // parcels' total.
  it.each([
    { entry: '2.5', fee: 'Fee: 2500.00 XOF' },
    { entry: '1,25', fee: 'Fee: 1250.00 XOF' },
    { entry: '-2', fee: 'Fee: —' },
    { entry: '0', fee: 'Fee: —' },
    { entry: '12kg', fee: 'Fee: —' },
    { entry: '  ', fee: 'Fee: —' },
  ])('shows "$fee" for the entry "$entry"', async ({ entry, fee }) => {
    await openPacking();
    fireEvent.changeText(finalWeight(), entry);
    expect(card('QX-201').getByText(fee)).toBeTruthy();
  });

  it("says the owner's country has no packing price instead of using another country's", async () => {
    await openPacking();
    fireEvent.changeText(screen.getByLabelText('Final weight (kg) for NG1'), '2');
    expect(card('QX-203').getByText('Fee: —')).toBeTruthy();
    expect(card('QX-203').getByText('No packing price is configured for Nigeria.')).toBeTruthy();
    // Orders of other countries are on screen too, so this makes sure that a missing price is
    // reported for the country concerned and no other.
    expect(screen.queryByText('No packing price is configured for Cameroon.')).toBeNull();
  });

  it('shows no fee, and the failure, when the prices could not be loaded', async () => {
    await openPacking({ '/admin/warehouse/consolidate-settings': fail() });
    expect(card('QX-201').getByText('Fee: —')).toBeTruthy();
    // Without any prices nobody can tell whether a country has one, so the card must not claim
    // that it lacks one.
    expect(screen.queryByText(/^No packing price/)).toBeNull();
    expect(
      screen.getByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });
});

describe('"Set priced"', () => {
  // Text that is no number and a number that is not above zero get different messages. Spaces
  // count as the former, though a truly empty entry would have been accepted here.
  it.each([
    { entry: '12kg', message: ENTRY_NOT_A_NUMBER },
    { entry: 'abc', message: ENTRY_NOT_A_NUMBER },
    { entry: '  ', message: ENTRY_NOT_A_NUMBER },
    { entry: '-1', message: ENTRY_NOT_POSITIVE },
    { entry: '0', message: ENTRY_NOT_POSITIVE },
  ])('refuses "$entry" next to its field and sends nothing', async ({ entry, message }) => {
    await openPacking();
    fireEvent.changeText(finalWeight(), entry);
    await setPriced();
    expect(card('QX-201').getByText(message)).toBeTruthy();
    expect(actions()).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // An empty entry sends the parcels' total. Typed ones are normalised first: the comma becomes a
  // point, outer spaces go and " 4.50 " loses its trailing zero.
  it.each([
    { entry: '', sent: '0.3' },
    { entry: '1,2', sent: '1.2' },
    { entry: ' 4.50 ', sent: '4.5' },
  ])('prices with "$entry" as the exact text "$sent"', async ({ entry, sent }) => {
    await openPacking();
    fireEvent.changeText(finalWeight(), entry);
    await setPriced();
    expect(actions()).toEqual([
      { method: 'PATCH', path: '/repack/21/price', body: { finalWeightKg: sent } },
    ]);
  });

  it('is dimmed and sends nothing for an empty entry when nothing is weighed', async () => {
    await openPacking();
    const priceEmpty = card('QX-202').getByRole('button', { name: 'Set priced' });
    expect(priceEmpty).toBeDisabled();
    // 0.5 marks a button with nothing to act on, distinct from the 0.7 of a running action.
    expect(opacityOf(priceEmpty)).toBe(0.5);
    await press(priceEmpty);
    expect(actions()).toEqual([]);
  });

  it('shows the server’s refusal for a country without a price', async () => {
    // The missing price does not disable the button on the card; the request goes out and the
    // server's own reason is what the alert shows.
    serve({}, () => json(409, { message: 'No packing price is configured for Nigeria.' }));
    await renderScreen();
    showSegment('Packing');
    await press(card('QX-203').getByRole('button', { name: 'Set priced' }));
    expect(showAlert).toHaveBeenCalledWith('Error', 'No packing price is configured for Nigeria.');
  });
});

describe('the ship form', () => {
  it('shows the carrier and option each customer chose', async () => {
    await openPacking();
    expect(
      card('QX-301').getByText("Customer's carrier: DHL Express · Air express (4–7 days)"),
    ).toBeTruthy();
    expect(card('QX-302').getByText("Customer's carrier: not chosen yet")).toBeTruthy();
  });

  it('prefills the carrier with the chosen company and sends what the field shows', async () => {
    await openPacking();
    fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
    expect(screen.getByPlaceholderText('Carrier').props.value).toBe('DHL Express');

    // A cleared entry shows the chosen company again, and that is what is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Carrier'), '');
    // The entry itself is now empty; the field falls back to the chosen company, so a carrier once
    // chosen by the customer can be replaced but not blanked.
    expect(screen.getByPlaceholderText('Carrier').props.value).toBe('DHL Express');
    fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), 'JD0142');
    await press('Confirm shipped');
    expect(actions()).toEqual([
      {
        method: 'POST',
        path: '/repack/31/ship',
        body: { carrier: 'DHL Express', trackingNumber: 'JD0142' },
      },
    ]);
  });

  it('sends nothing while the carrier or the tracking number is blank', async () => {
    await openPacking();
    // This owner chose no carrier: the form starts empty.
    fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
    expect(screen.getByPlaceholderText('Carrier').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), 'JD0142');
    // First attempt: tracking number given, carrier blank.
    await press('Confirm shipped');

    fireEvent.changeText(screen.getByPlaceholderText('Carrier'), 'UPS');
    // Second attempt, the other way round: spaces alone do not count as a tracking number.
    fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), '   ');
    await press('Confirm shipped');
    // Covers both attempts at once, as the recorded requests add up over the test.
    expect(actions()).toEqual([]);
  });

  it('keeps one form open at a time and forgets it on "Cancel"', async () => {
    await openPacking();
    fireEvent.press(card('QX-301').getByRole('button', { name: 'Mark as Shipped' }));
    fireEvent.changeText(screen.getByPlaceholderText('Tracking #'), 'JD0142');
    fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
    expect(screen.getAllByPlaceholderText('Carrier')).toHaveLength(1);
    // The number typed for QX-301 must not follow to QX-302, or a parcel could leave under another
    // order's tracking number.
    expect(screen.getByPlaceholderText('Tracking #').props.value).toBe('');
    expect(card('QX-301').getByRole('button', { name: 'Mark as Shipped' })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Carrier'), 'UPS');
    fireEvent.press(button('Cancel'));
    expect(screen.queryByPlaceholderText('Carrier')).toBeNull();
    fireEvent.press(card('QX-302').getByRole('button', { name: 'Mark as Shipped' }));
    // "UPS" is gone: reopening starts from the customer's chosen company, and this order has none.
    expect(screen.getByPlaceholderText('Carrier').props.value).toBe('');
  });
});
