// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat, CHAT_POLL_MS, type ChatHost, type ChatWidgetApi } from './chat';

/**
 * The timer functions are read from the globals at this call, so it has to be made after the fake
 * timers are installed; a chat built earlier would keep the real ones and not react to advanced
 * time.
 */
function chat(account: string) {
  const host: ChatHost = {
    account,
    host: 'chat.example.test',
    document,
    window: window as ChatHost['window'],
    setTimeout,
    setInterval,
    clearInterval,
  };
  return new Chat(host);
}

function widget(): ChatWidgetApi {
  return { setVisitorName: vi.fn(), setVisitorEmail: vi.fn(), setCustomVariable: vi.fn() };
}

describe('the chat hand-off', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A widget left on the window would be found at once by the next test, which may need it to be
    // absent.
    delete (window as ChatHost['window']).chatWidget;
    document.body.classList.remove('has-chat');
    document.head.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('without a chat account nothing is loaded, waited for or handed over', () => {
    const off = chat('');
    off.load();
    // Even with visitor data at hand, an empty account must start no timer.
    off.setVisitor({ name: 'Anna', email: 'a@example.test', employeeId: '42' });
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the widget every 500 ms, then makes room for its button and hands over the visitor', () => {
    const on = chat('12345');
    on.load();
    expect(document.querySelector<HTMLScriptElement>('script')?.src).toMatch(
      /^https:\/\/chat\.example\.test\//,
    );
    // Called before the widget exists, so the data have to be kept until it appears.
    on.setVisitor({ name: 'Anna', email: 'a@example.test', employeeId: 'E-42' });
    // A widget script that never loads: the app goes on without the room, still checking.
    vi.advanceTimersByTime(CHAT_POLL_MS * 10);
    expect(document.body.classList.contains('has-chat')).toBe(false);
    // After ten intervals, 5000 ms, one timer is left: waiting does not pile up timers.
    expect(vi.getTimerCount()).toBe(1);

    const api = widget();
    (window as ChatHost['window']).chatWidget = api;
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(document.body.classList.contains('has-chat')).toBe(true);
    expect(api.setVisitorName).toHaveBeenCalledWith('Anna');
    expect(api.setCustomVariable).toHaveBeenCalledWith('employee_id', 'E-42');
    // Once the widget is found the checking ends, leaving nothing running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on the login page the visitor data are emptied 500 ms after the widget is there', () => {
    const api = widget();
    (window as ChatHost['window']).chatWidget = api;
    chat('12345').clearVisitor();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    // The first 500 ms only find the widget; the emptying follows in the next 500, so it shows at
    // 1000 ms in total.
    expect(api.setVisitorName).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(api.setVisitorName).toHaveBeenCalledWith('');
    expect(api.setVisitorEmail).toHaveBeenCalledWith('');
    expect(api.setCustomVariable).toHaveBeenCalledWith('employee_id', '');
  });
});
