const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * Fills `{0}`, `{1}`, ... with the arguments at those positions. One pass over the pattern, so an
 * argument that itself looks like a placeholder is left as it is; a placeholder with no argument stays.
 */
export function format(pattern: string, ...args: unknown[]): string {
  return pattern.replace(PLACEHOLDER, (placeholder, position: string) => {
    const index = Number(position);
    return index < args.length ? String(args[index]) : placeholder;
  });
}

/**
 * The plain text of a piece of markup: character references decoded, tags dropped. A document made by
 * DOMParser is inert (no scripts run, nothing is fetched), so hostile markup from the back end is
 * harmless here. Script and style bodies are not visible text and are left out. The result is text:
 * show it as text, never as markup, since decoding may produce `<`.
 */
export function htmlDecode(text: string): string {
  const { body } = new DOMParser().parseFromString(text, 'text/html');
  body.querySelectorAll('script, style').forEach((element) => element.remove());
  return body.textContent ?? '';
}
