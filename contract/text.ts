// Text helpers the app and the sandbox share. Plain functions, no library: they may run in either.

/**
 * Plain text as HTML that shows exactly that text, attribute values included. Written here because the five
 * replacements are all it takes, and the sandbox has no escaping library among its dependencies.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
