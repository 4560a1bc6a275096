import { reactive, type Ref } from 'vue';
import type { LanguageTable } from '../lang';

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

/** What the contact answer tells of one company: a card's fields that come from the back end. */
export type CompanyDetails = Pick<
  CompanyCard,
  'logo' | 'name' | 'id' | 'mailingAddress' | 'visitingAddress' | 'contacts'
>;

/** Fills a card with what the contact answer tells of its company. */
export function fillCompanyCard(card: CompanyCard, details: CompanyDetails): void {
  card.logo = details.logo;
  card.name = details.name;
  card.id = details.id;
  card.mailingAddress = details.mailingAddress;
  card.visitingAddress = details.visitingAddress;
  card.contacts.push(...details.contacts);
}
