/*
 * Drives the whole app through a harness and checks what the shell does around a page change:
 * which controller steps run, what the history stack holds, and which screens stay mounted. Page
 * changes with the code at hand complete inside `showPage`, so those tests assert straight away,
 * while menu and late-code tests wait with `settle`. The later groups hold back one event, the
 * menu panel being built or a controller arriving, and check what happens before it, after it, and
 * when something else comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, settle } from '../../../test-support/app-harness';
import { fakeCodeConnection } from '../../../test-support/surroundings';
import { PartUnreachableError, setLoadFailureReporter, whenFetchable, type ConnectionWatch } from '../lazy';
import type { Tessaro } from '../tessaro';
import type { PageContext, PageController } from './controller';
import { PageTable, type ControllerFactory, type MenuModel } from './page-record';

/** A controller that records its lifecycle calls into a shared log. */
function recordingController(log: string[], name: string, closes = true) {
  // Returns a factory, so each controller the shell creates gets a fresh instance and a fresh
  // model while all of them write to the same log. A second `init` entry therefore means a second
  // controller was made.
  return () =>
    new (class implements PageController {
      init(context: PageContext) {
        log.push(`${name}.init`);
        const model = { visits: 0 };
        // The shell reads `viewModel` back from the context once `init` returns, adds the language
        // and registers the result under the page id.
        context.viewModel = model;
      }
      show() {
        log.push(`${name}.show`);
      }
      hide() {
        log.push(`${name}.hide`);
      }
      checkClose() {
        return closes;
      }
    })();
}

/**
 * The token is set because `navigate` logs out instead of showing any page but the login page
 * without one.
 */
function signedIn(controllers = {}) {
  const harness = createHarness({ controllers });
  harness.app.init();
  harness.credentials.setAccessToken('token');
  return harness;
}

describe('page changes', () => {
  // In the log, faq is left once and no `faq.hide` appears, yet news is shown right after: a false
  // `checkClose` skips the hide step but does not hold back the page change.
  it('sets up a page once, then shows and hides it on every visit; checkClose false skips hide only', () => {
    const log: string[] = [];
    const { app } = signedIn({
      news: recordingController(log, 'news'),
      faq: recordingController(log, 'faq', false),
    });
    app.showPage('news');
    app.showPage('faq');
    app.showPage('news');
    app.showPage('faq');
    expect(log).toEqual([
      'news.init',
      'news.show',
      'news.hide',
      'faq.init',
      'faq.show',
      'news.show',
      'news.hide',
      'faq.show',
    ]);
    expect(app.shell.currentPage.pageId).toBe('faq');
    expect(app.getViewModel('news')).toMatchObject({ visits: 0, lang: app.lang });
  });

  // For a page bound to its own id, `setUp` registers a model holding just the language before the
  // controller is made, so its texts do not depend on a controller supplying a model.
  it('a page without a controller of its own still has its texts (the default controller)', () => {
    const { app } = signedIn();
    app.showPage('settings');
    expect(app.getViewModel('settings')?.lang?.settings.title).toBe('Settings');
    expect(app.shell.currentPage.title).toBe('Settings');
  });

  it('the title carries the subtitle and follows the language', async () => {
    const { app } = signedIn();
    app.showPage('enrollForm');
    app.shell.currentPage.subTitle = '(Step 2/5)';
    expect(app.shell.currentPage.title).toBe('Enroll (Step 2/5)');
    app.switchLanguage('nl');
    // The language changes some time after `switchLanguage` is called, so the test polls for the
    // new code before it reads the title. The expected text comes from the active table, not from
    // a fixed translation.
    await vi.waitFor(() => expect(app.language.code).toBe('nl'));
    expect(app.shell.currentPage.title).toBe(`${app.lang.enrollForm.title} (Step 2/5)`);
  });

  it('a page shown starts without the subtitle the page before it set', () => {
    const { app } = signedIn();
    app.showPage('enrollForm');
    app.shell.currentPage.subTitle = '(Step 2/5)';
    app.showPage('enroll');
    expect(app.shell.currentPage.subTitle).toBe('');
    expect(app.shell.currentPage.title).toBe(app.lang.enroll.title);
  });

  // Showing home without data leaves `{ notification: 3 }` in place, so a page reading
  // `pageDataObj` may find data handed to an earlier page.
  it('showPage hands its data to the page through pageDataObj; without data the last data stays', () => {
    const { app } = signedIn();
    app.showPage('sign', { notification: 3 });
    app.showPage('home');
    expect(app.appViewModel.pageDataObj).toEqual({ notification: 3 });
  });

  it('a page shown without an access token logs out instead of showing it', () => {
    const harness = createHarness();
    harness.app.init();
    const logOut = vi.spyOn(harness.app, 'logOut');
    harness.app.showPage('schedule');
    expect(logOut).toHaveBeenCalledWith();
    expect(harness.app.shell.currentPage.pageId).toBe('login');
    // `navigate` returns before `setUp` on this path, so no controller or screen is created for
    // the refused page.
    expect(harness.app.shell.state.mounted).not.toContain('schedule');
  });

  it('the login page while a session is active shows the home page instead', async () => {
    const { app } = signedIn();
    // With the session reported as active, `navigate` calls itself with the home page and returns
    // before the login page is set up or announced to the host.
    vi.spyOn(app.session, 'isActivated', 'get').mockReturnValue(true);
    app.showPage('news');
    app.showPage('login');
    expect(app.shell.currentPage.pageId).toBe('home');
  });

  it('the reset drops every controller but the login one and empties the page models', () => {
    const log: string[] = [];
    const { app } = signedIn({ news: recordingController(log, 'news') });
    app.showPage('news');
    const login = app.shell.getController('login');
    app.shell.reset();
    // `toBe` compares identity: the login controller must be the same instance, not an equal new
    // one.
    expect(app.shell.getController('login')).toBe(login);
    expect(app.getViewModel('news')).not.toHaveProperty('visits');
    expect(app.getViewModel('app')).toBe(app.appViewModel);
    // The reset leaves `currentPage` on news, and `navigate` ignores a request for the page
    // already current. Going through home first is what makes the next news visit run `init`
    // again.
    app.showPage('home');
    app.showPage('news');
    expect(log.filter((entry) => entry === 'news.init')).toHaveLength(2);
  });

  it('after the reset no screen stays bound to an emptied model, the active one included', () => {
    const log: string[] = [];
    const { app } = signedIn({ news: recordingController(log, 'news') });
    // This menu model says yes to everything, so the two false answers after the reset can come
    // only from the placeholder that replaces it.
    app.shell.viewModels.set('menu', { supported: () => true, has: () => true } as never);
    app.showPage('login');
    app.showPage('home');
    app.showPage('news');
    expect(app.shell.state.mounted).toEqual(['login', 'home', 'news']);

    // `mounted` is filtered by the controllers that are left, which is why news drops out although
    // it is still the active page.
    app.shell.reset();
    expect(app.shell.state.mounted).toEqual(['login']);
    // The menu and the home tiles ask the menu model at any time: it offers nothing until the next one.
    const menu = app.getViewModel('menu') as unknown as MenuModel;
    expect([menu.supported('news'), menu.has('news')]).toEqual([false, false]);

    // The next visit binds the screen again, to the model of a new controller.
    app.showPage('home');
    app.showPage('news');
    expect(app.shell.state.mounted).toEqual(['login', 'home', 'news']);
    expect(app.shell.screenModel('news')).toMatchObject({ visits: 0 });
  });

  it('a page shown in place of the current one leaves no step back to it', () => {
    const { app } = signedIn();
    app.showPage('home');
    app.showPage('ceaDetail');
    // `replacePage` marks the change as history navigation before it navigates, so ceaDetail is
    // never stacked and home stays the last entry.
    app.shell.replacePage('cea');
    expect(app.shell.currentPage.pageId).toBe('cea');
    expect(app.shell.history.prevPage).toEqual(['', 'home']);
  });
});

describe('the back key', () => {
  // The previous page is not always the target: the third path never visits home yet ends there.
  // In the second, home was visited but is gone from the stack by the time the back key has been
  // handled.
  it.each([
    { path: ['home', 'news'], result: 'home', stackAfter: [''] },
    {
      path: ['home', 'timeRegistrationFinishMain', 'timeRegistrationDeclineHours'],
      result: 'timeRegistrationFinishMain',
      stackAfter: [''],
    },
    { path: ['news', 'timeRegistrationStartMain'], result: 'home', stackAfter: [''] },
  ])('after $path shows $result', async ({ path, result, stackAfter }) => {
    const { app } = signedIn();
    path.forEach((pageId) => app.showPage(pageId));
    await app.shell.backKey();
    expect(app.shell.currentPage.pageId).toBe(result);
    expect(app.shell.history.prevPage).toEqual(stackAfter);
  });

  it('an open detail panel closes first, and nothing else happens', async () => {
    const { app } = signedIn();
    app.showPage('home');
    app.showPage('news');
    const closePanel = vi.fn(() => true);
    // The shell keeps one controller per page, so a method put on this instance is the one
    // `backKey` finds. Returning true makes it stop before it looks at the history.
    app.shell.getController('news').closePanel = closePanel;
    await app.shell.backKey();
    expect(closePanel).toHaveBeenCalledOnce();
    expect(app.shell.currentPage.pageId).toBe('news');
  });

  // Closing the menu takes the place of asking the page to close its panel, but not of the step
  // back that follows.
  it('an open menu closes, and the page goes back as well', async () => {
    const harness = signedIn();
    harness.app.showPage('home');
    harness.app.showPage('news');
    harness.menu.open = true;
    await harness.app.shell.backKey();
    expect(harness.menu.open).toBe(false);
    expect(harness.app.shell.currentPage.pageId).toBe('home');
  });

  it('the menu key opens the menu except on the login and registration pages', async () => {
    const harness = signedIn();
    // Without this the menu would stay closed in any case, and the first expectation would prove
    // nothing about the login page.
    harness.app.shell.menuBuilt();
    harness.app.shell.menuKey();
    expect(harness.menu.open).toBe(false);
    harness.app.showPage('home');
    harness.app.shell.menuKey();
    await settle();
    expect(harness.menu.open).toBe(true);
  });
});

describe('the menu asked for before its panel is built', () => {
  // `menuBuilt` is deliberately not called here, so `openMenu` has to wait until a test calls it.
  function onNews() {
    const harness = signedIn();
    harness.app.showPage('home');
    harness.app.showPage('news');
    return harness;
  }

  it('opens once the panel is there', async () => {
    const harness = onNews();
    let opened = false;
    void harness.app.openMenu().then(() => (opened = true));
    await settle();
    expect([harness.menu.open, opened]).toEqual([false, false]);
    harness.app.shell.menuBuilt();
    await settle();
    expect([harness.menu.open, opened]).toEqual([true, true]);
  });

  // Each of the three drops the waiting request, which resolves its promise without opening
  // anything. A caller awaiting `openMenu` is thus released, and the later `menuBuilt` finds
  // nobody waiting.
  it.each([
    ['a page change', (app: Tessaro) => app.showPage('faq')],
    ['the back key', (app: Tessaro) => app.shell.backKey()],
    ['closing the menu', (app: Tessaro) => app.closeMenu()],
  ])('is given up after %s in the meantime', async (_, meanwhile) => {
    const harness = onNews();
    let settled = false;
    void harness.app.openMenu().then(() => (settled = true));
    await meanwhile(harness.app);
    harness.app.shell.menuBuilt();
    await settle();
    expect([harness.menu.open, settled]).toEqual([false, true]);
  });
});

describe('pages whose controller code comes later', () => {
  /** A page table whose `news` controller arrives when the test says; every other page is at hand. */
  function slowNews(codeConnection?: ConnectionWatch) {
    // Both are assigned when `loads` runs, and again on each further load, so they act on the
    // latest request. Calling either before news has been asked for throws.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const log: string[] = [];
    const loads = vi.fn(
      () =>
        new Promise<ControllerFactory<Tessaro>>((resolve, reject) => {
          arrive = () => resolve(recordingController(log, 'news'));
          fail = reject;
        }),
    );
    const pages = new PageTable<Tessaro>([
      { id: 'login' },
      { id: 'home' },
      { id: 'faq' },
      { id: 'news', controller: loads },
    ]);
    const harness = createHarness({ pages, codeConnection });
    harness.app.init();
    harness.credentials.setAccessToken('token');
    // The wrappers look up `arrive` and `fail` when called. Returning the variables themselves
    // would hand out undefined, since no load has started yet.
    return { ...harness, log, loads, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }

  it('is shown once the code has arrived, with the busy indicator meanwhile', async () => {
    const { app, log, arrive } = slowNews();
    app.showPage('home');
    app.showPage('news');
    // `navigate` returned early, so home stays on screen with its state untouched until the code
    // is there.
    expect(app.shell.currentPage.pageId).toBe('home');
    expect(app.busy.visible.value).toBe(true);
    arrive();
    await settle();
    expect(app.shell.currentPage.pageId).toBe('news');
    expect(log).toEqual(['news.init', 'news.show']);
    expect(app.busy.visible.value).toBe(false);
  });

  it('a page change while the code is on its way wins', async () => {
    const { app, arrive } = slowNews();
    app.showPage('news');
    // Showing faq clears the awaited page, so when the news code arrives its handler finds nothing
    // to navigate to.
    app.showPage('faq');
    arrive();
    await settle();
    expect(app.shell.currentPage.pageId).toBe('faq');
  });

  it('code that cannot be fetched is told, the page stays, and the next visit fetches it again', async () => {
    const reports: unknown[] = [];
    // The reporter is shared by the whole module, so the `finally` block has to clear it even when
    // an expectation fails, or later tests would report into this array.
    setLoadFailureReporter((error) => reports.push(error));
    try {
      const { app, loads, fail } = slowNews();
      app.showPage('home');
      app.showPage('news');
      fail(new Error('Failed to fetch dynamically imported module'));
      await settle();
      expect(reports).toHaveLength(1);
      expect(app.shell.currentPage.pageId).toBe('home');
      // The current page is still home, so this is a real page change and, as the failed load left
      // news not ready, it starts a second fetch.
      app.showPage('news');
      expect(loads).toHaveBeenCalledTimes(2);
    } finally {
      setLoadFailureReporter(undefined);
    }
  });

  it('a screen fetched beside its page code is set up offline without asking the network', async () => {
    const screen = vi.fn().mockResolvedValue({ default: {} });
    const pages = new PageTable<Tessaro>([
      { id: 'news', controller: async () => recordingController([], 'news'), screen },
    ]);
    // Fetching the page's code loads its screen along with it. The check below passes the same
    // `screen` function, which can then be resolved although the connection is offline.
    await pages.fetch('news');
    // As when the user went elsewhere before the page came up, and opens it once the network is gone.
    await expect(whenFetchable(screen, fakeCodeConnection({ online: false }).watch)).resolves.toEqual({
      default: {},
    });
  });

  it('offline, code out of reach is not asked for; it is told, and the page shows once the connection is back', async () => {
    const reports: unknown[] = [];
    setLoadFailureReporter((error) => reports.push(error));
    try {
      const net = fakeCodeConnection({ online: false });
      const { app, loads, arrive } = slowNews(net.watch);
      app.showPage('home');
      app.showPage('news');
      await settle();
      // Offline, the attempt is rejected before the loader is called, so the one report is a
      // `PartUnreachableError` and not a failed import.
      expect(loads).not.toHaveBeenCalled();
      expect(reports).toEqual([expect.any(PartUnreachableError)]);
      expect(app.shell.currentPage.pageId).toBe('home');

      // The shell registered for this moment when the attempt failed, and fetches again because
      // news is still the awaited page. Had another page been shown meanwhile, it would do
      // nothing.
      net.comeBack();
      expect(loads).toHaveBeenCalledTimes(1);
      arrive();
      await settle();
      expect(app.shell.currentPage.pageId).toBe('news');
      expect(reports).toHaveLength(1);
    } finally {
      setLoadFailureReporter(undefined);
    }
  });
});
