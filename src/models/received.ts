/**
 * Readers for fields of back-end answers. The back end is an outside service: a field may be missing,
 * null or of another type, and a screen must then show nothing rather than "undefined" or fail.
 */

/** A JSON object, as opposed to an array, null or a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or number field as text; anything else as empty. */
export function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The entries of a list field, each read as text; anything but a list as none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textField) : [];
}

/** The records of a list field, in order; entries that are not records are passed over. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A record field, or an empty record. */
export function recordField(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
