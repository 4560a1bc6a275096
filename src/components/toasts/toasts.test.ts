// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, shallowRef, type App } from 'vue';
import { toast } from 'vue-sonner';
import { LANGUAGE_KEY } from '../../app/shell/inject';
import { en } from '../../lang/en';
import NoticeToaster from './NoticeToaster.vue';
import { AUTO_HIDE_MS, dismissAllToasts, showToast } from './toasts';

let app: App | undefined;
let host: HTMLElement | undefined;

/**
 * The language is provided before mounting because components inject it during their setup, which
 * runs inside `mount`.
 */
function mountToaster(): void {
  host = document.createElement('div');
  document.body.append(host);
  app = createApp(NoticeToaster);
  app.provide(LANGUAGE_KEY, { vmLang: shallowRef(en), mirror: { language: 'en' } });
  app.mount(host);
}

/** Vue renders on the next tick, the toaster adds and removes on animation frames and short timers. */
async function settle(): Promise<void> {
  // Several rounds, as one step can set off the next: a render may ask for a frame whose handler
  // changes state and so needs another render.
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  }
  // The clock is real here, so each call of `settle` costs at least these 260 ms.
  await new Promise((resolve) => setTimeout(resolve, 260));
}

/**
 * Searches the whole document and returns the notices in document order, which the stacking test
 * relies on.
 */
const notices = () => [...document.querySelectorAll('.notice')];
const titles = () => notices().map((notice) => notice.querySelector('.notice-title')?.textContent);
/**
 * Reads the duration from the toast library's history, so the tests can check how long a notice
 * would stay without waiting for it to close.
 */
const durationOf = (id: string) =>
  (toast.getHistory().find((entry) => entry.id === id) as { duration?: number } | undefined)?.duration;

afterEach(async () => {
  // The toast store outlives a single test. Notices are dismissed and given time to leave while
  // the toaster is still mounted; otherwise one could turn up in the next test's toaster.
  dismissAllToasts();
  await settle();
  app?.unmount();
  host?.remove();
  app = undefined;
});

describe('toast notices', () => {
  it('keeps a notice shown before the toaster is there, and shows it once it mounts', async () => {
    // Shown before `mountToaster` on purpose: the notice has to wait in the store until there is
    // something to draw it.
    showToast({ title: 'Early', text: 'before the page was built' });
    mountToaster();
    await settle();
    expect(titles()).toEqual(['Early']);
    expect(notices()[0].querySelector('.notice-text')?.textContent).toBe('before the page was built');
  });

  it('runs the tap action and removes the notice on a tap of its body', async () => {
    mountToaster();
    const onTap = vi.fn();
    showToast({ title: 'Tap me', onTap });
    await settle();
    const body = document.querySelector<HTMLElement>('.notice-body')!;
    expect(body.getAttribute('role')).toBe('button');
    body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true }));
    // The pointer has moved 2 px across and 1 px down since it was pressed, which still counts as
    // a tap. `detail: 1` marks a click made by a pointer; one from the keyboard has 0.
    body.dispatchEvent(new MouseEvent('click', { clientX: 12, clientY: 11, detail: 1, bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await settle();
    expect(notices()).toHaveLength(0);
  });

  it('does not count a swipe, or a tap on the close control, as a tap', async () => {
    mountToaster();
    const onTap = vi.fn();
    showToast({ title: 'Swipe me', onTap });
    await settle();
    const body = document.querySelector<HTMLElement>('.notice-body')!;
    body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true }));
    // Here the click lands 80 px from the press, so it is the end of a swipe. The notice must
    // survive it, as the close control is tried on the same one next.
    body.dispatchEvent(new MouseEvent('click', { clientX: 90, clientY: 12, detail: 1, bubbles: true }));
    expect(onTap).not.toHaveBeenCalled();

    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    await settle();
    expect(onTap).not.toHaveBeenCalled();
    expect(notices()).toHaveLength(0);
  });

  it('offers its action as a button of its own, which runs it and removes the notice', async () => {
    mountToaster();
    const run = vi.fn();
    const onTap = vi.fn();
    showToast({ title: 'A new version is available', action: { label: 'Reload', run }, onTap });
    await settle();
    // Found by its label, so the test does not depend on which other buttons the notice holds or
    // on their order.
    const action = [...document.querySelectorAll<HTMLButtonElement>('.notice button')].find(
      (button) => button.textContent?.trim() === 'Reload',
    );
    expect(action).toBeDefined();
    action!.click();
    expect(run).toHaveBeenCalledTimes(1);
    // The action is not a tap on the notice.
    expect(onTap).not.toHaveBeenCalled();
    await settle();
    expect(notices()).toHaveLength(0);
  });

  it('stacks several notices, newest first', async () => {
    mountToaster();
    showToast({ title: 'First' });
    showToast({ title: 'Second', kind: 'error' });
    await settle();
    expect(titles()).toEqual(['Second', 'First']);
    expect(notices()[0].classList).toContain('notice-error');
  });

  it('closes by itself only when asked to, and a pinned notice stays until it is unpinned', async () => {
    mountToaster();
    const staying = showToast({ title: 'Stays' });
    const hiding = showToast({ title: 'Hides', autoHide: true });
    await settle();
    // An infinite duration means the notice has no closing time at all.
    expect(durationOf(staying)).toBe(Infinity);
    expect(durationOf(hiding)).toBe(AUTO_HIDE_MS);
    // Nothing to pin on a notice that stays anyway.
    expect(document.querySelectorAll('button[aria-pressed]')).toHaveLength(1);

    // Looked up afresh on each use, so a button replaced by a new render is never clicked or read
    // in its old state.
    const pinControl = () => document.querySelector<HTMLButtonElement>('button[aria-pressed]')!;
    pinControl().click();
    await settle();
    expect(durationOf(hiding)).toBe(Infinity);
    expect(pinControl().getAttribute('aria-pressed')).toBe('true');

    pinControl().click();
    await settle();
    // Unpinning brings back the full `AUTO_HIDE_MS`, not what was left of it when the notice was
    // pinned.
    expect(durationOf(hiding)).toBe(AUTO_HIDE_MS);
  });
});
