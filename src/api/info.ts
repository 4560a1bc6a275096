import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult } from './result';

/** One labour agreement as it applies at one relation. */
export type CeaEntry = {
  ceaId: string;
  /** The agreement's name. */
  description: string;
  relationId: string;
  /** The relation's name. */
  relation: string;
};

// What the contact answer is to hold besides the companies themselves.
const CONTACT_INCLUDE = 'mailingaddress,visitingaddress,contacts';

function ceaEntry(element: Record<string, unknown>): CeaEntry {
  return {
    ceaId: textField(element.ceaId),
    description: textField(element.description),
    relationId: textField(element.relationId),
    relation: textField(element.relation),
  };
}

/** The pages that only show what the back end has: contact data, news, FAQ and labour agreements. */
export function createInfoApi(client: ApiClient, server: () => string) {
  const list = (body: unknown, key: string) => recordList(recordField(body)[key]);

  return {
    /** The employer first, then the relation, when the employee works for one. */
    companies(): Promise<ApiResult<Record<string, unknown>[]>> {
      return decoded(
        client.request({ url: client.getLink('contact', {}, { include: CONTACT_INCLUDE }), page: 'contact' }),
        (answer) => list(answer, 'companies'),
      );
    },

    /** The entries of the `news` or `faq` link. */
    items(pageId: 'news' | 'faq'): Promise<ApiResult<Record<string, unknown>[]>> {
      return decoded(client.request({ url: client.getLink(pageId) }), (answer) => list(answer, pageId));
    },

    agreements(): Promise<ApiResult<CeaEntry[]>> {
      return decoded(client.request({ url: client.getLink('cea'), page: 'cea' }), (answer) =>
        list(answer, 'cea').map(ceaEntry),
      );
    },

    /** One agreement in full; its failures are the page's to tell. */
    agreement(entry: CeaEntry, error: () => void): Promise<ApiResult<Record<string, unknown> | undefined>> {
      const path = `/app/cea/${encodeURIComponent(entry.ceaId)}/${encodeURIComponent(entry.relationId)}`;
      return decoded(client.request({ url: server() + path, method: 'POST', error }), (answer) => {
        const [detail] = list(answer, 'cea');
        return isRecord(detail) ? detail : undefined;
      });
    },
  };
}

export type InfoApi = ReturnType<typeof createInfoApi>;
