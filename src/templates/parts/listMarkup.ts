import { escapeHtml } from '../../platform/sanitize';

/**
 * The items of a list of plain texts as markup, each text shown exactly as written, for a list element's
 * `innerHTML`. For a long list that only a screen reader reads: the browser builds its items in one go, where the
 * framework would make, track and insert each of them.
 */
export function listItemsHtml(items: readonly string[]): string {
  return items.map((text) => `<li>${escapeHtml(text)}</li>`).join('');
}
