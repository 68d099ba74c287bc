/*
 * Checks how the sheet's two drafts become either a set of changes to send or a title and message
 * for an alert, and how status codes become labels. The cases run from refusals to accepted drafts
 * and then to weights that equal the stored one. Accepted weights are turned back into text with
 * `decimalText` before they are compared.
 */
import { decimalText } from '../../../api/decimal';
import { adminStatusLabel, readEdit } from './orderEdit';

describe('readEdit', () => {
  // With no final weight stored, any valid weight counts as a change.
  const unpriced = { finalWeightKg: null };

  // A status of blanks counts as none chosen, so the first row gives "No changes" rather than
  // "Invalid".
  it.each([
    { name: 'nothing chosen or typed', status: ' ', weight: '', title: 'No changes' },
    {
      name: 'a status outside the eight',
      status: 'AWAITING_PAYMENT',
      weight: '',
      title: 'Invalid',
    },
    { name: 'an unknown code', status: 'LOST', weight: '2', title: 'Invalid' },
    { name: 'a weight below 0', status: 'PRICED', weight: '-1', title: 'Invalid' },
    { name: 'letters for a weight', status: 'PRICED', weight: 'abc', title: 'Invalid' },
    { name: 'a weight with its unit', status: '', weight: '12kg', title: 'Invalid' },
    { name: 'two decimal points', status: '', weight: '1.2.3', title: 'Invalid' },
  ])('refuses $name', ({ status, weight, title }) => {
    const reading = readEdit({ status, weight }, unpriced);
    expect(reading.ok).toBe(false);
    // The condition is there for the type checker, since `title` exists only on a refusal; the
    // line above already fails on an accepted draft.
    if (!reading.ok) expect(reading.title).toBe(title);
  });

  it('gives the status check before the weight check, with the texts staff see', () => {
    // Both drafts are wrong here, and only the status is reported.
    expect(readEdit({ status: 'LOST', weight: 'abc' }, unpriced)).toEqual({
      ok: false,
      title: 'Invalid',
      message: 'Select a valid status.',
    });
    expect(readEdit({ status: 'PAID', weight: '12kg' }, unpriced)).toEqual({
      ok: false,
      title: 'Invalid',
      message: 'Weight must be a number ≥ 0.',
    });
    expect(readEdit({ status: '', weight: '' }, unpriced)).toEqual({
      ok: false,
      title: 'No changes',
      message: 'Change status or weight to save.',
    });
  });

  // Blanks around a code are trimmed, 0 is a weight like any other, and a decimal comma is read as
  // a point: "2,75" becomes 2.75.
  it.each([
    {
      name: 'a status alone',
      drafts: { status: ' SHIPPED ', weight: '' },
      sent: { status: 'SHIPPED' },
    },
    { name: 'a weight of 0', drafts: { status: '', weight: '0' }, sent: { weight: '0' } },
    {
      name: 'a comma weight',
      drafts: { status: 'PRICED', weight: '2,75' },
      sent: { status: 'PRICED', weight: '2.75' },
    },
  ])('sends $name', ({ drafts, sent }) => {
    const reading = readEdit(drafts, unpriced);
    if (!reading.ok) throw new Error(reading.message);
    const { status, finalWeightKg } = reading.changes;
    // A field left out of the changes is undefined here, and `toEqual` treats that like the key
    // missing from `sent`.
    expect({ status, weight: finalWeightKg && decimalText(finalWeightKg) }).toEqual({
      status: sent.status,
      weight: sent.weight,
    });
  });

  it("leaves out a weight equal to the order's final weight, and then has no change without a status", () => {
    // Weights are compared by value, not as text: "12.5" equals the stored "12.50" and is left
    // out.
    const paid = { finalWeightKg: '12.50' };
    expect(readEdit({ status: 'IN_TRANSIT', weight: '12.5' }, paid)).toEqual({
      ok: true,
      changes: { status: 'IN_TRANSIT' },
    });
    // The comma is a decimal mark, not a thousands separator, so "12,500" is 12.5 again, and
    // without a status nothing remains to send.
    expect(readEdit({ status: '', weight: '12,500' }, paid)).toMatchObject({
      ok: false,
      title: 'No changes',
    });
    // A difference of 0.01 is enough to count as a change.
    const changed = readEdit({ status: '', weight: '12.51' }, paid);
    expect(changed.ok && decimalText(changed.changes.finalWeightKg!)).toBe('12.51');
  });
});

// The last row shows that a code without a label is returned unchanged.
it.each([
  ['REPACK_CREATED', 'Packing'],
  ['PRICED', 'Priced'],
  ['PAID', 'Paid'],
  ['READY_TO_SHIP', 'Ready to ship'],
  ['SHIPPED', 'Shipped'],
  ['IN_TRANSIT', 'In transit'],
  ['OUT_FOR_DELIVERY', 'Out for delivery'],
  ['DELIVERED', 'Delivered'],
  ['AWAITING_PAYMENT', 'AWAITING_PAYMENT'],
])('labels %s as "%s"', (code, label) => {
  expect(adminStatusLabel(code)).toBe(label);
});
