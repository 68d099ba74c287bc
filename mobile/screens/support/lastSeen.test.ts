/*
 * Pins the wording of formatLastSeen at the edges between its units, against a fixed clock:
 * partial units round down, and a time in the future reads "just now".
 */
import { formatLastSeen } from './lastSeen';

const NOW = new Date('2024-03-10T12:00:00Z');
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

it.each([
  [59 * S, 'just now'],
  [60 * S, '1m ago'],
  [5 * M, '5m ago'],
  [59 * M + 59 * S, '59m ago'],
  [60 * M, '1h ago'],
  [23 * H + 59 * M, '23h ago'],
  [24 * H, '1d ago'],
  [6 * D + 23 * H, '6d ago'],
  [-5 * M, 'just now'],
])('%p ms ago reads %p', (ago, words) => {
  expect(formatLastSeen(before(ago), NOW)).toBe(words);
});

it('a week ago reads as the date', () => {
  const time = before(7 * D);
  // Formatted here too, since the text depends on locale.
  expect(formatLastSeen(time, NOW)).toBe(new Date(time).toLocaleDateString());
});
