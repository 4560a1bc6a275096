export type ParsedBody = { kind: 'json'; value: unknown } | { kind: 'empty' } | { kind: 'invalid' };

/** Reads an answer's text. An empty answer is told apart from one that is not JSON: a few requests accept it. */
export function parseBody(text: string): ParsedBody {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'invalid' };
  }
}
