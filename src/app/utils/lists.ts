/**
 * Appends every item of an answer to a bound list in one step and returns the new length. Vue batches
 * the triggers of one `push`, so the screen re-renders once for the whole batch rather than per row.
 * Anything that is not an array leaves the list as it is.
 */
export function pushAll<T>(list: T[], items: unknown): number {
  if (!Array.isArray(items)) return list.length;
  return list.push(...(items as T[]));
}
