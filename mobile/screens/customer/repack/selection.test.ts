import { toggleSelection } from './selection';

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
