import type { FormularyLinkRecord } from '../core/types/reports';

export interface FormularyEntry {
  title: string;
  /** The document's full address. */
  url: string;
}

/** A link counts as a web address when it holds "http://" or "https://" followed by something other than blanks. */
export function isWebAddress(linkUrl: string): boolean {
  return /https?:\/\/\S/.test(linkUrl);
}

/**
 * The documents as listed, bare file names put under the documents' base address. One bare name sets the download
 * mode for the whole list: every row is then downloaded and opened as a PDF, full addresses too.
 */
export function formularyEntries(
  links: ReadonlyArray<Partial<FormularyLinkRecord>>,
  baseUrl: string,
): { entries: FormularyEntry[]; downloadMode: boolean } {
  let downloadMode = false;
  const entries = links.map((link) => {
    const linkUrl = link.LinkUrl ?? '';
    if (isWebAddress(linkUrl)) return { title: link.LinkTypeDescr ?? '', url: linkUrl };
    downloadMode = true;
    return { title: link.LinkTypeDescr ?? '', url: baseUrl + linkUrl };
  });
  return { entries, downloadMode };
}

/**
 * The name a document is saved under: the part of its address after the last "/". Anything but letters, digits,
 * ".", "-" and "_" becomes "_", so that a name from the service can never point outside the cache folder ("..",
 * encoded slashes) or carry a query; an empty or dot-only name becomes "document.pdf".
 */
export function documentFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(name) ? 'document.pdf' : name;
}
