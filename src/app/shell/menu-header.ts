import type { SettingsRecord } from '../settings';

/** Who the session is for, as the head of the main menu shows it. */
export interface SessionIdentity {
  /** The employee's name from the account; empty until it has arrived. */
  name: string;
  /** The name of the company whose login the session runs on; empty when none is stored. */
  company: string;
  /** How many companies the stored logins are at. */
  companies: number;
  /** The session's company among them, counted from 1; 0 when it is not known. */
  position: number;
}

/**
 * The identity of the session: the account's name and the active login's company. A person who works
 * for several companies sees the same menu at each, so the company is what tells the sessions apart.
 */
export function sessionIdentity(
  account: { name: string },
  settings: Pick<SettingsRecord, 'logins' | 'activeLogin'>,
): SessionIdentity {
  const logins = Array.isArray(settings.logins) ? settings.logins : [];
  const index = settings.activeLogin?.company;
  const active = typeof index === 'number' ? logins[index] : undefined;
  const company = typeof active?.name === 'string' ? active.name.trim() : '';
  return {
    name: account.name.trim(),
    company,
    companies: logins.length,
    position: active ? index! + 1 : 0,
  };
}

/** The line that says which of several companies the session is at; empty for a single company. */
export function companyPosition(identity: SessionIdentity, template: string): string {
  if (identity.companies < 2 || identity.position === 0) return '';
  return template.replace('{0}', String(identity.position)).replace('{1}', String(identity.companies));
}
