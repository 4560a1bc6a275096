/*
 * Checks the mail and call links as exact strings, mostly for values that carry more than a plain
 * address or number.
 */
import { describe, expect, it } from 'vitest';
import { mailAddressLink, phoneCallLink } from './contact-links';

describe('contact links', () => {
  it.each([
    ['anna.devries@example.com', 'mailto:anna.devries@example.com'],
    [' anna@example.com ', 'mailto:anna@example.com'],
    ['anna@example.com?bcc=eve@example.com', 'mailto:anna@example.com%3Fbcc%3Deve@example.com'],
    [
      'hr@example.com?cc=eve@example.com&subject=Urgent',
      'mailto:hr@example.com%3Fcc%3Deve@example.com%26subject%3DUrgent',
    ],
    ['a@b.c,eve@example.com', 'mailto:a@b.c%2Ceve@example.com'],
    ['hr@example.com#body=x', 'mailto:hr@example.com%23body%3Dx'],
    ['hr@example.com\r\nBcc: eve@example.com', 'mailto:hr@example.com%0D%0ABcc%3A%20eve@example.com'],
  ])('an e-mail to %j starts with %j, to that address alone', (email, link) => {
    expect(mailAddressLink(email)).toBe(link);
    // A parsed link with an empty query has no subject or copy: the '?' arrives as %3F and stays
    // part of the address.
    expect(new URL(link).search).toBe('');
  });

  // The first character outside the accepted set ends the number. '+31 6 1234;ext=9' stops at the
  // semicolon, and 'tel:+31 6 1' stops at its first letter, which leaves no digits.
  it.each([
    ['+31 6 12345601', 'tel:+31612345601'],
    ['06-1234 5601', 'tel:0612345601'],
    ['(010) 123 45 67', 'tel:0101234567'],
    [' +31 10 412 0000 ', 'tel:+31104120000'],
    ['+31 6 1234;ext=9', 'tel:+3161234'],
    ['010 412 0000?subject=call', 'tel:0104120000'],
    ['010 412 0000,,99#', 'tel:0104120000'],
    ['tel:+31 6 1', 'tel:'],
  ])('a call to %j dials %j', (phone, link) => {
    expect(phoneCallLink(phone)).toBe(link);
  });
});
