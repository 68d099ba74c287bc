/*
 * Checks that weightText drops trailing zeros, keeps all digits of a long decimal, passes
 * unreadable text through and answers null for blanks.
 */
import { weightText } from './weights';

it.each([
  { value: 2.5, text: '2.5' },
  { value: '2.50', text: '2.5' },
  { value: 0.1, text: '0.1' },
  { value: '12345678901234567.125', text: '12345678901234567.125' },
  { value: 'heavy', text: 'heavy' },
  { value: null, text: null },
  { value: undefined, text: null },
  { value: '', text: null },
])('a weight of $value reads $text', ({ value, text }) => {
  expect(weightText(value)).toBe(text);
});
