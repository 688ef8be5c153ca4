import { settings } from './settings';

const storeOrigin = (() => {
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return null;
  }
})();

/**
 * The address to fetch a product picture at when it is drawn `pixels` device pixels wide. The local
 * store service draws the pictures under its /images/products/ at the width asked for (`w`); any other
 * address is a peer's, used as given.
 */
export function sizedPicture(url: string, pixels: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.origin !== storeOrigin || !parsed.pathname.startsWith('/images/products/')) return url;
  // A few widths, so that a picture is fetched (and cached) once for most tiles.
  parsed.searchParams.set('w', String(Math.ceil(pixels / 32) * 32));
  return parsed.toString();
}
