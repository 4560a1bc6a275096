import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, seriousA11yFindingsWithPopup, test } from './fixtures';
import { activePage, openApp } from './helpers';
import { EVERY_PAGE, logInFresh, pagesOf, visit, visitorsOf } from './every-page';

/**
 * Every screen in the two looks the phone's settings can ask for: the dark colour scheme, and text
 * twice the normal size. In both, axe finds nothing serious (its contrast rule included); in the dark
 * no light box is left on the page; at the large size no text is cut off by the box it sits in and the
 * page never scrolls sideways.
 *
 * Large text is the browser's own default font size set to twice 16 px, which is what the phone's text
 * size setting changes for a web view (the toolkit maps the phone's body text size onto the root font
 * size): everything sized in rem or em grows, anything sized in px stays put and shows up here.
 */

type Mode = 'dark' | 'large';
const MODES: readonly Mode[] = ['dark', 'large'];

async function applyMode(page: Page, mode: Mode): Promise<void> {
  if (mode === 'dark') {
    await page.emulateMedia({ colorScheme: 'dark' });
    return;
  }
  await page.emulateMedia({ colorScheme: 'light' });
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '32px');
}

/**
 * What is wrong with the screen at its present size: text that a box with hidden overflow cuts off,
 * and a page that is wider than the phone. Covers the active page, the header and open pop-ups.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the document is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
    const scopes = [
      ...document.querySelectorAll('section.page:not([aria-hidden="true"])'),
      ...document.querySelectorAll('ion-header'),
      ...document.querySelectorAll('ion-popover, ion-modal, ion-alert, .notify-backdrop'),
    ].filter((scope) => (scope as HTMLElement).offsetParent !== null || scope.tagName === 'ION-POPOVER');
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentNode instanceof Element ? node.parentNode : null;
    };
    const describe = (element: Element) => {
      const classes = [...element.classList].slice(0, 2).join('.');
      return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`;
    };
    const walk = (root: Node, visitText: (text: Text) => void) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text) visitText(node);
        else if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot, visitText);
      }
    };
    const seen = new Set<Text>();
    const wide = new Set<Element>();
    for (const scope of scopes) {
      walk(scope, (text) => {
        if (seen.has(text) || !text.data.trim()) return;
        seen.add(text);
        const holder = text.parentElement;
        if (!holder || holder.closest('[aria-hidden="true"], .visually-hidden')) return;
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        const style = getComputedStyle(holder);
        if (style.visibility === 'hidden') return;
        // A line that ends in an ellipsis is cut short by its own box.
        if (style.textOverflow === 'ellipsis' && holder.scrollWidth > holder.clientWidth + 1)
          faults.push(`"${text.data.trim().slice(0, 40)}" ends in an ellipsis in ${describe(holder)}`);
        for (let box2 = parentOf(text); box2; box2 = parentOf(box2)) {
          const clip = getComputedStyle(box2);
          // Text in a box that scrolls is reached by scrolling it; but never sideways.
          const scrolls = (value: string) => value === 'auto' || value === 'scroll';
          if (scrolls(clip.overflowX) || scrolls(clip.overflowY)) {
            if (box2.scrollWidth > box2.clientWidth + 1 && !wide.has(box2)) {
              wide.add(box2);
              faults.push(
                `${describe(box2)} scrolls sideways: ${box2.scrollWidth} px in ${box2.clientWidth} px`,
              );
            }
            return;
          }
          const clipsX = clip.overflowX === 'hidden' || clip.overflowX === 'clip';
          const clipsY = clip.overflowY === 'hidden' || clip.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const frame = box2.getBoundingClientRect();
          // Texts for readers only sit in a box of a pixel.
          if (frame.width <= 2 || frame.height <= 2) return;
          const outX = clipsX && (box.left < frame.left - 1 || box.right > frame.right + 1);
          const outY = clipsY && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
          if (outX || outY) {
            faults.push(
              `"${text.data.trim().slice(0, 40)}" in ${describe(holder)} is cut off by ${describe(box2)}`,
            );
            return;
          }
        }
      });
    }
    return faults;
  });
}

/**
 * Light boxes left on a dark phone: the page's own background and every card, list and box on it
 * whose background is painted. A screen that ignored the scheme would pass axe as it is in light.
 */
async function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const channels = (colour: string) => {
      const match = /rgba?\(([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?/.exec(colour);
      return match
        ? { rgb: [1, 2, 3].map((i) => Number(match[i])), alpha: Number(match[4] ?? 1) }
        : undefined;
    };
    const lightness = (rgb: number[]) => (0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2]) / 255;
    const primary = getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-color-primary')
      .trim()
      .replace('#', '')
      .toLowerCase();
    const page = document.querySelector('section.page:not([aria-hidden="true"])');
    if (!page) return ['no page is shown'];
    const host = page.closest('.page-host') ?? page;
    for (const element of [host, ...page.querySelectorAll('*')]) {
      const box = element.getBoundingClientRect();
      if (box.width < 24 || box.height < 24) continue;
      const colour = channels(getComputedStyle(element).backgroundColor);
      if (!colour || colour.alpha < 0.5 || lightness(colour.rgb) < 0.5) continue;
      // Boxes in a status colour from the server and buttons in the primary colour are light on purpose.
      if (element.closest('[style*="background"], ion-button')) continue;
      if (colour.rgb.map((c) => c.toString(16).padStart(2, '0')).join('') === primary) continue;
      const classes = [...element.classList].slice(0, 2).join('.');
      faults.push(`a light box: ${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`);
    }
    return faults;
  });
}

async function check(page: Page, mode: Mode, where: string, popup?: string): Promise<string[]> {
  const findings = popup ? await seriousA11yFindingsWithPopup(page, popup) : await seriousA11yFindings(page);
  const layout = mode === 'large' ? await layoutFaults(page) : await lightSurfaces(page);
  return [...findings, ...layout].map((fault) => `${where} (${mode}): ${fault}`);
}

/** The screens a test looked at, printed once they all passed. */
function report(mode: Mode, who: string, screens: number): void {
  const total = (EVERY_PAGE.length + 3) * MODES.length;
  console.log(`appearance sweep: ${who} in ${mode} mode, ${screens} screens clean (of ${total} in all)`);
}

test.describe.configure({ mode: 'parallel' });

for (const mode of MODES) {
  for (const user of visitorsOf()) {
    test(`${mode}: every page of ${user}`, async ({ page }) => {
      test.slow();
      await applyMode(page, mode);
      await logInFresh(page, user);
      const faults: string[] = [];
      const visits = pagesOf(user);
      for (const entry of visits) {
        await visit(page, entry);
        faults.push(...(await check(page, mode, entry.id)));
      }
      expect(faults).toEqual([]);
      report(mode, user, visits.length);
    });
  }

  test(`${mode}: the login page and the choice of a company, in that company's style`, async ({ page }) => {
    await applyMode(page, mode);
    await openApp(page);
    const faults = await check(page, mode, 'login');
    const form = activePage(page);
    await form.getByLabel('Username').fill('ben');
    await form.getByLabel('Password').fill('tessaro');
    await form.getByRole('button', { name: 'Log in' }).click();
    const selection = page.locator('ion-popover.company-selection');
    await expect(selection.locator('ion-item')).toHaveCount(2);
    faults.push(...(await check(page, mode, 'company choice', 'Company')));
    await selection.getByText('Bluebay Care').click();
    await page.waitForFunction(() => window.tessaro!.shell.pages.ready('home'));
    await page.waitForFunction(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.includes('bluebay')),
    );
    await page.waitForLoadState('networkidle');
    faults.push(...(await check(page, mode, 'home of Bluebay Care')));
    expect(faults).toEqual([]);
    report(mode, 'login and company choice', 3);
  });
}
