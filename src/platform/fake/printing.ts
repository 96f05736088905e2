import type { DocumentFiles, PrintJob, Printer, SavedDocument } from '../types';
import { assertWebAddress } from '../browserAddress';
import { promised } from '../promise';

export interface FakePrinter extends Printer {
  /** Whether the phone has a print service; true unless a test says otherwise. */
  isAvailable: boolean;
  /** The jobs handed to the print service, in order. */
  readonly jobs: PrintJob[];
}

export function createFakePrinter(): FakePrinter {
  const fake: FakePrinter = {
    isAvailable: true,
    jobs: [],
    available: () => Promise.resolve(fake.isAvailable),
    print: (job) =>
      promised(() => {
        if (!fake.isAvailable) throw new Error('No print service');
        fake.jobs.push(job);
      }),
  };
  return fake;
}

export interface FakeDocuments extends DocumentFiles {
  /** Addresses whose download fails (no connection, no permission, no such document). */
  readonly failingDownloads: Set<string>;
  /** When true, no viewer takes any document. */
  openFails: boolean;
  readonly downloaded: Array<{ url: string; fileName: string }>;
  readonly opened: Array<{ document: SavedDocument; contentType: string }>;
}

export function createFakeDocuments(): FakeDocuments {
  const fake: FakeDocuments = {
    failingDownloads: new Set(),
    openFails: false,
    downloaded: [],
    opened: [],
    download: (url, fileName) =>
      promised(() => {
        assertWebAddress(url);
        if (fake.failingDownloads.has(url)) throw new Error('Download failed');
        fake.downloaded.push({ url, fileName });
        return { fileName, location: `cache://${fileName}` };
      }),
    open: (document, contentType) =>
      promised(() => {
        if (fake.openFails) throw new Error('No viewer');
        fake.opened.push({ document, contentType });
      }),
  };
  return fake;
}
