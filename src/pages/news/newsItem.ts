import { textField } from '../../models/received';

export type NewsItem = {
  created: string;
  /** Rich text. */
  title: string;
  /** Rich text. */
  intro: string;
  /** Rich text. */
  content: string;
  collapsible: true;
};

export function newsItem(element: Record<string, unknown>): NewsItem {
  return {
    created: textField(element.created),
    title: textField(element.title),
    intro: textField(element.intro),
    content: textField(element.content),
    collapsible: true,
  };
}
