import type { ClientProfile } from '../core/profile';
import type { BuildSettings } from '../core/settings';

/**
 * An address on localhost moved to the page's own origin when the page itself is on localhost: the parallel browser
 * tests serve one test build from several sandboxes, each on its own port, and each page must talk to the sandbox
 * that served it. Any other address (or a page elsewhere) stays as built.
 */
export function onPageOrigin(address: string, pageOrigin: string): string {
  const built = URL.parse(address);
  const page = URL.parse(pageOrigin);
  if (built?.hostname !== 'localhost' || page?.hostname !== 'localhost') return address;
  return new URL(built.pathname + built.search + built.hash, page.origin).href;
}

/** The test build's service and document addresses on the page's origin (see `onPageOrigin`). */
export function onPageOriginAddresses(
  profile: ClientProfile,
  settings: BuildSettings,
  pageOrigin: string,
): { profile: ClientProfile; settings: BuildSettings } {
  return {
    profile: profile.endPoint
      ? { ...profile, endPoint: onPageOrigin(profile.endPoint, pageOrigin) }
      : profile,
    settings: { ...settings, formularyBaseUrl: onPageOrigin(settings.formularyBaseUrl, pageOrigin) },
  };
}
