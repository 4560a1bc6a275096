import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Every company sheet the app ships is checked, so a new customer's sheet meets the same bars.
const folder = new URL('./company/', import.meta.url);
const sheets = readdirSync(folder)
  .filter((name) => name.endsWith('.css'))
  .map((name) => [name, readFileSync(new URL(name, folder), 'utf8')] as const);

const app = readFileSync(new URL('./app.css', import.meta.url), 'utf8');
const DARK_QUERY = /@media\s*\(\s*prefers-color-scheme:\s*dark\s*\)/;

/** The custom properties a block of a sheet sets, by name. */
function properties(block: string): Record<string, string> {
  return Object.fromEntries(
    [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]),
  );
}

/** The light part of a sheet (before its dark block) and the dark part, each as its properties. */
function schemes(sheet: string) {
  const [light, ...dark] = sheet.split(DARK_QUERY);
  return { light: properties(light), dark: dark.length ? properties(dark.join('')) : undefined };
}

function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as [number, number, number];
  const rgb = /^rgb\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*\)$/.exec(colour);
  if (rgb) return [1, 2, 3].map((i) => Number(rgb[i])) as [number, number, number];
  throw new Error(`not a plain colour: ${colour}`);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const appDark = schemes(app).dark!;

describe('the colour arithmetic the checks rest on', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['rgb(50, 59, 130)', '#ffffff', 10.08],
  ])('%s on %s', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe.each(sheets)('the company style %s', (_name, sheet) => {
  const { light, dark } = schemes(sheet);

  it('gives the colours the app draws with, in both schemes', () => {
    expect(dark, 'a dark-scheme block').toBeDefined();
    for (const property of [
      '--ion-color-primary',
      '--ion-color-primary-rgb',
      '--ion-color-primary-contrast',
      '--tessaro-header-background',
      '--tessaro-header-text',
      '--tessaro-page-background',
    ])
      expect(light[property], property).toBeDefined();
    for (const property of [
      '--ion-color-primary',
      '--ion-color-primary-contrast',
      '--tessaro-page-background-dark',
    ])
      expect(dark?.[property], property).toBeDefined();
    expect(channels(dark!['--ion-color-primary']).join(', ')).toBe(dark!['--ion-color-primary-rgb']);
    expect(channels(light['--ion-color-primary']).join(', ')).toBe(light['--ion-color-primary-rgb']);
  });

  // Leaves the app's own surfaces alone: on a dark phone they come from the app, never from a sheet
  // written with light screens in mind.
  it('sets none of the surfaces and texts of the dark scheme', () => {
    const own = Object.keys(appDark).filter((property) => property.startsWith('--tessaro-'));
    expect(own.length).toBeGreaterThan(0);
    for (const property of own) expect(sheet).not.toContain(`${property}:`);
  });

  it.each([
    ['light', 'header text on the header', '--tessaro-header-text', '--tessaro-header-background'],
    ['light', 'button text on a button', '--ion-color-primary-contrast', '--ion-color-primary'],
    ['light', 'links on a card', '--ion-color-primary', '#ffffff'],
    ['light', 'links on the page', '--ion-color-primary', '--tessaro-page-background'],
    ['dark', 'header text on the header', '--tessaro-header-text', '--tessaro-header-background'],
    ['dark', 'button text on a button', '--ion-color-primary-contrast', '--ion-color-primary'],
    ['dark', 'links on a card', '--ion-color-primary', '--tessaro-surface'],
    ['dark', 'links on the page', '--ion-color-primary', '--tessaro-page-background-dark'],
  ] as const)('%s scheme: %s is readable', (scheme, _what, text, background) => {
    // The dark scheme keeps what the sheet does not change (the header), over the app's own surfaces.
    const colours = scheme === 'light' ? light : { ...light, ...appDark, ...dark };
    const colour = (value: string) => (value.startsWith('--') ? colours[value] : value);
    expect(contrast(colour(text), colour(background))).toBeGreaterThanOrEqual(4.5);
  });
});
