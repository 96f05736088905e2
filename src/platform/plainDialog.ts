/**
 * A popup drawn with the browser's own `<dialog>`, for when the overlays' code could not be fetched (the connection
 * dropped before it came): the no-connection and session-end popups must still be read and closed. Hand-written
 * because it must need nothing beyond this first chunk; the browser's modal dialog brings the focus trap, Escape and
 * the inert page behind it.
 */
export async function plainDialog(
  title: string | undefined,
  html: string,
  doc: Document = document,
): Promise<void> {
  const dialog = doc.createElement('dialog');
  dialog.className = 'app-plain-dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  Object.assign(dialog.style, {
    maxWidth: 'min(90vw, 28rem)',
    padding: '1rem 1.25rem',
    border: '0',
    borderRadius: '8px',
    background: '#fff',
    color: '#1a1a1a',
    font: 'inherit',
  });
  if (title !== undefined) {
    const heading = doc.createElement('h2');
    heading.id = `app-plain-dialog-${Date.now()}`;
    heading.textContent = title;
    heading.style.margin = '0 0 0.5rem';
    heading.style.fontSize = '1.125rem';
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.append(heading);
  }
  const text = doc.createElement('p');
  text.id = `app-plain-dialog-text-${Date.now()}`;
  text.textContent = plainText(html, doc);
  dialog.setAttribute('aria-describedby', text.id);
  text.style.whiteSpace = 'pre-line';
  text.style.margin = '0 0 1rem';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  Object.assign(ok.style, {
    minWidth: '44px',
    minHeight: '44px',
    float: 'right',
    font: 'inherit',
    fontWeight: '600',
    color: '#fff',
    background: '#1f4e8c',
    border: '0',
    borderRadius: '4px',
    padding: '0 1rem',
  });
  dialog.append(text, ok);
  doc.body.append(dialog);
  const closed = new Promise<void>((resolve) =>
    dialog.addEventListener('close', () => resolve(), { once: true }),
  );
  ok.addEventListener('click', () => dialog.close());
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  ok.focus();
  await closed;
  dialog.remove();
}

/** The words of an HTML text, its line breaks kept; parsed as an inert document, so nothing in it runs. */
function plainText(html: string, doc: Document): string {
  const view = doc.defaultView ?? window;
  const parsed = new view.DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return (parsed.body.textContent ?? '').replace(/[ \t]+\n/g, '\n').trim();
}
