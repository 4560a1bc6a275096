// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  BOOT_CLASS,
  BOOT_SUBMIT,
  bootGate,
  bootMarkup,
  bootStyles,
  darkColourOf,
  preloadAfterPaint,
} from './boot-form.mjs';
import * as runtime from '../src/app/boot-form';
import { languageCodes } from '../src/lang';
import { INPUT_LIMITS } from '../src/pages/login/input-limits';

/**
 * The angle brackets in the username text are there for the label test: text put into the markup
 * unescaped would be read back as "User " with a stray element behind it.
 */
const TEXTS = {
  title: 'Login',
  username: 'User <name>',
  password: 'Password',
  logIn: 'Log in',
  settings: 'S',
};
const GEAR =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'><path d='M0 0'/></svg>";

/** A page as the gate sees it: stored settings, the browser's language, its network, the phone bridge. */
function page({
  stored = null as string | null,
  language = 'en-US',
  onLine = true,
  capacitor = false,
  storage = undefined as Storage | undefined,
} = {}) {
  // With nothing stored the map stays empty, so getItem answers null, as a browser does for a key
  // that was never set.
  const store = new Map<string, string>(stored === null ? [] : [['settings', stored]]);
  // The document is the real one of the test environment, not a copy, so a class the gate sets
  // lands on the root element that the tests share.
  return {
    navigator: { language, onLine },
    localStorage: storage ?? { getItem: (key: string) => store.get(key) ?? null },
    document,
    ...(capacitor ? { Capacitor: {} } : {}),
  } as unknown as Window & typeof globalThis;
}

// The tests share one document. A class or a submit mark left by one row would make a later row
// that expects none fail.
afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute(BOOT_SUBMIT);
  document.body.innerHTML = '';
});

describe('the gate shows the written-in form only where the first page is sure to be that form', () => {
  // Each row overrides only the named settings of page(); the rest stay at an online browser in
  // en-US with nothing stored. A stored language outranks the browser's: "en" over "fr" shows the
  // form, "de" over "en-US" does not. The region counts too, since en-GB shows it and en-NL does
  // not.
  it.each([
    ['a new browser in English', {}, true],
    ['English of another region', { language: 'en-GB' }, true],
    ['a browser in Dutch', { language: 'nl' }, false],
    ['English in the Netherlands, which the app shows in Dutch', { language: 'en-NL' }, false],
    ['a language the app has no texts for', { language: 'es-ES' }, true],
    ['a stored choice of German over an English browser', { stored: '{"language":"de"}' }, false],
    [
      'a stored choice of English over a French browser',
      { stored: '{"language":"en"}', language: 'fr' },
      true,
    ],
    ['a record left with no language', { stored: '{"language":null}' }, true],
    ['a linked phone, which logs in by itself', { stored: '{"logins":[{}],"activeLogin":{}}' }, false],
    ['a stored company style', { stored: '{"companyCss":"northwind"}' }, false],
    ['a record that is not JSON', { stored: '{' }, false],
    ['a record that is a list', { stored: '[1]' }, true],
    ['no network, where the login page shows no form', { onLine: false }, false],
    ['the phone build', { capacitor: true }, false],
  ])('%s', (_case, setting, shown) => {
    // The return value and the class on the root element are checked against the same expectation,
    // so the gate cannot report one thing and do another.
    expect(bootGate(page(setting), languageCodes, BOOT_CLASS, BOOT_SUBMIT)).toBe(shown);
    expect(document.documentElement.classList.contains(BOOT_CLASS)).toBe(shown);
  });

  it('stays out of the way when the storage cannot be read', () => {
    // Browsers throw a SecurityError when storage is blocked. This double takes the place of the
    // map in page(), so the gate's first read fails.
    const storage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(bootGate(page({ storage }), languageCodes, BOOT_CLASS, BOOT_SUBMIT)).toBe(false);
  });

  it('ships as text that runs on its own', () => {
    // A function built from text sees its own parameters and globals, not this module's imports.
    // If the gate used an import or a constant from outside its body, the call would throw a
    // ReferenceError here, although the direct calls above would still pass.
    const run = new Function('window', `(${bootGate.toString()})(window, ["en"], "${BOOT_CLASS}", "x");`);
    run(page());
    expect(document.documentElement.classList.contains(BOOT_CLASS)).toBe(true);
  });
});

describe('the written-in form', () => {
  // Relies on the default page being one for which the gate shows the form. The element is looked
  // up by the id the app's own module exports, so markup with another id gives null and fails the
  // tests that use it.
  function shown() {
    document.body.innerHTML = bootMarkup(TEXTS, INPUT_LIMITS, GEAR);
    bootGate(page(), languageCodes, BOOT_CLASS, BOOT_SUBMIT);
    return document.getElementById(runtime.BOOT_ID)!;
  }

  it('is the one that start-up takes over', () => {
    // The class and the attribute name are exported by two modules, one for the build script and
    // one for the app. If they drifted apart, one side would set a mark the other does not look
    // for.
    expect([BOOT_CLASS, BOOT_SUBMIT]).toEqual([runtime.BOOT_CLASS, runtime.BOOT_SUBMIT]);
    const boot = shown();
    // The order matters as well: the username field has to come before the password field. The
    // lengths must be the limits handed to bootMarkup.
    expect([...boot.querySelectorAll('input')].map((input) => [input.autocomplete, input.maxLength])).toEqual(
      [
        ['username', INPUT_LIMITS.username],
        ['current-password', INPUT_LIMITS.password],
      ],
    );
    expect(boot.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!.type).toBe(
      'password',
    );
  });

  it('labels its fields and shows its texts as written', () => {
    const boot = shown();
    const label = boot.querySelector<HTMLLabelElement>('label[for="boot-username"]')!;
    expect(label.textContent).toBe('User <name>');
    // Following the label's target back to an element proves that the id exists and belongs to an
    // input, not just that the label names something.
    expect(document.getElementById(label.htmlFor)!.tagName).toBe('INPUT');
    expect(boot.querySelector('h1')!.textContent).toBe('Login');
    expect(boot.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('submits nothing itself: its button is a plain button outside any form', () => {
    const boot = shown();
    const button = boot.querySelector('button')!;
    // A button without a type attribute reports "submit", so this value shows that the type is
    // written out in the markup.
    expect(button.type).toBe('button');
    expect(boot.querySelector('form')).toBeNull();
  });

  // The actions are functions because the table is built before any form is in the page; each gets
  // the form that shown() has just made. The key events bubble, as real ones do, so a listener on
  // an ancestor of the field hears them too.
  it.each([
    ['a tap on its button', (boot: HTMLElement) => boot.querySelector('button')!.click(), true],
    [
      'the Enter key in a field',
      (boot: HTMLElement) =>
        boot
          .querySelector('input')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
      true,
    ],
    [
      'another key in a field',
      (boot: HTMLElement) =>
        boot.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })),
      false,
    ],
    ['a tap on the title', (boot: HTMLElement) => boot.querySelector('h1')!.click(), false],
  ])('keeps %s as a wish to log in: %s', (_case, act, kept) => {
    act(shown());
    expect(document.documentElement.hasAttribute(BOOT_SUBMIT)).toBe(kept);
  });
});

describe('the first page scripts wait for the first paint', () => {
  // Animation frames and timeouts go into one queue, and next() runs the oldest entry. A test can
  // thus step through "frame, then task" by hand, without real time passing.
  function frames(visibility: DocumentVisibilityState) {
    const callbacks: (() => void)[] = [];
    // Defined on the document itself, this hides the inherited getter. It has to be configurable
    // so that the next call can redefine it and the clean-up can delete it.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    // Links inside a template belong to its separate content fragment. A query on the head does
    // not find them, and a browser does not fetch them, until they are moved out.
    document.head.innerHTML =
      '<template id="later"><link rel="modulepreload" href="./a.js"><link rel="modulepreload" href="./b.js"></template>';
    const win = {
      document,
      // push returns the new length, which serves as the numeric handle that the real functions
      // return.
      requestAnimationFrame: (callback: () => void) => callbacks.push(callback),
      setTimeout: (callback: () => void) => callbacks.push(callback),
    } as unknown as Window & typeof globalThis;
    preloadAfterPaint(win, 'later');
    const live = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));
    // next() throws when the queue is empty, so calling it also checks that something was
    // scheduled.
    return { next: () => callbacks.shift()!(), live };
  }

  // Deleting the own property brings the inherited getter back. The head needs its own clean-up,
  // because the file-wide one empties only the body.
  afterEach(() => {
    document.head.innerHTML = '';
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('are asked for in the task after the first frame, once', () => {
    const page = frames('visible');
    expect(page.live()).toEqual([]);
    page.next(); // the frame
    expect(page.live()).toEqual([]);
    page.next(); // the task after it
    expect(page.live()).toEqual(['./a.js', './b.js']);
    // The event that serves background pages also fires in visible ones. By now the links are out
    // and the template is gone, so it must not add them a second time.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(page.live()).toEqual(['./a.js', './b.js']);
    expect(document.getElementById('later')).toBeNull();
  });

  it('in a page in the background, once the document has been read', () => {
    // Browsers hold animation frames back in a hidden page, so waiting for one could take forever.
    // The queue is not stepped here: the event alone has to bring the links out.
    const page = frames('hidden');
    expect(page.live()).toEqual([]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(page.live()).toEqual(['./a.js', './b.js']);
  });
});

describe('on a dark phone the form is dark from the first frame', () => {
  // The last two sheets do set the primary colour, but outside a dark block. The answer must then
  // be undefined, not the light #111111.
  it.each([
    [
      'a sheet with a dark block',
      ':root { --ion-color-primary: #111111; }\n@media (prefers-color-scheme: dark) { :root { --ion-color-primary: #a3abf0; } }',
      '#a3abf0',
    ],
    ['a sheet without one', ':root { --ion-color-primary: #111111; }', undefined],
    [
      'a dark block that keeps the primary colour',
      ':root { --ion-color-primary: #111111; }\n@media (prefers-color-scheme: dark) { :root { --x: #fff; } }',
      undefined,
    ],
  ])('the dark button colour of %s', (_case, sheet, colour) => {
    expect(darkColourOf(sheet, '--ion-color-primary')).toBe(colour);
  });

  it("takes the default company style's own dark colours", () => {
    // The path is resolved against the working directory, so the tests have to be started from the
    // project root.
    const sheet = readFileSync(resolve('src/styles/company/tessaro.css'), 'utf8');
    expect(darkColourOf(sheet, '--ion-color-primary')).toMatch(/^#[0-9a-f]{6}$/i);
    expect(darkColourOf(sheet, '--tessaro-page-background-dark')).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('draws its surfaces and its button in the dark colours, and only under the dark scheme', () => {
    // The three colours are the light button, the dark button and the dark page background, as the
    // expectations below tell them apart. The result is markup with a style element, which the
    // head parses into a sheet.
    document.head.innerHTML = bootStyles('#323b82', '#a3abf0', '#121319');
    const sheet = (document.head.querySelector('style') as HTMLStyleElement).sheet!;
    const dark = [...sheet.cssRules].find((rule) => rule instanceof CSSMediaRule) as CSSMediaRule;
    expect(dark.conditionText ?? dark.media.mediaText).toMatch(/prefers-color-scheme:\s*dark/);
    // Selectors are compared as whole strings. Joining one of these rules with another selector in
    // a list makes the lookup come back undefined, and the test then fails on reading its style.
    const rule = (selector: string) =>
      [...dark.cssRules].find((inner) => (inner as CSSStyleRule).selectorText === selector) as CSSStyleRule;
    expect(rule('.boot-submit').style.getPropertyValue('background')).toContain('#a3abf0');
    expect(rule('.boot-card').style.getPropertyValue('background')).not.toMatch(/#fff\b/);
    expect(rule(`html.${BOOT_CLASS} .boot-form`).style.getPropertyValue('background')).toContain('#121319');
    // Outside the block, the light look is as it was.
    const light = [...sheet.cssRules].find(
      (inner) => (inner as CSSStyleRule).selectorText === '.boot-submit',
    ) as CSSStyleRule;
    expect(light.style.getPropertyValue('background')).toContain('#323b82');
    document.head.innerHTML = '';
  });
});
