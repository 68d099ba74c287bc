/*
 * Checks the wording per status; 'toString' proves that names inherited from Object.prototype are
 * not taken for entries of the wording table.
 */
import { statusLabel } from './statusLabel';

it.each([
  { status: 'REPACK_CREATED', label: 'Waiting for repack' },
  { status: 'CREATED', label: 'Waiting for repack' },
  { status: 'PRICED', label: 'Ready to pay' },
  { status: 'AWAITING_PAYMENT', label: 'Ready to pay' },
  { status: 'PAID', label: 'PAID' },
  { status: 'toString', label: 'toString' },
])('$status reads "$label"', ({ status, label }) => {
  expect(statusLabel(status)).toBe(label);
});
