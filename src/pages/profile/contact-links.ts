/**
 * The address that starts a new e-mail. The address comes from the back end: anything that would add
 * a subject, a copy or more recipients to the e-mail is escaped.
 */
export function mailAddressLink(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

/** The address that starts a phone call: digits and a leading plus, as dialers want them. */
export function phoneCallLink(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}
