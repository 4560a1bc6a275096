/*
 * Sets raw contact details against the links made from them: separators in a mail address come out
 * escaped, and a phone number keeps its digits and a leading plus.
 */
import { describe, expect, it } from 'vitest';
import { mailAddressLink, phoneCallLink } from './contact-links';

describe('contact links', () => {
  // Every @ is put back after encoding, so the second address stays readable, but its ? or comma
  // does not.
  it.each([
    ['anna.devries@example.com', 'mailto:anna.devries@example.com'],
    [' anna@example.com ', 'mailto:anna@example.com'],
    ['anna@example.com?bcc=eve@example.com', 'mailto:anna@example.com%3Fbcc%3Deve@example.com'],
    ['a@b.c,eve@example.com', 'mailto:a@b.c%2Ceve@example.com'],
  ])('an e-mail to %j starts with %j, to that address alone', (email, link) => {
    expect(mailAddressLink(email)).toBe(link);
  });

  it.each([
    ['+31 6 12345601', 'tel:+31612345601'],
    ['06-1234 5601', 'tel:0612345601'],
    ['(010) 123 45 67', 'tel:0101234567'],
    ['+31 6 1234;ext=9', 'tel:+31612349'],
  ])('a call to %j dials %j', (phone, link) => {
    expect(phoneCallLink(phone)).toBe(link);
  });
});
