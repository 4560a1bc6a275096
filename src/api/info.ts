import type { CompanyDetails, ContactPerson } from '../models/company';
import { recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

/** One labour agreement as it applies at one relation. */
export type CeaEntry = {
  ceaId: string;
  /** The agreement's name. */
  description: string;
  relationId: string;
  /** The relation's name. */
  relation: string;
};

/** One part of an agreement in full. */
export type CeaPart = {
  title: string;
  /** Rich text. */
  body: string;
};

export type NewsRecord = {
  created: string;
  /** Rich text. */
  title: string;
  /** Rich text. */
  intro: string;
  /** Rich text. */
  content: string;
};

export type FaqQuestionRecord = {
  question: string;
  /** Rich text. */
  answer: string;
};

export type FaqTopicRecord = {
  title: string;
  questions: FaqQuestionRecord[];
};

// What the contact answer is to hold besides the companies themselves.
const CONTACT_INCLUDE = 'mailingaddress,visitingaddress,contacts';

// The parts of an agreement in full, in the order they are shown: the field of the title, then of the body.
const CEA_PARTS = [
  ['summaryTitle', 'summary'],
  ['wageStructureTitle', 'wageStructure'],
  ['holidaysTitle', 'holidays'],
] as const;

function ceaEntry(element: Record<string, unknown>): CeaEntry {
  return {
    ceaId: textField(element.ceaId),
    description: textField(element.description),
    relationId: textField(element.relationId),
    relation: textField(element.relation),
  };
}

/** Street and house number with one space between; a missing part is left out. */
function streetLine(address: Record<string, unknown>): string {
  return [textField(address.street), textField(address.number)].filter(Boolean).join(' ');
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

function contactPerson(element: Record<string, unknown>): ContactPerson {
  return {
    email: textField(element.email),
    id: element.id,
    image: textField(element.image),
    mobile: textField(element.mobile),
    mobileRaw: textField(element.mobileRaw),
    name: textField(element.name),
    position: textField(element.function),
  };
}

function companyDetails(element: Record<string, unknown>): CompanyDetails {
  const mailing = recordField(element.mailingaddress);
  const visiting = recordField(element.visitingaddress);
  return {
    logo: textField(element.logo),
    name: textField(element.name),
    id: element.companyId,
    mailingAddress: {
      street: streetLine(mailing),
      postalCode: textField(mailing.zipcode),
      city: textField(mailing.city),
      phone: textField(mailing.phone),
      mobile: textField(mailing.mobile),
      mobileRaw: textField(mailing.mobileRaw),
      fax: textField(mailing.fax),
    },
    visitingAddress: {
      street: streetLine(visiting),
      postalCode: textField(visiting.zipcode),
      city: textField(visiting.city),
      latitude: coordinate(visiting.latitude),
      longitude: coordinate(visiting.longitude),
    },
    contacts: recordList(element.contacts).map(contactPerson),
  };
}

function newsRecord(element: Record<string, unknown>): NewsRecord {
  return {
    created: textField(element.created),
    title: textField(element.title),
    intro: textField(element.intro),
    content: textField(element.content),
  };
}

function faqTopicRecord(element: Record<string, unknown>): FaqTopicRecord {
  return {
    title: textField(element.title),
    questions: recordList(element.questions).map((question) => ({
      question: textField(question.question),
      answer: textField(question.answer),
    })),
  };
}

function ceaParts(detail: Record<string, unknown>): CeaPart[] {
  return CEA_PARTS.map(([title, body]) => ({
    title: textField(detail[title]),
    body: textField(detail[body]),
  }));
}

/** The pages that only show what the back end has: contact data, news, FAQ and labour agreements. */
export function createInfoApi(client: ApiClient, server: () => string) {
  const list = (body: unknown, key: string) => recordList(recordField(body)[key]);

  return {
    /** The employer first, then the relation, when the employee works for one. */
    companies(): Promise<ApiResult<CompanyDetails[]>> {
      return decoded(
        client.request({ url: client.getLink('contact', {}, { include: CONTACT_INCLUDE }), page: 'contact' }),
        (answer) => list(answer, 'companies').map(companyDetails),
      );
    },

    news(): Promise<ApiResult<NewsRecord[]>> {
      return decoded(client.request({ url: client.getLink('news') }), (answer) =>
        list(answer, 'news').map(newsRecord),
      );
    },

    faq(): Promise<ApiResult<FaqTopicRecord[]>> {
      return decoded(client.request({ url: client.getLink('faq') }), (answer) =>
        list(answer, 'faq').map(faqTopicRecord),
      );
    },

    agreements(): Promise<ApiResult<CeaEntry[]>> {
      return decoded(client.request({ url: client.getLink('cea'), page: 'cea' }), (answer) =>
        list(answer, 'cea').map(ceaEntry),
      );
    },

    /** One agreement in full: its parts, none when the answer holds no agreement. */
    agreement(entry: CeaEntry, reactions: Reactions): Promise<ApiResult<CeaPart[]>> {
      const path = `/app/cea/${encodeURIComponent(entry.ceaId)}/${encodeURIComponent(entry.relationId)}`;
      return decoded(client.request({ url: server() + path, method: 'POST', ...reactions }), (answer) => {
        const [detail] = list(answer, 'cea');
        return detail ? ceaParts(detail) : [];
      });
    },
  };
}

export type InfoApi = ReturnType<typeof createInfoApi>;
