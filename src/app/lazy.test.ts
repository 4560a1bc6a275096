// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App, type Component } from 'vue';
import { fakeCodeConnection } from '../../test-support/surroundings';
import {
  alertWithFallback,
  browserConnection,
  guardLoadFailures,
  handleVueError,
  isLoadFailure,
  lazyComponent,
  failedOffline,
  PartUnreachableError,
  reportLoadFailure,
  setLoadFailureReporter,
  textAsHtml,
  whenFetchable,
} from './lazy';

/**
 * Builds a new error at each call. That matters below, where two failures with the same text must
 * count as two.
 */
const chromiumFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/News-1.js');

/**
 * What the installed reporter received in the current test, in order.
 */
let reports: unknown[];

beforeEach(() => {
  reports = [];
  setLoadFailureReporter((error) => reports.push(error));
});
// The reporter is state of the module, shared by all tests here; removing it keeps one test's
// reporter from collecting for whatever runs next.
afterEach(() => setLoadFailureReporter(undefined));

// The browsers share no error class or code for this, so the message has to tell. A failed API
// request is a TypeError too and its text is the start of Chromium's, so matching "Failed to
// fetch" alone would be too wide. A bare string does not count, even with the right words.
describe('isLoadFailure', () => {
  it.each([
    ['Chromium', chromiumFailure(), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of a part', new Error('Unable to preload CSS for assets/Contact-2.css'), true],
    ['a part not asked for', new PartUnreachableError(), true],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['a text, not an error', 'Failed to fetch dynamically imported module', false],
  ])('tells %s', (_case, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});

// Failures are told apart by the error object, not by its text: the first error arrives three
// times, once through Vue's handler, and gives one report, while the second has the same message
// and gives another.
describe('reportLoadFailure', () => {
  it('reports each failure once, however many places catch it', () => {
    const error = chromiumFailure();
    reportLoadFailure(error);
    reportLoadFailure(error);
    handleVueError(error, null, 'async component loader');
    reportLoadFailure(chromiumFailure());
    expect(reports).toHaveLength(2);
    expect(reports[0]).toBe(error);
  });

  it('writes to the console while nobody can tell the user', () => {
    setLoadFailureReporter(undefined);
    // The local name hides the global one, hence the detour through `globalThis`.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    reportLoadFailure(chromiumFailure());
    expect(console).toHaveBeenCalledTimes(1);
  });

  it('leaves other errors of the screens to the console, unreported', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const fault = new TypeError("Cannot read properties of undefined (reading 'length')");
    handleVueError(fault, null, 'render function');
    expect(console).toHaveBeenCalledWith(fault, 'render function');
    expect(reports).toEqual([]);
  });
});

describe('lazyComponent', () => {
  let app: App | undefined;
  let host: HTMLElement;

  afterEach(() => {
    app?.unmount();
    host?.remove();
  });

  // Returns the live array, so errors that reach Vue's handler after mounting show up in it as
  // well. The handler also passes them to `handleVueError`, which lets a test see whether that
  // leads to a second report.
  async function mount(component: Component): Promise<unknown[]> {
    const errors: unknown[] = [];
    host = document.createElement('div');
    document.body.append(host);
    app = createApp({ render: () => h(component) });
    app.config.errorHandler = (error) => {
      errors.push(error);
      handleVueError(error, null, '');
    };
    app.mount(host);
    await settle();
    return errors;
  }

  // A load passes through several promises and then a render. Each round waits for Vue's queue and
  // for a timer, which lets pending promise callbacks finish; one round might stop halfway.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  const screen: Component = { render: () => h('p', { class: 'screen' }, 'News') };

  // `askedOffline` is how often the loader runs before the connection returns. With 0, the
  // prepared first answer is still unused and serves the later call; with 1, it has been spent on
  // the failure and the later call gets the screen. Either way one more call follows, so the
  // totals are 1 and 2.
  it.each([
    // Nothing answers for the server: the part is not even asked for.
    { case: 'out of reach', reachable: false, first: () => Promise.resolve(screen), askedOffline: 0 },
    // The worker answered for the server, yet this part did not arrive.
    {
      case: 'failing all the same',
      reachable: true,
      // A function, so that the rejected promise is created when the loader runs; made while the
      // table is built, it would be a rejection nobody handles.
      first: () => Promise.reject(chromiumFailure()),
      askedOffline: 1,
    },
  ])('offline, $case: reported once, and shown once the connection is back', async (row) => {
    const loader = vi.fn().mockImplementationOnce(row.first).mockResolvedValue(screen);
    const net = fakeCodeConnection({ online: false, reachable: row.reachable });
    const errors = await mount(lazyComponent(loader, net.watch));
    expect(loader).toHaveBeenCalledTimes(row.askedOffline);
    expect(reports).toHaveLength(1);
    expect(isLoadFailure(reports[0])).toBe(true);
    expect(host.querySelector('.screen')).toBeNull();
    // The component is still waiting for the connection, so Vue has not been told of a failure,
    // although the user has.
    expect(errors).toEqual([]);

    net.comeBack();
    await settle();
    expect(loader).toHaveBeenCalledTimes(row.askedOffline + 1);
    expect(host.querySelector('.screen')?.textContent).toBe('News');
    // Coming back succeeds quietly: the count stays at the one report from the offline attempt.
    expect(reports).toHaveLength(1);
  });

  // With a connection there is nothing to wait for, so the loader is not tried again and the error
  // goes on to Vue. The handler reports that same object once more, and it must still count once.
  it('gives up online, with one report and no second one from the error handler', async () => {
    const failure = chromiumFailure();
    const loader = vi.fn().mockRejectedValue(failure);
    const errors = await mount(lazyComponent(loader, fakeCodeConnection({ online: true }).watch));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([failure]);
    expect(reports).toEqual([failure]);
  });
});

describe('whenFetchable', () => {
  // Being online is enough, even with `reachable` false; offline, the answer of `reachable`
  // decides. A refusal must itself pass as a load failure, so that callers need no separate case
  // for it, and the loader must not have run.
  it.each([
    { case: 'online', online: true, reachable: false, loads: true },
    { case: 'offline, with the worker or the phone answering', online: false, reachable: true, loads: true },
    { case: 'offline, with nothing answering', online: false, reachable: false, loads: false },
  ])('$case: loads the part: $loads', async ({ online, reachable, loads }) => {
    const load = vi.fn().mockResolvedValue('part');
    const outcome = whenFetchable(load, fakeCodeConnection({ online, reachable }).watch);
    if (loads) await expect(outcome).resolves.toBe('part');
    else await expect(outcome).rejects.toSatisfy(isLoadFailure);
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  // What has arrived is remembered by the loader function itself: the same `load` goes through
  // offline, while a new function under the same conditions is refused. Callers therefore have to
  // pass a stable function, since one created for each call would be unknown each time.
  it('offline, a part that arrived before is asked for again without a question', async () => {
    const load = vi.fn().mockResolvedValue('part');
    await whenFetchable(load, fakeCodeConnection({ online: true }).watch);
    // Its code is in the page: asking again needs no network, even when nothing answers.
    await expect(whenFetchable(load, fakeCodeConnection({ online: false }).watch)).resolves.toBe('part');
    expect(load).toHaveBeenCalledTimes(2);
    await expect(whenFetchable(vi.fn(), fakeCodeConnection({ online: false }).watch)).rejects.toThrow(
      PartUnreachableError,
    );
  });

  // The promise is deliberately not awaited: the loader must have been called by the time
  // `whenFetchable` returns, which a check made first would delay.
  it('online, asks for the part at once, without a request before it', () => {
    const load = vi.fn().mockResolvedValue('part');
    const reachable = vi.fn();
    void whenFetchable(load, { ...fakeCodeConnection({ online: true }).watch, reachable });
    expect(load).toHaveBeenCalledTimes(1);
    expect(reachable).not.toHaveBeenCalled();
  });
});

// A part that was not asked for counts as offline by its error class, even if the browser is back
// online by the time of the question. For other errors the present state of the connection
// decides.
describe('failedOffline', () => {
  it.each([
    {
      case: 'a part not asked for, the browser online again',
      error: new PartUnreachableError(),
      online: true,
      offline: true,
    },
    { case: 'a fetch that failed while offline', error: chromiumFailure(), online: false, offline: true },
    {
      case: 'a fetch that failed online (a new release)',
      error: chromiumFailure(),
      online: true,
      offline: false,
    },
  ])('$case: told as no connection: $offline', ({ error, online, offline }) => {
    expect(failedOffline(error, fakeCodeConnection({ online }).watch)).toBe(offline);
  });
});

// An HTTP error does not reject a fetch, so a 404 has to be told by its status; a rejected fetch
// has to become false rather than an error for the caller.
describe('browserConnection.reachable', () => {
  it.each([
    ['a file that arrives', () => Promise.resolve(new Response('code')), true],
    ['an answer that is no file', () => Promise.resolve(new Response('', { status: 404 })), false],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, answer, expected) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    try {
      expect(await browserConnection.reachable()).toBe(expected);
      // A copy in the browser's cache would say nothing about the server.
      expect(fetch).toHaveBeenCalledWith(expect.anything(), { cache: 'no-store' });
    } finally {
      // In `finally`, because a failed expectation throws and would otherwise leave the fake fetch
      // to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('guardLoadFailures', () => {
  // A plain event has no `reason`, so it is defined by hand. It must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  function rejection(reason: unknown): Event {
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.defineProperty(event, 'reason', { value: reason });
    return event;
  }

  it('takes over a failed fetch of code that nobody waited for, and nothing else', () => {
    // A separate target receives the listener, so that it does not stay on the test page's own
    // window.
    const target = new EventTarget() as unknown as Window;
    guardLoadFailures(target);
    const failed = rejection(chromiumFailure());
    const fault = rejection(new RangeError('Invalid time value'));
    target.dispatchEvent(failed);
    target.dispatchEvent(fault);
    // A prevented event keeps the browser from logging the rejection; the unrelated fault stays
    // unprevented so that it still appears there.
    expect(failed.defaultPrevented).toBe(true);
    expect(fault.defaultPrevented).toBe(false);
    expect(reports).toEqual([(failed as unknown as { reason: unknown }).reason]);
  });
});

describe('alertWithFallback', () => {
  it('shows the text in the notification box when the dialog code cannot be fetched', async () => {
    const shown: string[] = [];
    let close = () => {};
    // The second argument shows the text and gets a callback for its closing. The test keeps that
    // callback to decide itself when the user closes the box.
    const alert = alertWithFallback(
      () => Promise.reject(chromiumFailure()),
      (html, closed) => {
        shown.push(html);
        close = closed;
      },
    );
    let done = false;
    const result = alert('Line <one>\nLine & two', 'Error', 'Close').then(() => (done = true));
    // A timer turn lets the rejection reach the fallback before the box is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['<p><strong>Error</strong></p><p>Line &lt;one&gt;<br>Line &amp; two</p>']);
    // The box is up but not closed: the promise has to stay pending until then, as a caller may
    // wait for the user to have read the text.
    expect(done).toBe(false);
    close();
    await result;
    expect(done).toBe(true);
  });

  // Only a failed fetch of the code leads to the notification box. An error raised by the dialog
  // itself reaches the caller, which keeps real faults from being hidden.
  it('passes the dialog through, and any other failure of it', async () => {
    const show = vi.fn();
    const dialog = vi.fn().mockResolvedValue(undefined);
    await alertWithFallback(dialog, show)('Text', 'Title', 'OK');
    expect(dialog).toHaveBeenCalledWith('Text', 'Title', 'OK');
    const broken = alertWithFallback(() => Promise.reject(new Error('overlay failed')), show);
    await expect(broken('Text', 'Title', 'OK')).rejects.toThrow('overlay failed');
    expect(show).not.toHaveBeenCalled();
  });
});

describe('textAsHtml', () => {
  // Quotes are escaped along with angle brackets, and the ampersand of an entity already in the
  // text is escaped too, so the user sees the entity as typed instead of the character it names.
  it('shows markup as written', () => {
    expect(textAsHtml(`<img src=x onerror="a('b')">&amp;`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;amp;',
    );
  });
});
