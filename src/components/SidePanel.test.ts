// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import SidePanel from './SidePanel.vue';

/**
 * Holds the current test's app so that afterEach can unmount it before emptying the document that
 * the tests share.
 */
let mounted: App | undefined;
afterEach(() => {
  mounted?.unmount();
  document.body.innerHTML = '';
});

/** A panel beside the button that opens it, as the pages use it. */
function panelPage(initial: { open?: boolean; busy?: boolean } = {}) {
  // The initial values are spread last so that a test can start with the panel open or busy. The
  // render function reads this object, so later changes to it re-render the page.
  const state = reactive({ open: false, busy: false, closes: 0, ...initial });
  const host = document.createElement('div');
  document.body.append(host);
  mounted = createApp({
    render: () => [
      h('button', { class: 'opener', onClick: () => (state.open = true) }, 'Show'),
      h(
        SidePanel,
        {
          class: 'page-panel',
          open: state.open,
          busy: state.busy,
          closeLabel: 'Close details',
          // The panel only asks to close; the page does it by clearing open. Counting the requests
          // separately lets a test tell one request from two, which would leave open false either
          // way.
          onClose: () => {
            state.closes++;
            state.open = false;
          },
        },
        { default: ({ headingId }: { headingId: string }) => h('h2', { id: headingId }, 'Tuesday') },
      ),
    ],
  });
  mounted.mount(host);
  // The elements are looked up at each call, so a test gets what is in the page at that moment.
  const panel = () => host.querySelector('aside') as HTMLElement;
  const backdrop = () => host.querySelector('.side-panel-backdrop') as HTMLElement;
  const closeButton = () => panel().querySelector('button') as HTMLButtonElement;
  const opener = () => host.querySelector('.opener') as HTMLButtonElement;
  /** Lets the watcher run and then the focus move after the render. */
  const settle = async () => {
    await nextTick();
    await nextTick();
  };
  return { state, host, panel, backdrop, closeButton, opener, settle };
}

describe('the side panel', () => {
  it('is a dialog named by the heading of its content, with the page class on the dialog only', () => {
    const { panel, backdrop, closeButton } = panelPage({ open: true });
    // The slot content puts the headingId it receives on this h2, so the dialog's label must point
    // to the same id. The check for a non-empty id keeps two empty values from passing as a match.
    const heading = panel().querySelector('h2')!;
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(panel().getAttribute('aria-modal')).toBe('true');
    expect(heading.id).not.toBe('');
    expect(panel().getAttribute('aria-labelledby')).toBe(heading.id);
    expect(closeButton().getAttribute('aria-label')).toBe('Close details');
    expect(panel().classList.contains('page-panel')).toBe(true);
    expect(backdrop().classList.contains('page-panel')).toBe(false);
  });

  // A null for busy means that the attribute must be absaltogether absent, since getAttribute
  // returns null then. An open panel that is busy stays shown but is inert, so visibility and
  // inertness are checked apart.
  it.each([
    ['closed', { open: false, busy: false }, { inert: true, shown: false, busy: null }],
    ['open', { open: true, busy: false }, { inert: false, shown: true, busy: null }],
    [
      'open and waiting for an answer',
      { open: true, busy: true },
      { inert: true, shown: true, busy: 'true' },
    ],
  ])('%s: inert and marks as the state asks', async (_case, initial, expected) => {
    const { panel, backdrop } = panelPage(initial);
    await nextTick();
    expect(panel().inert).toBe(expected.inert);
    expect(panel().classList.contains('is-open')).toBe(expected.shown);
    expect(backdrop().classList.contains('is-open')).toBe(expected.shown);
    expect(panel().getAttribute('aria-busy')).toBe(expected.busy);
  });

  // The Escape event is dispatched on the button inside the panel and bubbles, so a listener on an
  // enclosing element can receive it.
  it.each([
    ['the close button', (page: ReturnType<typeof panelPage>) => page.closeButton().click()],
    ['the backdrop', (page: ReturnType<typeof panelPage>) => page.backdrop().click()],
    [
      'Escape inside the panel',
      (page: ReturnType<typeof panelPage>) =>
        page.closeButton().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('asks to close once on %s', async (_case, act) => {
    const page = panelPage({ open: true });
    await page.settle();
    act(page);
    // Read without waiting: dispatching an event runs its listeners before it returns. Exactly 1
    // also rules out a click or key being handled twice.
    expect(page.state.closes).toBe(1);
  });

  it('does not ask to close on other keys', async () => {
    const page = panelPage({ open: true });
    await page.settle();
    // A keydown dispatched from script does not set off the button's own click, so this tests key
    // handling alone.
    page.closeButton().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(page.state.closes).toBe(0);
  });

  it('moves the focus to its close button on opening and back to the opener on closing', async () => {
    const page = panelPage();
    // A click from script does not move the focus as a user's click can, so the opener is focused
    // first to give the panel something to return to.
    page.opener().focus();
    page.opener().click();
    await page.settle();
    expect(document.activeElement).toBe(page.closeButton());

    page.closeButton().click();
    await page.settle();
    expect(document.activeElement).toBe(page.opener());
  });

  it('leaves the focus alone on closing when the opener has gone from the page', async () => {
    const page = panelPage();
    page.opener().focus();
    page.opener().click();
    await page.settle();
    // Taken straight out of the DOM, behind Vue's back, while the panel is open: the element that
    // had the focus before can no longer receive it.
    page.opener().remove();
    page.closeButton().click();
    await page.settle();
    // The focus was already here from opening, so this shows that closing did not move it
    // elsewhere.
    expect(document.activeElement).toBe(page.closeButton());
  });
});
