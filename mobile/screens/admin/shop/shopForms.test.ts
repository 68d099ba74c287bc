/*
 * Checks how the staff forms of a shop request are filled in and how typed text becomes the value
 * to send. The cases run in that order: opening drafts and the courier placeholder are built from
 * an order, then price and shipment entries are read back. Reading cases spread a few typed fields
 * over EMPTY_DRAFTS, so an untouched currency is XAF and the other fields are blank. Both readers
 * return either a value or a title and message, and the refusal cases compare that whole result.
 */
import type { StaffShopOrder } from '../../../api/adminShopForMe';
import { decimalText } from '../../../api/decimal';
import {
  courierPlaceholder,
  draftsOf,
  EMPTY_DRAFTS,
  readPriceForm,
  readShipForm,
} from './shopForms';

/**
 * No price, currency, courier or preference is set here, so each case adds just what it tests. The
 * customer's XOF differs from the default XAF, which shows which fallback was taken.
 */
const ORDER: StaffShopOrder = {
  id: 7,
  productName: 'Desk lamp',
  status: 'PAID',
  createdAt: '2025-03-04T10:00:00Z',
  user: { role: 'USER', firstName: 'Ada', lastName: 'Obi', country: { currency: 'XOF' } },
};

describe('the forms', () => {
  it("open with the order's values, else the customer's currency and preferred courier", () => {
    expect(
      draftsOf({ ...ORDER, preferredShippingCompany: { id: 2, name: 'DHL Express' } }),
    ).toEqual({
      price: '',
      currency: 'XOF',
      adminNote: '',
      courier: 'DHL Express',
      trackingNumber: '',
      shippingNotes: '',
    });
    expect(draftsOf({ ...ORDER, preferredCourierName: 'Uncle Sam' }).courier).toBe('Uncle Sam');
    // Recorded values win over the customer's: FedEx over Uncle Sam and XAF over XOF. The number
    // 12500 becomes the text a field can hold.
    expect(
      draftsOf({
        ...ORDER,
        status: 'SHIPPED',
        price: 12500,
        currency: 'XAF',
        adminNote: 'Note',
        courier: 'FedEx',
        trackingNumber: 'FX1',
        shippingNotes: 'Fragile',
        preferredCourierName: 'Uncle Sam',
      }),
    ).toEqual({
      price: '12500',
      currency: 'XAF',
      adminNote: 'Note',
      courier: 'FedEx',
      trackingNumber: 'FX1',
      shippingNotes: 'Fragile',
    });
    // With no customer there is no country to take a currency from, so the default applies.
    expect(draftsOf({ ...ORDER, user: null }).currency).toBe('XAF');
  });

  it('suggest the preferred courier, else an example', () => {
    expect(courierPlaceholder({ ...ORDER, preferredCourierName: 'Uncle Sam' })).toBe('Uncle Sam');
    expect(courierPlaceholder(ORDER)).toBe('e.g. DHL, FedEx');
  });

  // A lenient parse such as parseFloat would take 12 from "12abc" and 1.2 from "1.2.3", sending a
  // price nobody typed.
  it.each(['12abc', '0', '-1', '', '  ', 'abc', '1.2.3', '1e3'])('refuse the price %p', (price) => {
    expect(readPriceForm({ ...EMPTY_DRAFTS, price })).toEqual({
      ok: false,
      title: 'Invalid',
      message: 'Enter a valid price.',
    });
  });

  // The default currency stands in just for an untouched field: a currency blanked by staff goes
  // out as an empty string, not as XAF.
  it.each([
    { name: 'a comma price', drafts: { price: '1,5' }, sent: { price: '1.5', currency: 'XAF' } },
    {
      name: 'a note, trimmed',
      drafts: { price: ' 12500 ', adminNote: '  Ships in a week ' },
      sent: { price: '12500', currency: 'XAF', adminNote: 'Ships in a week' },
    },
    {
      name: 'a blank note left out and a blank currency',
      drafts: { price: '15.25', currency: ' ', adminNote: '   ' },
      sent: { price: '15.25', currency: '' },
    },
  ])('send $name', ({ drafts, sent }) => {
    const reading = readPriceForm({ ...EMPTY_DRAFTS, ...drafts });
    // Throwing on a refusal shows its message in the failure and narrows the union, so value can
    // be read below.
    if (!reading.ok) throw new Error(reading.message);
    expect({ ...reading.value, price: decimalText(reading.value.price) }).toEqual(sent);
  });

  it.each([
    { courier: '', trackingNumber: 'JD1' },
    { courier: 'DHL', trackingNumber: '  ' },
    { courier: ' ', trackingNumber: '' },
  ])('require a courier and a tracking number ($courier/$trackingNumber)', (entries) => {
    expect(readShipForm({ ...EMPTY_DRAFTS, ...entries })).toEqual({
      ok: false,
      title: 'Required',
      message: 'Enter courier and tracking number.',
    });
  });

  it('send the shipment trimmed, notes only when given', () => {
    const entries = { ...EMPTY_DRAFTS, courier: ' DHL ', trackingNumber: ' JD1 ' };
    expect(readShipForm({ ...entries, shippingNotes: ' ' })).toEqual({
      ok: true,
      value: { courier: 'DHL', trackingNumber: 'JD1' },
    });
    expect(readShipForm({ ...entries, shippingNotes: ' Fragile ' })).toEqual({
      ok: true,
      value: { courier: 'DHL', trackingNumber: 'JD1', shippingNotes: 'Fragile' },
    });
  });
});
