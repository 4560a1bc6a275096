/*
 * Compares the language tables with the English one by flattening each into pairs of path and
 * text. All tables are loaded once before the tests, because reading a table that was not loaded
 * gives undefined. The checks then cover key paths, list lengths, date patterns, empty texts and
 * inline markup. The last group tests which codes count as languages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from './en';
import {
  getLanguageTable,
  hasLanguageTable,
  languageCodes,
  loadLanguageTable,
  type LanguageTable,
} from './index';

type Leaf = [path: string, text: unknown];

// Every leaf with its dotted path; array entries count as leaves, so a list of the wrong length shows
// up as missing or extra paths.
function leaves(node: unknown, path = ''): Leaf[] {
  // An entry's path carries its index, as in `calendar.longDays[0]`. An empty list yields no
  // leaves at all.
  if (Array.isArray(node)) return node.flatMap((item, i) => leaves(item, `${path}[${i}]`));
  // `typeof null` is 'object', so null is ruled out first; it then counts as a leaf and fails the
  // check for non-empty texts.
  if (node !== null && typeof node === 'object') {
    return Object.entries(node).flatMap(([key, value]) => leaves(value, path ? `${path}.${key}` : key));
  }
  return [[path, node]];
}

const others = languageCodes.filter((code) => code !== 'en');
/**
 * The `!` holds only inside tests, after `beforeAll` has loaded the tables. The `it.each` lists
 * are built earlier and therefore contain codes, not tables.
 */
const tableOf = (code: string) => getLanguageTable(code)!;
/**
 * The tags and line breaks of a text in order: 'a<br/>b\nc' gives '<br/>' and the line break. Only
 * lower-case tags without attributes match. `match` returns null when it finds nothing, hence the
 * empty list.
 */
const markup = (text: string) => text.match(/<\/?[a-z]+\s*\/?>|\n/g) ?? [];

beforeAll(async () => {
  await Promise.all(languageCodes.map(loadLanguageTable));
});

describe('language tables', () => {
  it('holds one table per language code', () => {
    expect(languageCodes.map((code) => getLanguageTable(code) !== undefined)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('loads a table once: every screen shares the same object', async () => {
    // `toBe` compares identity, so an equal copy made by a second load would fail.
    expect(await loadLanguageTable('nl')).toBe(getLanguageTable('nl'));
    expect(await loadLanguageTable('es')).toBeUndefined();
  });

  it.each(others)('%s has exactly the key paths of en, in the same order', (code) => {
    const expected = leaves(en).map(([path]) => path);
    const actual = leaves(tableOf(code)).map(([path]) => path);
    const missing = expected.filter((path) => !actual.includes(path));
    const extra = actual.filter((path) => !expected.includes(path));
    // Comes before the comparison of the whole lists so that a failure names the paths concerned;
    // the last check then adds the order.
    expect({ missing, extra }, `${code} differs from en`).toEqual({ missing: [], extra: [] });
    expect(actual).toEqual(expected);
  });

  it.each(languageCodes)('%s has seven day names and twelve month names', (code) => {
    const { calendar } = tableOf(code);
    for (const days of [calendar.longDays, calendar.shortDays]) expect(days).toHaveLength(7);
    for (const months of [calendar.longMonths, calendar.shortMonths]) expect(months).toHaveLength(12);
  });

  it.each([
    ['en', '{1} {2} {0}', '{1} {2}', 'Monday', 'Sunday', 'Sept'],
    ['nl', '{2} {1} {0}', '{2} {1}', 'maandag', 'zondag', 'sep'],
    ['de', '{2} {1} {0}', '{2} {1}', 'Montag', 'Sonntag', 'Sept'],
    ['fr', '{1} {2} {0}', '{1} {2}', 'lundi', 'dimanche', 'sept.'],
  ])('%s writes dates as %s / %s, weeks from Monday', (code, longDate, shortDate, monday, sunday, sep) => {
    const { calendar } = tableOf(code);
    expect([calendar.longDate, calendar.shortDate]).toEqual([longDate, shortDate]);
    expect([calendar.longDays[0], calendar.longDays[6]]).toEqual([monday, sunday]);
    // The lists count from 0, so index 8 is September.
    expect(calendar.shortMonths[8]).toBe(sep);
  });

  it.each(languageCodes)('%s has a non-empty text at every leaf', (code) => {
    // The type is tested first, since `trim` would throw on a leaf that is not a string.
    const bad = leaves(tableOf(code)).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad.map(([path]) => path)).toEqual([]);
  });

  it.each(others)('%s keeps the inline markup and line breaks of en in every text', (code) => {
    const texts = new Map(leaves(tableOf(code)));
    // Joined with commas, the markup is compared in order as well as in number: moving a line
    // break ahead of a tag counts as a difference.
    const differing = leaves(en)
      .filter(([path, text]) => markup(String(text)).join() !== markup(String(texts.get(path))).join())
      .map(([path]) => path);
    expect(differing).toEqual([]);
  });

  it('leaves "CAO" and the example number untranslated', () => {
    for (const code of languageCodes) {
      const table = tableOf(code);
      expect([table.cea.title, table.ceaDetail.title]).toEqual(['CAO', 'CAO']);
      expect(table.login.mobileDescription).toContain('+31612345678');
    }
  });

  it('keeps the English texts that other parts quote', () => {
    expect(en.errors.apiError).toBe('Failed to retrieve data. Please try again.');
    expect(en.login.noConnection).toBe(
      'Your device is not connected to the internet.<br/>Turn on the internet connection and restart the application.',
    );
    expect(en.login.blocked).toBe('Your account has temporarily been disabled.\nPlease try again later.');
    expect(en.errors.deprecatedText).toBe(
      'This app is outdated and no longer maintained. Click "ok" to install the new app on your phone/tablet.' +
        ' \n The outdated app can be removed from your device',
    );
  });

  it('rejects a table with an extra key at compile time', () => {
    // @ts-expect-error: a key the English table does not have
    const extra: LanguageTable = { ...en, base: { ...en.base, cancel: 'Cancel' } };
    expect(extra.base).toHaveProperty('cancel');
  });
});

describe('hasLanguageTable', () => {
  // 'toString' and '__proto__' can be reached on every plain object through its prototype, so a
  // lookup that is not limited to own keys would accept them.
  it.each([
    ['en', true],
    ['fr', true],
    ['es', false],
    ['EN', false],
    ['en-GB', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
  ])('%j -> %s', (code, expected) => {
    expect(hasLanguageTable(code)).toBe(expected);
    // The same expectation fits both functions only because `beforeAll` has loaded every table;
    // before that, 'fr' would be known but not available.
    expect(getLanguageTable(code) !== undefined).toBe(expected);
  });
});
