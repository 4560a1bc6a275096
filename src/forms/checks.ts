import { outsideLimits } from './dates';
import type { FormField } from './field';
import { ibanFormats } from './iban';
import { looselyEqual } from './options';

/** Why a field keeps the form from being sent. */
export type Problem = 'required' | 'email' | 'number' | 'iban' | 'dateRange';

export type Failure = { field: FormField; problem: Problem };

// The pattern browsers hold an e-mail input to.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
// Without a format for its country an account number is only held to the general shape.
const ANY_IBAN = /^[A-Z]{2}[0-9]{2}[A-Z0-9]{1,30}$/;

// The types drawn with an input control; the others (labels, headers, pictures, uploads) are not checked.
const CHECKED_TYPES = new Set([
  'combo',
  'country',
  'radio',
  'checkbox',
  'text',
  'number',
  'email',
  'phone',
  'postalCode',
  'housenumber',
  'iban',
  'date',
]);

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || String(value).trim() === '';
}

/** The account number without spaces, in capitals, as the country formats describe it. */
export function compactIban(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '';
}

/**
 * Whether the check digits fit the rest of the number: with the country and check digits moved to the
 * end and every letter read as a number from 10 on, the whole leaves 1 divided by 97.
 */
export function ibanCheckDigitsFit(value: string): boolean {
  if (!/^[A-Z]{2}[0-9]{2}[A-Z0-9]+$/.test(value)) return false;
  const moved = value.slice(4) + value.slice(0, 4);
  let remainder = 0;
  for (const character of moved) {
    const digits = /[0-9]/.test(character) ? character : String(character.charCodeAt(0) - 55);
    for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1;
}

/**
 * Whether an account number fits its country's format, each group of the format matched whole, and its
 * check digits fit: a typing error in one place is caught before the number goes out.
 */
export function ibanMatches(value: string, format: Record<string, unknown> | undefined): boolean {
  return fitsFormat(value, format) && ibanCheckDigitsFit(value);
}

function fitsFormat(value: string, format: Record<string, unknown> | undefined): boolean {
  const country = value.slice(0, 2);
  const pattern = ibanFormats(format)[country]?.input ?? '';
  if (!pattern) return ANY_IBAN.test(value);
  try {
    return /^[A-Z]{2}$/.test(country) && new RegExp(`^(?:${pattern})$`).test(value.slice(2));
  } catch {
    // A format the back end got wrong cannot be held against the user.
    return ANY_IBAN.test(value);
  }
}

function filled(field: FormField): boolean {
  const value = field.defaultValue;
  switch (field.type) {
    case 'radio':
      return (field.options ?? []).some((option) => looselyEqual(option.value, value));
    case 'checkbox': {
      const first = field.options?.[0];
      return first !== undefined && !isEmpty(value) && looselyEqual(first.value, value);
    }
    default:
      return !isEmpty(value);
  }
}

function wellFormed(field: FormField): Problem | undefined {
  const value = field.defaultValue;
  if (isEmpty(value)) return undefined;
  if (field.type === 'email' && !EMAIL.test(String(value).trim())) return 'email';
  if (field.type === 'number' && !Number.isFinite(Number(String(value).trim()))) return 'number';
  if (field.type === 'iban' && !ibanMatches(compactIban(value), field.format)) return 'iban';
  if (outsideLimits(field)) return 'dateRange';
  return undefined;
}

/** The first field, in row order, that keeps the form from being sent; none when it may be sent. */
export function firstFailure(rows: readonly (readonly FormField[])[]): Failure | undefined {
  for (const field of rows.flat()) {
    if (!CHECKED_TYPES.has(field.type) || field.disabled || field.readonly) continue;
    if (field.required && !filled(field)) return { field, problem: 'required' };
    const problem = wellFormed(field);
    if (problem) return { field, problem };
  }
  return undefined;
}
