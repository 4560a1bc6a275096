import type { Page } from '@playwright/test';
import { FORBIDDEN_ELEMENTS, FORBIDDEN_IN_RICH_TEXT } from '../test-support/xss-corpus';
import { expect } from './fixtures';

declare global {
  interface Window {
    __xss?: unknown;
    __policyViolations?: PolicyViolation[];
  }
}

/** Every dialog a script opens, dismissed so that the run goes on. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Whatever in the document came from markup rather than from the app: the elements no server text may
 * bring, handlers and scripts in attributes, and links or sources with a javascript address; shadow roots
 * included, as the toolkit's components draw in them.
 */
export function builtFromMarkup(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ forbidden, scope }) => {
      const found: string[] = [];
      const roots: ParentNode[] = [...document.querySelectorAll(scope)];
      const addressAttributes = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data'];
      for (let index = 0; index < roots.length; index++) {
        for (const element of roots[index].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
          const name = element.localName;
          if (forbidden.includes(name)) found.push(`<${name}>`);
          for (const attribute of element.attributes) {
            const where = `${name}[${attribute.name}]`;
            // An address may carry the marker as inert text (a mail address with the markup in it);
            // what matters there is whether following it runs script.
            if (addressAttributes.includes(attribute.name)) {
              let protocol = '';
              try {
                protocol = new URL(attribute.value, document.baseURI).protocol;
              } catch {
                // not an address at all: nothing to follow
              }
              if (protocol === 'javascript:') found.push(`${where}: javascript`);
              // A document of its own in an address; a picture as data is harmless.
              else if (protocol === 'data:' && !(name === 'img' && attribute.name === 'src'))
                found.push(`${where}: data`);
            } else if (/^on/i.test(attribute.name) || attribute.value.includes('__xss')) found.push(where);
          }
        }
      }
      return found;
    },
    { forbidden: FORBIDDEN_ELEMENTS, scope },
  );
}

export async function expectNothingRan(page: Page, dialogs: string[]): Promise<void> {
  // A handler of a built element fires once its picture has failed or its frame has loaded.
  await page.waitForLoadState('networkidle');
  expect(await builtFromMarkup(page)).toEqual([]);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
}

/** Form parts and style sheets that rich text kept from the back end's markup. */
export function keptInRichText(page: Page): Promise<string[]> {
  return page.evaluate(
    (forbidden) =>
      [...document.querySelectorAll('.rich-text *')]
        .filter((element) => forbidden.includes(element.localName))
        .map((element) => `<${element.localName}>`),
    FORBIDDEN_IN_RICH_TEXT,
  );
}

/**
 * Links that open another site, or a new browsing context, without `noopener`: the page they open
 * could steer the app's window through `window.opener`.
 */
export function linksWithOpener(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots: ParentNode[] = [document];
    for (let index = 0; index < roots.length; index++) {
      for (const element of roots[index].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (!(element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement)) continue;
        if (!element.hasAttribute('href')) continue;
        const address = new URL(element.href, document.baseURI);
        const outside = /^https?:$/.test(address.protocol) && address.origin !== location.origin;
        const newContext = element.target !== '' && element.target !== '_self';
        const rel = element.rel.toLowerCase().split(/\s+/);
        if ((outside || newContext) && !rel.includes('noopener'))
          found.push(`${element.outerHTML.slice(0, 160)}`);
      }
    }
    return found;
  });
}

/**
 * Points of the window where something drawn from rich text lies outside the box of that text: styles
 * from the back end that make a layer over the app's own controls.
 */
export function coveredByMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const deepest = (x: number, y: number): Element | null => {
      let element = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const inner = element.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === element) break;
        element = inner;
      }
      return element;
    };
    const columns = 6;
    const rows = 10;
    for (let column = 0; column < columns; column++) {
      for (let row = 0; row < rows; row++) {
        const x = ((column + 0.5) * innerWidth) / columns;
        const y = ((row + 0.5) * innerHeight) / rows;
        const text = deepest(x, y)?.closest('.rich-text');
        if (!text) continue;
        const box = text.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom)
          found.push(
            `(${Math.round(x)}, ${Math.round(y)}) outside ${Math.round(box.left)},${Math.round(box.top)}`,
          );
      }
    }
    return found;
  });
}

/** Notices taller than a third of the window: a long text from the back end hiding the page under it. */
export function noticesCovering(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-sonner-toaster] .notice')]
      .map((notice) => notice.getBoundingClientRect().height)
      .filter((height) => height > innerHeight / 3)
      .map((height) => `a notice ${Math.round(height)} px tall in a window of ${innerHeight}`),
  );
}

/** How many texts on the screen, shadow roots included, hold `marker` as text. */
export function textsHolding(page: Page, marker: string): Promise<number> {
  return page.evaluate((marker) => {
    let count = 0;
    const roots: Node[] = [document.body];
    for (let index = 0; index < roots.length; index++) {
      const walker = document.createTreeWalker(roots[index], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
        if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.includes(marker)) count += 1;
      }
    }
    return count;
  }, marker);
}

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/** Every refusal of the page's Content-Security-Policy, from the first script on. */
export async function collectViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.__policyViolations!.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
        }),
      true,
    );
  });
}

export const violations = (page: Page) => page.evaluate(() => window.__policyViolations ?? []);
