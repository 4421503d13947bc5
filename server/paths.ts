/** The base path of every call of the web API. */
export const API_BASE = '/wp-json/kirmona/v1';

/** The path of a request target: its own, or the path of an absolute-form target (`GET http://host/path`). */
export function pathOfTarget(target: string): string {
  const withoutQuery = target.split(/[?#]/)[0];
  if (withoutQuery.startsWith('/')) return withoutQuery;
  try {
    return new URL(withoutQuery).pathname;
  } catch {
    return withoutQuery;
  }
}

/**
 * An address under `/wp-json/` however it is written (`//wp-json/…`, `/WP-JSON/…`, percent-encoded):
 * what the API does not answer is its JSON 404, never the app's page.
 */
export function isApiAddress(urlPath: string): boolean {
  let decoded = urlPath;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // Read as written.
  }
  return [urlPath, decoded].some((text) => {
    const path = text.replace(/\/{2,}/g, '/').toLowerCase();
    return path === '/wp-json' || path.startsWith('/wp-json/');
  });
}
