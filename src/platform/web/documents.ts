import type { DocumentFiles } from '../types';
import { assertWebAddress } from '../browserAddress';

// Object addresses are let go after a minute: long enough for the new tab to read the document.
const RELEASE_AFTER_MS = 60_000;

/** A browser has no file system for the app: the document is fetched into memory and shown from an object address. */
export const webDocuments: DocumentFiles = {
  async download(url, fileName) {
    assertWebAddress(url);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The document answered ${response.status}`);
    const blob = await response.blob();
    return { fileName, location: URL.createObjectURL(blob) };
  },
  open(saved, contentType) {
    void contentType;
    const tab = window.open(saved.location, '_blank');
    if (!tab) {
      // The tab was blocked: let the browser save the document under its name instead.
      const link = document.createElement('a');
      link.href = saved.location;
      link.download = saved.fileName;
      link.click();
    }
    window.setTimeout(() => URL.revokeObjectURL(saved.location), RELEASE_AFTER_MS);
    return Promise.resolve();
  },
};
