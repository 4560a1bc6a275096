import type { NewsRecord } from '../../api/info';

/** A news item as a block that opens and closes: its title and date head it. */
export type NewsItem = NewsRecord & { collapsible: true };

export function newsItem(record: NewsRecord): NewsItem {
  return { ...record, collapsible: true };
}
