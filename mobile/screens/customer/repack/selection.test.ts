/*
 * Checks the two pure list functions behind parcel selection: toggling an id, and narrowing the
 * chosen ids to the rows on offer.
 */
import { chosenOnOffer, toggleSelection } from './selection';

it('keeps ids in the order of their last selection', () => {
  let selected = toggleSelection([], 'a');
  selected = toggleSelection(selected, 'b');
  selected = toggleSelection(selected, 'a');
  expect(selected).toEqual(['b']);
  expect(toggleSelection(selected, 'a')).toEqual(['b', 'a']);
});

it('tells a number id from the same digits as text', () => {
  expect(toggleSelection([1], '1')).toEqual([1, '1']);
  expect(toggleSelection([1, '1'], 1)).toEqual(['1']);
});

// 'z' is chosen but not among the rows, so only `complete` decides whether it stays; 'b' is on
// offer but was never chosen.
it.each([
  { name: 'every page loaded: only ids on offer', complete: true, chosen: ['a'] },
  { name: 'more pages follow: ids not loaded now stay', complete: false, chosen: ['z', 'a'] },
])('counts chosen parcels by id, $name', ({ complete, chosen }) => {
  expect(chosenOnOffer(['z', 'a'], [{ id: 'a' }, { id: 'b' }], complete)).toEqual(chosen);
});
