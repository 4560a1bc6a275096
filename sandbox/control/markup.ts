/**
 * Puts markup into the texts of an answer, for browser tests that check that no text from the back end
 * ever becomes part of the page. Only what the app shows changes: values the app reads as keys, states,
 * addresses, dates or numbers stay as they are, so every flow still works with the markup in place.
 */

// Keys whose values the app reads rather than shows.
const READ_KEYS =
  /^(_?id|.+Id|state|style|provider|page|hash|code|access_token|url|link|logo|image|picture|created|timestamp|_dateTime|.+Raw)$/;

// Addresses ("https://...", "data:...", "/app/...") and values without a letter (numbers, dates, phone numbers).
const READ_VALUES = /^\s*([a-z][a-z0-9+.-]*:\S|\/)|^[^\p{L}]*$/iu;

function isShownText(key: string | undefined, value: string): boolean {
  return !(key !== undefined && READ_KEYS.test(key)) && !READ_VALUES.test(value);
}

/** A copy of the answer with the payloads after every shown text; the answer itself stays untouched. */
export function withMarkup(payload: unknown, payloads: readonly string[], key?: string): unknown {
  if (typeof payload === 'string') {
    return isShownText(key, payload) ? [payload, ...payloads].join(' ') : payload;
  }
  if (Array.isArray(payload)) return payload.map((item) => withMarkup(item, payloads, key));
  if (typeof payload !== 'object' || payload === null) return payload;
  return Object.fromEntries(
    Object.entries(payload).map(([name, value]) => [name, withMarkup(value, payloads, name)]),
  );
}
