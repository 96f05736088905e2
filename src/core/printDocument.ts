// Texts from the service go into print documents escaped: a name must never become markup in the print view.
export { escapeHtml } from '../../contract/text';

/** The name every print job of the app carries. */
export const PRINT_JOB_NAME = 'Document.html';

/** A whole HTML document around a body, with a plain print style; the print service lays out the page itself. */
export function printDocument(bodyHtml: string, style = ''): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${PRINT_JOB_NAME}</title><style>` +
    'body{font-family:sans-serif;font-size:12pt;color:#000}' +
    style +
    `</style></head><body>${bodyHtml}</body></html>`
  );
}
