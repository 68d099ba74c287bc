import type { Id } from '../../../api/records';

/**
 * Selects `id`, or clears it when it is selected. The list stays in the order of selection; an
 * id cleared and selected again moves to the end.
 */
export function toggleSelection(selected: readonly Id[], id: Id): Id[] {
  return selected.includes(id) ? selected.filter((item) => item !== id) : [...selected, id];
}
