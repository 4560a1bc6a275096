import { reactive } from 'vue';
import { isRecord } from '../models/received';

/** One country's layout of an account number, as the back end sends it. */
export interface IbanFormat {
  input: string;
  maxLength?: number;
  example?: string;
}

/** One input of the control: part 0 is the country list, the others are the segments. */
export interface IbanPart {
  value: string;
  placeholder: string;
  /** The text the part held before spreading last replaced it. */
  remembered: string | undefined;
  /** Set once text was pasted into the part: spreading from it no longer moves the focus. */
  pasted: boolean;
  maxLength: number;
  /** The segment's class with its count; empty for the country list. */
  pattern: string;
  upperCase: boolean;
  /** In twelfths of the field's column. */
  width: number;
}

/** A segment as cut from a format's groups. */
export interface IbanSegment {
  pattern: string;
  maxLength: number;
  upperCase: boolean;
}

// No format in use has an open count; this is as long as an account number can get after its country.
const OPEN_COUNT = 30;
const DEFAULT_COUNTRY = 'NL';
// A stored value or a default may name a country without a format: it is held as one free segment.
const FREE_SEGMENT: IbanSegment = { pattern: '[A-Z0-9]{1,30}', maxLength: OPEN_COUNT, upperCase: true };

function countMaximum(piece: string): number {
  const braces = /\{(\d+)(?:,(\d*))?\}$/.exec(piece);
  if (braces) return braces[2] ? Number(braces[2]) : braces[2] === '' ? OPEN_COUNT : Number(braces[1]);
  if (piece.endsWith('?')) return 1;
  if (piece.endsWith('*') || piece.endsWith('+')) return OPEN_COUNT;
  return 1;
}

/** The segments of a format's `input`: each group cut after every closing brace. */
export function ibanSegments(input: string): IbanSegment[] {
  const groups = [...input.matchAll(/\(([^()]*)\)/g)].map((match) => match[1]);
  const segments: IbanSegment[] = [];
  for (const group of groups) {
    let rest = group;
    while (rest !== '') {
      const brace = rest.indexOf('}');
      let piece: string;
      if (brace >= 0) piece = rest.slice(0, brace + 1);
      else {
        const lastCount = Math.max(rest.lastIndexOf('?'), rest.lastIndexOf('*'), rest.lastIndexOf('+'));
        piece = lastCount >= 0 ? rest.slice(0, lastCount + 1) : rest;
      }
      rest = rest.slice(piece.length);
      const upperCase = piece.includes('A-Z') && !piece.includes('a-z');
      segments.push({ pattern: piece, maxLength: countMaximum(piece), upperCase });
    }
  }
  return segments;
}

/**
 * Widths in twelfths by the largest remainder: each part gets the whole number below its share of
 * `total` (at least 1), and the columns still missing go one each to the largest remainders.
 */
export function partWidths(weights: readonly (number | undefined)[], total: number): number[] {
  const shares = weights.map((weight) =>
    weight === undefined ? 12 / weights.length : (weight / total) * 12,
  );
  const widths = shares.map((share) => Math.max(1, Math.floor(share)));
  const missing = 12 - widths.reduce((sum, width) => sum + width, 0);
  if (missing > 0) {
    const byRemainder = shares
      .map((share, index) => ({ index, remainder: share - Math.floor(share) }))
      // Array sort is stable: equal remainders keep their order.
      .sort((a, b) => b.remainder - a.remainder);
    for (const { index } of byRemainder.slice(0, missing)) widths[index] += 1;
  }
  return widths;
}

/** The formats keyed by country code that a field definition carries; malformed entries are left out. */
export function ibanFormats(format: Record<string, unknown> | undefined): Record<string, IbanFormat> {
  const formats: Record<string, IbanFormat> = {};
  for (const [code, entry] of Object.entries(format ?? {})) {
    if (!isRecord(entry) || typeof entry.input !== 'string') continue;
    const maxLength = Number(entry.maxLength);
    formats[code] = {
      input: entry.input,
      maxLength: Number.isFinite(maxLength) && maxLength > 0 ? maxLength : undefined,
      example: typeof entry.example === 'string' ? entry.example : undefined,
    };
  }
  return formats;
}

/** What the control needs of its field. */
export interface IbanHost {
  format?: Record<string, unknown>;
  defaultCountry?: string;
  defaultValue: unknown;
}

export interface IbanControl {
  countries: string[];
  country: string;
  parts: IbanPart[];
  /** The part whose input should take the focus next; the screen clears it once it did. */
  focusTo: number | undefined;
  /** Builds the parts for the first time, from the field's value. */
  start(): void;
  /** Discards the parts and builds them for `country` (or the one the value names), spreading `insert`. */
  createElements(country?: string, insert?: string): void;
  /** Spreads `text` over part `index` and the ones after it. */
  spill(index: number, text: string, keepFocus: boolean, placeholder: boolean): void;
  chooseCountry(country: string): void;
  paste(index: number): void;
  keyDown(index: number, key: string, before: string): void;
  input(index: number, text: string): void;
  blur(index: number): void;
  change(): void;
  /** The whole account number the parts hold, country code first. */
  text(): string;
}

function countryPart(weight: number): IbanPart {
  return {
    value: '',
    placeholder: '',
    remembered: undefined,
    pasted: false,
    maxLength: 2,
    pattern: '',
    upperCase: true,
    width: weight,
  };
}

const withoutSpaces = (text: string) => text.replace(/\s+/g, '');

const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The characters as a reader counts them: a picture of several code points (a flag, a family) stays
 * one, so that cutting text over the segments never leaves half of one in each.
 */
export function characters(text: string): string[] {
  return Array.from(GRAPHEMES.segment(text), (piece) => piece.segment);
}

/** The state and behaviour of an IBAN field's control, without any DOM. */
export function createIbanControl(field: IbanHost): IbanControl {
  const formats = ibanFormats(field.format);
  const listed = Object.keys(formats).sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
  // The value is read once: later writes come from this control itself.
  const initial = typeof field.defaultValue === 'string' ? field.defaultValue : '';

  const control: IbanControl = reactive({
    countries: [...listed],
    country: '',
    parts: [],
    focusTo: undefined,
    start() {
      control.createElements(undefined, initial);
    },
    createElements(country?: string, insert?: string) {
      const chosen =
        country ?? (initial !== '' ? initial.slice(0, 2) : field.defaultCountry || DEFAULT_COUNTRY);
      control.country = chosen;
      control.countries = listed.includes(chosen) || chosen === '' ? [...listed] : [chosen, ...listed];
      const format = formats[chosen];
      const segments = format ? ibanSegments(format.input) : [FREE_SEGMENT];
      const longSegment = segments.some((segment) => segment.maxLength > 15);
      const weights = [longSegment ? 4 : 3, ...segments.map((segment) => segment.maxLength)];
      // Without a length of its own the account number is as long as its segments and country code.
      const total = format?.maxLength ?? 2 + segments.reduce((sum, segment) => sum + segment.maxLength, 0);
      const widths = partWidths(weights, total);
      const first = countryPart(widths[0]);
      first.value = chosen;
      control.parts = [
        first,
        ...segments.map((segment, index) => ({
          ...countryPart(widths[index + 1]),
          maxLength: segment.maxLength,
          pattern: segment.pattern,
          upperCase: segment.upperCase,
        })),
      ];
      if (format?.example) control.spill(1, format.example.slice(2), true, true);
      if (insert) {
        const text = withoutSpaces(insert);
        // The free segment is never full enough to drop the country code itself.
        control.spill(1, !format && text.startsWith(chosen) ? text.slice(2) : text, true, false);
      }
    },
    spill(index: number, text: string, keepFocus: boolean, placeholder: boolean) {
      const part = control.parts[index];
      if (index < 1 || !part) return;
      let rest = text;
      if (characters(rest).length >= part.maxLength) {
        if (index === 1) {
          const code = rest.slice(0, 2).replace(/\W/g, '').toUpperCase();
          if (listed.includes(code)) {
            if (code !== control.country) {
              control.createElements(code, rest);
              return;
            }
            rest = rest.slice(2);
          }
        }
        const pieces = characters(rest);
        const cut = pieces.slice(0, part.maxLength).join('');
        // Spread text lands in capitals where the segment asks for them, as typed text does.
        const taken = part.upperCase ? cut.toUpperCase() : cut;
        if (placeholder) part.placeholder = taken;
        else {
          part.remembered = part.value;
          part.value = taken;
        }
        if (!keepFocus && index + 1 < control.parts.length) control.focusTo = index + 1;
        if (index + 1 < control.parts.length)
          control.spill(
            index + 1,
            withoutSpaces(pieces.slice(part.maxLength).join('')),
            keepFocus,
            placeholder,
          );
        return;
      }
      if (placeholder) return;
      if (rest === '' && part.value !== '') part.remembered = part.value;
      part.value = part.upperCase ? rest.toUpperCase() : rest;
    },
    chooseCountry(country: string) {
      if (country !== control.country) control.createElements(country);
      control.change();
    },
    paste(index: number) {
      const part = control.parts[index];
      if (!part) return;
      part.pasted = true;
      part.value = '';
    },
    keyDown(index: number, key: string, before: string) {
      const part = control.parts[index];
      if (!part || key !== 'Backspace') return;
      part.remembered = undefined;
      if (before === '' && index > 1) control.focusTo = index - 1;
    },
    input(index: number, text: string) {
      const part = control.parts[index];
      if (!part) return;
      part.value = part.upperCase ? text.toUpperCase() : text;
      control.spill(index, withoutSpaces(part.value), part.pasted, false);
    },
    blur(index: number) {
      const part = control.parts[index];
      if (part && part.value === '' && part.remembered) part.value = part.remembered;
      control.change();
    },
    change() {
      field.defaultValue = control.text();
    },
    text() {
      return control.parts.map((part) => part.value).join('');
    },
  });
  return control;
}
