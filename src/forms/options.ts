import { isRecord, textField } from '../models/received';

/** One entry of a choice list. */
export type Choice = { value: unknown; text: string; checked?: boolean };

// The named references the back end writes in option texts; unknown names stay as they stand, as in a
// browser. The Latin-1 letters and signs are listed in code point order from U+00A0.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute ' +
  'Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde ' +
  'auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  euro: '\u20ac',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  OElig: '\u0152',
  oelig: '\u0153',
};
LATIN1.split(' ').forEach((name, offset) => (NAMED[name] = String.fromCodePoint(0xa0 + offset)));

const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

function fromCodePoint(code: number, original: string): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : original;
}

/**
 * Decodes the character references of a text. Written out rather than left to the document parser so
 * that the field model runs where there is no document. The result is text: show it as text only.
 */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    if (decimal) return fromCodePoint(Number.parseInt(decimal, 10), reference);
    if (hex) return fromCodePoint(Number.parseInt(hex, 16), reference);
    return name && Object.hasOwn(NAMED, name) ? NAMED[name] : reference;
  });
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function byText<T extends Choice>(choices: T[]): T[] {
  return [...choices].sort((a, b) => collator.compare(a.text, b.text));
}

/** The choices of a drop-down list: one per key of `options`, in text order. */
export function getOptions(options: unknown, optionText?: unknown, optionValue?: unknown): Choice[] {
  if (!isRecord(options) && !Array.isArray(options)) return [];
  const choices = Object.entries(options).map(([key, entry]): Choice => {
    if (!isRecord(entry)) return { value: key, text: decodeReferences(textField(entry)) };
    const field = (name: unknown) =>
      typeof name === 'string' && Object.hasOwn(entry, name) ? entry[name] : undefined;
    return { value: field(optionValue) ?? key, text: decodeReferences(textField(field(optionText) ?? key)) };
  });
  return byText(choices);
}

/** What a radio group or check-box field takes from its option records. */
export type RadioOptions = {
  options: Choice[];
  /** The value of the last option marked checked, none when no option is. */
  checked: unknown;
  /** "value::change" for every option with a change, in the order of the definition. */
  changes: string[];
};

/** The choices of a radio group or check-box field, and what its options say about the start. */
export function getRadioOptions(options: unknown, sort: string): RadioOptions {
  const records = isRecord(options) || Array.isArray(options) ? Object.values(options).filter(isRecord) : [];
  let checked: unknown = undefined;
  const changes: string[] = [];
  const choices = records.map((record): Choice => {
    if (record.checked) checked = record.value;
    if (typeof record.change === 'string' && record.change !== '')
      changes.push(`${textField(record.value)}::${record.change}`);
    return { value: record.value, text: textField(record.label), checked: Boolean(record.checked) };
  });
  return { options: sort === 'text' ? byText(choices) : choices, checked, changes };
}

/** Values from the back end may be numbers or their texts: 3 and "3" are the same choice. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The text of the first choice whose value equals `value`, none when no choice does. */
export function getLabelOption(value: unknown, choices: readonly Choice[]): string | undefined {
  return choices.find((choice) => looselyEqual(choice.value, value))?.text;
}
