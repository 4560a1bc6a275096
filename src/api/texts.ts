import { isRecord } from '../models/received';
import type { TextTable } from './types';

/** A text of the table; undefined when the section or the key is missing or holds no text. */
export function tableText(table: TextTable, section: string, key: string): string | undefined {
  const texts = table[section];
  const text = isRecord(texts) ? texts[key] : undefined;
  return typeof text === 'string' ? text : undefined;
}
