export type ParsedBody = { ok: true; value: unknown } | { ok: false };

/** Reads an answer's text; an empty answer has no body, which is not a parse failure. */
export function parseBody(text: string): ParsedBody {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
