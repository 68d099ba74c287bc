/*
 * Runs each status through the list wording and the detail wording, which differ only for null.
 * "toString" proves that a name inherited from `Object.prototype` is not taken for a table entry:
 * it comes back as text, like the unknown "LOST".
 */
import { parcelDetailLabel, parcelStatusLabel } from './statusLabels';

it.each([
  { status: 'PENDING_ARRIVAL', list: 'Yet to arrive', detail: 'Yet to arrive' },
  { status: 'PENDING', list: 'Yet to arrive', detail: 'Yet to arrive' },
  { status: 'RECEIVED', list: 'Received', detail: 'Received' },
  { status: 'AWAITING_REPACK', list: 'Awaiting repack', detail: 'Awaiting repack' },
  { status: 'ASSIGNED_TO_REPACK', list: 'Assigned to repack', detail: 'Assigned to repack' },
  { status: 'LOST', list: 'LOST', detail: 'LOST' },
  { status: 'toString', list: 'toString', detail: 'toString' },
  { status: null, list: 'Yet to arrive', detail: '—' },
])('$status: list "$list", detail "$detail"', ({ status, list, detail }) => {
  expect(parcelStatusLabel(status)).toBe(list);
  expect(parcelDetailLabel(status)).toBe(detail);
});
