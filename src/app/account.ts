/*
 * Turns the nested account record from the back end into one flat reactive object that screens can
 * bind to. The model is created once with empty fields and refilled in place on a later load, so
 * bindings to it keep working. A refill starts from a fresh set of empty values, which keeps a
 * previous account's data from showing through. Nested bank, address and owner records are spread
 * over top-level fields, some under another name.
 */
import { reactive } from 'vue';
import { recordField as record, textField as text } from '../models/received';

/** The signed-in employee's account as the back end sends it; every field may be missing. */
export interface AccountRecord {
  id?: unknown;
  connector?: number | string;
  connectorId?: string | number;
  vacancy?: unknown;
  name?: string;
  email?: string;
  mobile?: string;
  bank?: { accountNumber?: string; bic?: string; iban?: string };
  picture?: string;
  address?: {
    street?: string;
    number?: string;
    zipcode?: string;
    city?: string;
    longitude?: number | string;
    latitude?: number | string;
  };
  company?: unknown;
  relation?: unknown;
  relations?: unknown;
  owner?: { connector?: unknown; connectorId?: unknown };
  style?: string;
  /**
   * Lets the record carry fields not named above; a refill copies only the ones it lists, so a new
   * field must be added there too.
   */
  [field: string]: unknown;
}

/** The account as screens bind to it: one flat record of fields, empty where the back end sent none. */
export interface AccountViewModel {
  id: unknown;
  connector: number | string | undefined;
  connectorId: string | number | undefined;
  vacancy: unknown;
  name: string;
  email: string;
  mobile: string;
  /** The mobile number as messengers need it; the account load leaves it empty. */
  mobileRaw: string;
  accountNumber: string;
  bic: string;
  iban: string;
  picture: string;
  street: string;
  number: string;
  postalCode: string;
  city: string;
  /**
   * Passed on as received, so a screen may meet a number, a numeric text or undefined, unlike the
   * text fields that start as ''.
   */
  longitude: number | string | undefined;
  latitude: number | string | undefined;
  company: unknown;
  relation: unknown;
  relations: unknown;
  ownerConnector: unknown;
  ownerConnectorId: unknown;
  style: string;
}

/**
 * Builds a new object on each call, so the values used for a reset are never shared with a live
 * model.
 */
function emptyAccount(): AccountViewModel {
  return {
    id: undefined,
    connector: undefined,
    connectorId: undefined,
    vacancy: undefined,
    name: '',
    email: '',
    mobile: '',
    mobileRaw: '',
    accountNumber: '',
    bic: '',
    iban: '',
    picture: '',
    street: '',
    number: '',
    postalCode: '',
    city: '',
    longitude: undefined,
    latitude: undefined,
    company: undefined,
    relation: undefined,
    relations: undefined,
    ownerConnector: undefined,
    ownerConnectorId: undefined,
    style: '',
  };
}

export function createAccountViewModel(): AccountViewModel {
  return reactive(emptyAccount());
}

/** Fills the view model from a received account; missing records leave their fields empty. */
export function accountReceived(model: AccountViewModel, account: AccountRecord | undefined): void {
  const source = record(account);
  const bank = record(source.bank);
  const address = record(source.address);
  const owner = record(source.owner);
  // Writes into the same object, because replacing it would cut off the screens bound to it. Later
  // sources win, and even an undefined value overwrites; the empty account therefore matters for
  // the one field the last source lacks, mobileRaw: a number stored there earlier goes back to ''.
  Object.assign(model, emptyAccount(), {
    id: source.id,
    connector: source.connector,
    connectorId: source.connectorId,
    vacancy: source.vacancy,
    name: text(source.name),
    email: text(source.email),
    mobile: text(source.mobile),
    accountNumber: text(bank.accountNumber),
    bic: text(bank.bic),
    iban: text(bank.iban),
    picture: text(source.picture),
    street: text(address.street),
    number: text(address.number),
    postalCode: text(address.zipcode),
    city: text(address.city),
    longitude: address.longitude,
    latitude: address.latitude,
    company: source.company,
    relation: source.relation,
    relations: source.relations,
    ownerConnector: owner.connector,
    ownerConnectorId: owner.connectorId,
    style: text(source.style),
  });
}
