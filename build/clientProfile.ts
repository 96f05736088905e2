/**
 * Build-time checks of a client profile. A profile that cannot work (no service address, a malformed
 * token or phone, an address that is not https) fails the build with a message naming the key and the
 * client, instead of shipping an app whose every request or message goes wrong.
 */
import type { ClientProfile } from '../src/core/profile';

export interface ValidateOptions {
  /** END_POINT of the build: replaces the profile's `endPoint` when given (empty counts as not given). */
  endPointOverride?: string | undefined;
  /** Whether templates/customs/ holds a folder of this (lower-case) name. */
  folderExists: (folder: string) => boolean;
  /** The client folder the build was asked for; the profile's `RegionId` must name it. */
  client?: string | undefined;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CLIENT_PHONE = /^\(\d{3}\) \d{3}-\d{4}$/;
const ONE_WORD = /^[A-Za-z0-9]+$/;
const LETTERS = /^[A-Za-z]+$/;
/** How the service's base address ends: the version of the patient web service whose paths the app calls. */
export const SERVICE_PATH_END = '/v19.0/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const BOOLEAN_KEYS = ['hasFAQ', 'usingComments', 'showClosedHours'] as const;
const WHOLE_NUMBER_KEYS = ['ageToShowLinkMessaging', 'showBannerDays'] as const;

function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** Why `address` cannot be a service or portal address, or undefined when it can. */
function addressProblem(address: string, allowLocalHttp: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not a web address';
  }
  // A built app carries its addresses in the clear for anyone to read: no credentials in them.
  if (url.username !== '' || url.password !== '') return 'must not hold a user name or password';
  if (url.protocol === 'https:') return undefined;
  if (allowLocalHttp && url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return undefined;
  return allowLocalHttp ? 'must use https (http only on localhost, 127.0.0.1 or [::1])' : 'must use https';
}

/** A file inside the client folder: relative, without ".." steps, so the build never reads outside it. */
function isFolderFile(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[A-Za-z]:/.test(path)) return false;
  return path.split('/').every((step) => step !== '' && step !== '.' && step !== '..');
}

/**
 * Checks a loaded profile and returns the profile the build uses (with END_POINT in force), or throws an
 * Error whose message names the key and the client. Keys the app does not read pass through untouched.
 */
export function validateProfile(profile: unknown, options: ValidateOptions): ClientProfile {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
    throw new Error(
      `Client profile${options.client ? ` "${options.client}"` : ''}: bwAppConfig is not an object.`,
    );
  }
  const p = profile as Record<string, unknown>;
  const client = options.client ?? (typeof p.RegionId === 'string' ? p.RegionId : 'unknown');
  const fail = (key: string, problem: string): never => {
    throw new Error(`Client profile "${client}": ${key} ${problem}.`);
  };
  const text = (key: string): string => {
    const v = p[key];
    if (typeof v !== 'string' || v.trim() === '') return fail(key, 'is missing (a text is required)');
    return v;
  };

  const soapPharmacy = text('soapPharmacy');
  if (!ONE_WORD.test(soapPharmacy))
    fail('soapPharmacy', `"${soapPharmacy}" must be one word of letters or digits`);

  const regionId = text('RegionId');
  if (!LETTERS.test(regionId)) fail('RegionId', `"${regionId}" must be one word of letters`);
  const folder = regionId.toLowerCase();
  if (options.client !== undefined && folder !== options.client.toLowerCase()) {
    fail('RegionId', `"${regionId}" names the folder "${folder}", not the chosen client's folder`);
  }
  if (!options.folderExists(folder))
    fail('RegionId', `"${regionId}" has no content folder templates/customs/${folder}/`);

  const token = text('ApplicationToken');
  if (!GUID.test(token))
    fail('ApplicationToken', 'must be a lower-case GUID of 8-4-4-4-12 hexadecimal digits');

  const phone = text('CustomerServicePhone');
  if (!CLIENT_PHONE.test(phone)) fail('CustomerServicePhone', `"${phone}" must be written (NNN) NNN-NNNN`);

  const regions = p.pharmacyRegion;
  if (!Array.isArray(regions) || regions.length === 0 || !regions.every(isWholeNumber)) {
    fail('pharmacyRegion', 'must be a list of at least one whole number');
  }

  for (const key of ['logo', 'CSS'] as const) {
    const file = text(key);
    if (!isFolderFile(file)) fail(key, `"${file}" must be a file inside the client's folder`);
  }

  if (typeof p.usingComments !== 'boolean') fail('usingComments', 'is missing (true or false is required)');
  for (const key of BOOLEAN_KEYS) {
    if (p[key] !== undefined && typeof p[key] !== 'boolean') fail(key, 'must be true or false');
  }
  for (const key of WHOLE_NUMBER_KEYS) {
    if (p[key] !== undefined && !isWholeNumber(p[key])) fail(key, 'must be a whole number');
  }
  if (p.websiteUrl !== undefined) {
    const problem = typeof p.websiteUrl === 'string' ? addressProblem(p.websiteUrl, false) : 'is not a text';
    if (problem) fail('websiteUrl', problem);
  }

  const override = options.endPointOverride?.trim() || undefined;
  const endPoint = override ?? p.endPoint;
  const source = override !== undefined ? 'endPoint (from END_POINT)' : 'endPoint';
  if (endPoint === undefined || endPoint === '') {
    fail('endPoint', 'is not set and no END_POINT was given to the build');
  }
  if (typeof endPoint !== 'string') return fail('endPoint', 'is not a text');
  const problem = addressProblem(endPoint, true);
  // The message never repeats a password it refuses.
  if (problem) fail(source, `"${endPoint.replace(/\/\/[^/@]*@/, '//…@')}" ${problem}`);
  // Request paths ("/Login", "/AccountInfo") are joined to it as text, and they are the paths of this version of the
  // service.
  if (!endPoint.endsWith(SERVICE_PATH_END))
    fail(source, `"${endPoint}" must end with "${SERVICE_PATH_END}" (the service version the app speaks)`);

  return { ...(p as unknown as ClientProfile), endPoint };
}
