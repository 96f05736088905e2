// The service's base path, read by the routes that register under it and by the plugins that look at a request's
// operation before any route does.

/** Every operation of the patient web service lives under this path. */
export const basePath = '/v19.0';

/** The operation path of a request URL: no query, no repeated slashes, no base path; null outside it. */
export function operationPath(url: string): string | null {
  const path = (url.split('?', 1)[0] ?? '').replace(/\/{2,}/g, '/');
  if (path === basePath) return '/';
  return path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : null;
}
