/**
 * The addresses that hand an e-mail address or a phone number from the back end to the phone's mail
 * and phone apps. Every page builds them here: a value that carries more than an address (a subject,
 * a copy, another recipient, an extension) must not reach the mail or phone app as such.
 */

/** The address that starts a new e-mail to `email` alone; whatever would add to the e-mail is escaped. */
export function mailAddressLink(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

// What people write in a phone number besides its digits; anything else ends the number.
const NUMBER = /^[\s\d+().\-/]*/;

/** The address that starts a call: the digits of the number, and its leading plus, as dialers want them. */
export function phoneCallLink(phone: string): string {
  const number = (NUMBER.exec(phone)?.[0] ?? '').trim();
  return `tel:${number.startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
}
