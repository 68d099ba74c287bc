import type { Id } from '../../../api/records';

/**
 * Selects `id`, or clears it when it is selected. The list stays in the order of selection; an
 * id cleared and selected again moves to the end.
 */
export function toggleSelection(selected: readonly Id[], id: Id): Id[] {
  return selected.includes(id) ? selected.filter((item) => item !== id) : [...selected, id];
}

/**
 * The chosen ids that still count: those among the rows on offer. While more pages follow
 * (`complete` false), a chosen id that is not among the loaded rows may be on a page not loaded
 * again since the list was reloaded, so it stays chosen; once every page is loaded, only ids on
 * offer count.
 */
export function chosenOnOffer(
  picked: readonly Id[],
  rows: readonly { id: Id }[],
  complete: boolean,
): Id[] {
  const shown = new Set(rows.map((row) => row.id));
  return picked.filter((id) => shown.has(id) || !complete);
}
