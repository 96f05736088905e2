/**
 * Only web addresses may open in a browser window: an address built from the service's data must never become a
 * "javascript:" or other script-running URL. Throws for anything but http(s).
 */
export function assertWebAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('Not a web address');
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error('Not a web address');
}
