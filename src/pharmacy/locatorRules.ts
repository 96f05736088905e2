import type { NetworkPharmacyRecord } from '../core/types/reports';
import { escapeHtml, printDocument } from '../core/printDocument';

/** The state field before any state was chosen, sent as is. */
export const PICK_A_STATE = 'Pick A State';

export interface LocatorForm {
  name: string;
  city: string;
  /** A state abbreviation, "Pick A State" while none was chosen, null after the blank entry was chosen again. */
  state: string | null;
  zip: string;
  /** '' while the box was never touched, then 1 (checked) or 0 (cleared). */
  is24Hour: '' | 0 | 1;
}

export const initialForm = (): LocatorForm => ({
  name: '',
  city: '',
  state: PICK_A_STATE,
  zip: '',
  is24Hour: '',
});

/** The query of `GetPharmacyList`, in the order the service lists its parameters. */
export function locatorQuery(
  form: LocatorForm,
  applicationToken: string,
  groupNumber: string,
): Record<string, string | number | null> {
  return {
    ApplicationToken: applicationToken,
    PharmacyCity: form.city.toUpperCase(),
    GroupNumber: groupNumber,
    PharmacyState: form.state,
    PharmacyName: form.name.toUpperCase(),
    PharmacyZip: form.zip,
    is24Hour: form.is24Hour,
    FirstRecordNum: 1,
    LastRecordNum: 1000,
  };
}

/** The service's text for a pharmacy without a phone. */
const NO_PHONE_SENT = '() -';
export const NO_PHONE = 'No Phone';

/** One pharmacy as the list shows it, with what the filter and the links need prepared once. */
export interface PharmacyEntry {
  /** Place in the answer: keeps equal names in the answer's order and keys the list. */
  id: number;
  name: string;
  address: string;
  cityZip: string;
  phone: string;
  /** Telephone link; none for a pharmacy shown with "No Phone". */
  telUrl: string | null;
  badge: string;
  mapsQuery: string;
  /** Every field in lower case, one per line: a term typed in the filter cannot span two fields. */
  searchText: string;
  sortName: string;
}

export function pharmacyEntry(p: Partial<NetworkPharmacyRecord>, id: number): PharmacyEntry {
  const phone = p.Phone === NO_PHONE_SENT ? NO_PHONE : (p.Phone ?? '');
  const digits = phone.replace(/[^0-9+]/g, '');
  const fields = [p.PharmacyName, p.Address, p.City, p.State, p.Zip, phone, p.Is24Hour].map((f) => f ?? '');
  return {
    id,
    name: p.PharmacyName ?? '',
    address: p.Address ?? '',
    cityZip: `${p.City ?? ''}, ${p.Zip ?? ''}`,
    phone,
    telUrl: phone === NO_PHONE || digits === '' ? null : `tel:${digits}`,
    badge: p.Is24Hour === '0' ? '24 Hour: NO' : '24 Hour: YES',
    mapsQuery: [p.Address, p.City, p.State, p.Zip].map((f) => f ?? '').join(' '),
    searchText: fields.join('\n').toLowerCase(),
    sortName: (p.PharmacyName ?? '').toLowerCase(),
  };
}

/** The answer's pharmacies by name without regard to case; equal names keep the answer's order (a stable sort). */
export function sortedPharmacies(list: ReadonlyArray<Partial<NetworkPharmacyRecord>>): PharmacyEntry[] {
  return list
    .map(pharmacyEntry)
    .sort((a, b) => (a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id - b.id));
}

/** The pharmacies in which the term occurs, without regard to case, within one of the fields. */
export function filterPharmacies(list: PharmacyEntry[], term: string): PharmacyEntry[] {
  const needle = term.toLowerCase();
  return needle === '' ? list : list.filter((p) => p.searchText.includes(needle));
}

/** The maps search page for a pharmacy: the address, city, state and ZIP as its `q`. */
export function mapsLink(mapsSearchUrl: string, entry: PharmacyEntry): string {
  return mapsSearchUrl + encodeURIComponent(entry.mapsQuery);
}

/** The print job's document: the list as shown, one block per pharmacy with the item's texts. */
export function pharmacyListDocument(list: readonly PharmacyEntry[]): string {
  const items = list.map(
    (p) =>
      `<div class="pharmacy"><h2>${escapeHtml(p.name)}</h2><div>${escapeHtml(p.address)}<br>` +
      `${escapeHtml(p.cityZip)}</div><div>${escapeHtml(p.phone)}</div><div>${escapeHtml(p.badge)}</div></div>`,
  );
  return printDocument(
    items.join(''),
    '.pharmacy{margin:0 0 .8em;break-inside:avoid}h2{font-size:1.1em;margin:0 0 .2em}',
  );
}
