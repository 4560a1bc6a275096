import { reactive, type Ref } from 'vue';
import type { LanguageTable } from '../lang';
import { recordField, recordList, textField } from './received';

export interface CardAddress {
  street: string;
  postalCode: string;
  city: string;
}

export interface MailingAddress extends CardAddress {
  /** As shown and dialled. */
  phone: string;
  mobile: string;
  /** The number as a messenger wants it, which may differ from the one shown. */
  mobileRaw: string;
  fax: string;
}

export interface VisitingAddress extends CardAddress {
  /** Decimal degrees, as a number or numeric text; 0, 0 stands for an unknown place. */
  latitude: number | string;
  longitude: number | string;
}

export interface ContactPerson {
  email: string;
  id: unknown;
  image: string;
  mobile: string;
  mobileRaw: string;
  name: string;
  /** The person's function at the company. */
  position: string;
}

/** Someone a messenger chat can be started with. */
export interface ChatTarget {
  mobileRaw: string;
}

/** One company on the contact page: the employer or the client the employee works for. */
export interface CompanyCard {
  /** The active language table (it follows a language switch). */
  readonly lang: LanguageTable;
  /** The only card on its page: then it shows its name as heading. */
  single: boolean;
  logo: string;
  name: string;
  id: unknown;
  mailingAddress: MailingAddress;
  visitingAddress: VisitingAddress;
  contacts: ContactPerson[];
  showDetails(contact: ContactPerson): void;
  startChat(target: ChatTarget): void;
}

export interface CompanyCardOptions {
  lang: Ref<LanguageTable>;
  single: boolean;
  showDetails(contact: ContactPerson): void;
  startChat(target: ChatTarget): void;
}

/** An empty card: headings and labels only, until an answer fills it. */
export function createCompanyCard(options: CompanyCardOptions): CompanyCard {
  return reactive({
    lang: options.lang,
    single: options.single,
    logo: '',
    name: '',
    id: undefined,
    mailingAddress: { street: '', postalCode: '', city: '', phone: '', mobile: '', mobileRaw: '', fax: '' },
    visitingAddress: { street: '', postalCode: '', city: '', latitude: 0, longitude: 0 },
    contacts: [],
    showDetails: options.showDetails,
    startChat: options.startChat,
  }) as CompanyCard;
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

/** Fills a card from one element of the contact answer's `companies` list. */
export function fillCompanyCard(card: CompanyCard, element: Record<string, unknown>): void {
  const mailing = recordField(element.mailingaddress);
  const visiting = recordField(element.visitingaddress);
  card.logo = textField(element.logo);
  card.name = textField(element.name);
  card.id = element.companyId;
  card.mailingAddress = {
    street: streetLine(mailing),
    postalCode: textField(mailing.zipcode),
    city: textField(mailing.city),
    phone: textField(mailing.phone),
    mobile: textField(mailing.mobile),
    mobileRaw: textField(mailing.mobileRaw),
    fax: textField(mailing.fax),
  };
  card.visitingAddress = {
    street: streetLine(visiting),
    postalCode: textField(visiting.zipcode),
    city: textField(visiting.city),
    latitude: coordinate(visiting.latitude),
    longitude: coordinate(visiting.longitude),
  };
  card.contacts.push(...recordList(element.contacts).map(contactPerson));
}
