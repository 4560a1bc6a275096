/*
 * Drives a NotifyPopup under fake timers and reads its state, so the 3000 ms closing time passes
 * without real waiting. A message ends here in one of three ways: its timer runs out, a tap
 * outside closes it, or a newer message takes its place. The first two run the after-close action,
 * the last drops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyPopup } from './notify';

describe('the notification pop-up', () => {
  // The pop-up looks up setTimeout on globalThis at each notify, so the fake clock has to be in
  // place before a message is shown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes after 3000 ms and clears its message; nothing runs afterwards', () => {
    const onOpen = vi.fn();
    const popup = new NotifyPopup(onOpen);
    popup.notify('Saved');
    expect(popup.state).toMatchObject({ open: true, message: 'Saved', dismissable: false });
    expect(onOpen).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(2999);
    expect(popup.state.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.state).toMatchObject({ open: false, message: '' });
  });

  it('runs the after-close action once the pop-up has closed, however it was closed', () => {
    const popup = new NotifyPopup();
    const afterClose = vi.fn();
    popup.notify('Saved', afterClose);
    vi.advanceTimersByTime(2999);
    expect(afterClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(afterClose).toHaveBeenCalledOnce();

    const byTap = vi.fn();
    popup.notify('Tap me', byTap, true);
    popup.tapOutside();
    expect(byTap).toHaveBeenCalledOnce();
    // A dismissable message gets no timer, and close clears the stored action before running it,
    // so more time cannot bring a second call.
    vi.advanceTimersByTime(10_000);
    expect(byTap).toHaveBeenCalledOnce();
  });

  // The args are afterClose, dismissable and autoClose, in that order. Only the exact values true
  // and false count: 'true' and 0 fail the strict comparisons, so those messages still close at
  // 3000 ms.
  it.each([
    { name: 'dismissable', args: [undefined, true, undefined], autoClosed: false, tapCloses: true },
    { name: 'autoClose false', args: [undefined, undefined, false], autoClosed: false, tapCloses: false },
    { name: 'dismissable as text', args: [undefined, 'true', undefined], autoClosed: true, tapCloses: false },
    { name: 'autoClose as 0', args: [undefined, undefined, 0], autoClosed: true, tapCloses: false },
  ])(
    '$name: closes by itself $autoClosed, by a tap outside $tapCloses',
    ({ args, autoClosed, tapCloses }) => {
      const popup = new NotifyPopup();
      popup.notify('Message', ...args);
      popup.tapOutside();
      expect(popup.state.open).toBe(!tapCloses);
      if (tapCloses) return;
      vi.advanceTimersByTime(3000);
      expect(popup.state.open).toBe(!autoClosed);
    },
  );

  it('a newer message drops the older after-close action and is not closed early by the older timer', () => {
    const popup = new NotifyPopup();
    const first = vi.fn();
    popup.notify('First', first);
    vi.advanceTimersByTime(2000);
    popup.notify('Second');
    // Now at 2000 + 1500 = 3500 ms, past the first message's end at 3000; the second lasts until
    // 2000 + 3000 = 5000.
    vi.advanceTimersByTime(1500);
    expect(popup.state).toMatchObject({ open: true, message: 'Second' });
    vi.advanceTimersByTime(1500);
    expect(popup.state.open).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });
});
