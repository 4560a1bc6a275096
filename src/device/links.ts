const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Checks an address before it is handed to a browser window. Addresses come from the back end's
 * texts, and a `javascript:` or `data:` address would run in the app's own origin, with its storage.
 * Returns the absolute address.
 */
export function openableUrl(url: string, base: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new TypeError('Not a valid address');
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
    throw new TypeError(`Addresses of type ${parsed.protocol} are not opened`);
  }
  return parsed.href;
}
