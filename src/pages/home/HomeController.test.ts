/*
 * Drives the home page through the app harness: scripted answers replace the back end, and
 * recording fakes replace the toasts, system notices and video players. Most tests build a
 * signed-in app with signedIn, show the home page, wait with settle for the answers, then read the
 * view model, the log and the sent requests. The clock is a plain object the tests move by hand,
 * so the widget reload needs no real waiting. Many checks are counts, which makes the order of
 * visits and expectations matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { Tessaro } from '../../app/tessaro';
import { answer, createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';
import type { ToastOptions } from '../../components/toasts/toasts';
import { de } from '../../lang/de';
import { HomeController, WIDGET_RELOAD_MS, type HomeServices, type HomeViewModel } from './HomeController';

/**
 * The entity supplies the id and hash of the row, and autoHide is false so that the toast test can
 * see it handed on unchanged.
 */
const SIGN_ALERT = {
  title: 'Please sign your contract',
  text: 'Your contract for March is ready.',
  _dateTime: '2025-03-14 09:05',
  page: 'sign',
  link: '/app/sign/77',
  entity: { id: 77, hash: 'a1b2' },
  alert: true,
  autoHide: false,
};
/**
 * Also an alert, so that the tests can tell "only the first alert pops up" from "each alert pops
 * up".
 */
const SECOND_ALERT = { title: 'Roster changed', text: 'Week 12', _dateTime: '2025-03-13 17:30', alert: true };
/**
 * Has neither alert, page nor entity: it is listed without a toast, with an empty page and an
 * undefined id and hash.
 */
const PLAIN = { title: 'Payslip ready', _dateTime: '2025-03-01 08:00', link: '/app/payslip' };

/** Stand-ins for the toasts, the system notices and the video players, recording what they are asked. */
function fakeServices() {
  const log = {
    toasts: [] as ToastOptions[],
    dismissAll: 0,
    asked: 0,
    systemShown: [] as { title: string; onTap: () => void }[],
    loads: 0,
    starts: [] as string[],
    frames: [] as object[],
    pauses: 0,
    waitingForYouTube: [] as (() => void)[],
  };
  // Both flags are read when the controller calls, not when the fake is built, so a test can still
  // change them after signedIn and before the page is shown.
  const system = { allowed: false, canShow: true };
  const services: Pick<HomeServices, 'toasts' | 'systemNotices' | 'videoPlayers'> = {
    toasts: { show: (options) => log.toasts.push(options), dismissAll: () => log.dismissAll++ },
    systemNotices: {
      ask: async () => {
        log.asked++;
        return system.allowed;
      },
      // Returning false records nothing and sends the controller to its fallback, the toast inside
      // the app.
      show: (title, _text, onTap) => {
        if (system.canShow) log.systemShown.push({ title, onTap });
        return system.canShow;
      },
    },
    videoPlayers: {
      loadInterfaces: () => log.loads++,
      // The start callback is kept, not run: a test plays the moment YouTube becomes ready by
      // calling the stored entry itself.
      whenYouTubeReady: (start) => log.waitingForYouTube.push(start),
      start: (provider, frame) => {
        log.starts.push(provider);
        log.frames.push(frame);
      },
      pause: () => log.pauses++,
    },
  };
  return { log, system, services };
}

type Answers = Partial<Record<'notification' | 'widget' | 'intro_video', ScriptedAnswer>>;

/**
 * By default each answer also gets its link. Passing an empty list keeps the answers but offers no
 * links, which shows that a request was held back by the missing link and not by a missing answer.
 */
function signedIn(answers: Answers, links = Object.keys(answers)) {
  const { log, system, services } = fakeServices();
  // Months count from 0 in Date.UTC, so this is noon on 14 March 2025. The controller sets its
  // last widget load one day before this, which makes the first visit due.
  const clock = { now: Date.UTC(2025, 2, 14, 12, 0) };
  // The app's own services, but for the toasts, the system notices and the players.
  const home = ({ services: s }: Tessaro) =>
    new HomeController(
      {
        navigation: s.navigation,
        menu: s.menu,
        offers: s.offers,
        texts: s.texts,
        settings: s.settings,
        runState: s.runState,
        connection: s.connection,
        home: s.api.home,
        ...services,
      },
      () => clock.now,
    );
  const harness = createHarness({ controllers: { home } });
  harness.app.init();
  harness.credentials.setAccessToken('token');
  const paths = {
    notification: '/app/notifications',
    widget: '/app/widgets',
    intro_video: '/app/introVideo',
  };
  // The home page checks for a link before each of its loads, so these must be in place before it
  // is shown.
  harness.app.api.links.merge(
    Object.fromEntries(links.map((name) => [name, paths[name as keyof typeof paths]])),
  );
  for (const [name, reply] of Object.entries(answers))
    harness.routes.push(answer('GET', paths[name as keyof typeof paths], reply));
  // Looked up on each call, because a reset of the shell brings a new controller with a new view
  // model; a stored one would go stale.
  const model = () => harness.app.getViewModel('home') as HomeViewModel;
  const requests = (path: string) => harness.sent.filter((request) => request.url.includes(path)).length;
  return { ...harness, log, system, clock, model, requests };
}

/**
 * The records sit in a list within a list, as they do for widgets; the video answer below holds
 * its record directly in one list.
 */
const notifications = (...list: unknown[]) => ({ body: { notification: [list] } });
const widgets = (...list: unknown[]) => ({ body: { widget: [list] } });
const video = (record: unknown) => ({ body: { intro_video: [record] } });

describe('notifications', () => {
  it('lists every notification as received, read as UTC, and pops up only the first alert', async () => {
    const { app, model, log } = signedIn({ notification: notifications(SIGN_ALERT, SECOND_ALERT, PLAIN) });
    app.showPage('home');
    await settle();
    expect(model().notifications.map((row) => row.title)).toEqual([
      'Please sign your contract',
      'Roster changed',
      'Payslip ready',
    ]);
    expect(model().notifications[0]).toMatchObject({
      _dateTime: '2025-03-14 09:05',
      page: 'sign',
      link: '/app/sign/77',
      id: 77,
      hash: 'a1b2',
    });
    // The received text names no time zone. Reading it as local time would shift 09:05 wherever
    // the tests run outside UTC.
    expect(model().notifications[0].dateTime?.toISOString()).toBe('2025-03-14T09:05:00.000Z');
    expect(model().notifications[2]).toMatchObject({ page: '', id: undefined, hash: undefined });
    expect(log.toasts).toEqual([
      expect.objectContaining({ title: SIGN_ALERT.title, text: SIGN_ALERT.text, autoHide: false }),
    ]);
    expect(app.appViewModel.notificationsShown).toBe(true);
  });

  // Two memories are at work: the controller's busy flag, never cleared, stops a second request,
  // while the run state remembers the alert beyond the controller's life.
  it('loads them once per session, and pops up no second alert in the run', async () => {
    const { app, model, log, requests } = signedIn({ notification: notifications(SIGN_ALERT) });
    app.showPage('home');
    await settle();
    app.showPage('profile');
    app.showPage('home');
    await settle();
    expect(requests('/app/notifications')).toBe(1);
    expect(model().notifications).toHaveLength(1);

    // A new session (a new controller) loads them again; the alert of the run has been shown.
    app.shell.reset();
    app.showPage('profile');
    app.showPage('home');
    await settle();
    expect(requests('/app/notifications')).toBe(2);
    expect(model().notifications).toHaveLength(1);
    expect(log.toasts).toHaveLength(1);
  });

  // The third column only completes the test's title; the callback takes the first two. An empty
  // page and an unknown page name both leave the user on the home page.
  it.each([
    ['the toast', 'sign', 'sign'],
    ['the toast', '', 'home'],
    ['the toast', 'noSuchPage', 'home'],
    ['the row', 'sign', 'sign'],
  ])(
    'a tap on %s of a notification with page "%s" ends on %s and removes every toast',
    async (source, page) => {
      const { app, model, log } = signedIn({ notification: notifications({ ...SIGN_ALERT, page }) });
      app.showPage('home');
      await settle();
      if (source === 'the toast') log.toasts[0].onTap!();
      else model().tapNotification(model().notifications[0]);
      const opened = page === 'sign';
      expect(app.shell.currentPage.pageId).toBe(opened ? 'sign' : 'home');
      // The tap's data travels as the page's data object, with dateTime still the text as
      // received. When no page opens, nothing is handed over.
      expect(app.appViewModel.pageDataObj).toEqual(
        opened
          ? { link: '/app/sign/77', dateTime: '2025-03-14 09:05', page: 'sign', id: 77, hash: 'a1b2' }
          : undefined,
      );
      // The toasts go even when the notification leads nowhere.
      expect(log.dismissAll).toBe(1);
    },
  );

  // The last two columns are the expected numbers of system notices and toasts. They add up to 1
  // in each case: the alert is neither lost nor shown twice.
  it.each([
    ['allowed', { allowed: true, canShow: true }, 1, 0],
    ['not allowed', { allowed: false, canShow: true }, 0, 1],
    ['allowed, but the system cannot show it', { allowed: true, canShow: false }, 0, 1],
  ])('a desktop alert, %s, shows as system notice or else as toast', async (_case, state, system, toasts) => {
    const {
      app,
      log,
      system: fake,
    } = signedIn({ notification: notifications({ ...SIGN_ALERT, desktop: true }) });
    Object.assign(fake, state);
    app.showPage('home');
    await settle();
    // The desktop flag makes the controller ask first; a plain alert would go straight to a toast.
    expect(log.asked).toBe(1);
    expect(log.systemShown).toHaveLength(system);
    expect(log.toasts).toHaveLength(toasts);
    if (system) {
      log.systemShown[0].onTap();
      expect(app.shell.currentPage.pageId).toBe('sign');
    }
  });

  // Covers three shapes: a text in place of the list, a list without an inner list, and an inner
  // list whose entries are not objects.
  it.each([
    ['not a list', { notification: 'none' }],
    ['an empty list', { notification: [] }],
    ['entries that are no records', { notification: [[null, 'text', 5]] }],
  ])('an answer with %s shows nothing and breaks nothing', async (_case, body) => {
    const { app, model, log } = signedIn({ notification: { body } });
    app.showPage('home');
    await settle();
    expect(model().notifications).toEqual([]);
    expect(log.toasts).toEqual([]);
  });
});

describe('widgets', () => {
  it('are loaded on the first visit, not again within 30 minutes, and again after', async () => {
    const { app, model, clock, requests } = signedIn({
      widget: widgets({ title: 'Hi', content: '<p>x</p>' }),
    });
    app.showPage('home');
    await settle();
    expect(model().widgets).toEqual([{ title: 'Hi', content: '<p>x</p>' }]);

    // The clock moves before the visit, and the detour through another page is what makes the home
    // page show, and so check its loads, again.
    const visitAfter = async (ms: number) => {
      clock.now += ms;
      app.showPage('profile');
      app.showPage('home');
      await settle();
    };
    // 10 minutes since the last load is less than 30, so the count stays at 1.
    await visitAfter(10 * 60 * 1000);
    expect(requests('/app/widgets')).toBe(1);
    // Adds the remaining 20 minutes and lands on exactly 30. The limit itself counts as due, so
    // this pins the comparison as "at least", not "more than".
    await visitAfter(WIDGET_RELOAD_MS - 10 * 60 * 1000);
    expect(requests('/app/widgets')).toBe(2);
    // The old widgets are removed before the new load; otherwise there would be two rows here.
    expect(model().widgets).toHaveLength(1);
  });

  // Only a successful load moves the time of the last load, so the next visit is due although the
  // clock stands still. The busy flag must also be cleared after a failure.
  it('after a failed load, are asked for again on the next visit', async () => {
    const { app, requests, routes } = signedIn({ widget: { status: 500, text: '<html>' } });
    app.showPage('home');
    await settle();
    // Placed in front of the failing route so that it answers the second request.
    routes.unshift(answer('GET', '/app/widgets', widgets({ title: 'Back', content: 'again' })));
    app.showPage('profile');
    app.showPage('home');
    await settle();
    expect(requests('/app/widgets')).toBe(2);
  });
});

describe('error envelopes', () => {
  const envelope = (usererror: boolean) => ({ body: { errors: [{ message: 'Server says no', usererror }] } });

  // A user error's message may be shown to the user, any other is withheld. Widgets add their own
  // heading in both cases; notifications have none, so without a user error they stay silent.
  it.each([
    ['widgets', 'widget', true, ['Unable to load home page:\nServer says no']],
    ['widgets', 'widget', false, ['Unable to load home page']],
    ['notifications', 'notification', true, ['Server says no']],
    ['notifications', 'notification', false, []],
  ] as const)('on the %s load (user error: %s) show %j', async (_case, link, usererror, messages) => {
    const { app, platform } = signedIn({ [link]: envelope(usererror) });
    app.showPage('home');
    await settle();
    expect(platform.callsTo('alert').map(([message]) => message)).toEqual(messages);
  });
});

describe('the welcome video', () => {
  it('opens by itself when firstAccess is true, on every visit while the back end says so', async () => {
    const { app, model, log, requests } = signedIn({
      intro_video: video({ provider: 'vimeo', id: '76979871', firstAccess: true }),
    });
    app.showPage('home');
    await settle();
    expect(model()).toMatchObject({ provider: 'vimeo', videoId: '76979871', videoOpen: true });
    expect(model().src).toBe('https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0');
    expect(log.loads).toBe(1);

    model().videoClosed();
    // Checked before the page is left, because leaving it pauses the player as well and would
    // raise the count.
    expect(log.pauses).toBe(1);
    app.showPage('profile');
    app.showPage('home');
    await settle();
    expect(requests('/app/introVideo')).toBe(2);
    expect(model().videoOpen).toBe(true);
    // The record is fetched on each visit, but the players' interfaces only once per controller.
    expect(log.loads).toBe(1);
  });

  // Only a real boolean true opens the video; the text 'true' counts as false. The address is
  // filled in either way, so the tile has something to open.
  it.each([
    ['firstAccess false', { provider: 'youtube', id: 'dQw4w9WgXcQ', firstAccess: false }],
    ['firstAccess as text', { provider: 'youtube', id: 'dQw4w9WgXcQ', firstAccess: 'true' }],
  ])('stays closed with %s, and the tile still opens it', async (_case, record) => {
    const { app, model } = signedIn({ intro_video: video(record) });
    app.showPage('home');
    await settle();
    expect(model().videoOpen).toBe(false);
    expect(model().src).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?feature=player_embedded&enablejsapi=1',
    );
    model().openVideo();
    expect(model().videoOpen).toBe(true);
  });

  it('does not open over another page when the answer comes after the user has left', async () => {
    const { app, model } = signedIn({
      intro_video: video({ provider: 'vimeo', id: '1', firstAccess: true }),
    });
    app.showPage('home');
    // Leaves before settle, while the video request is still open. The late answer still fills the
    // record, but the hidden page does not open the pop-up.
    app.showPage('profile');
    await settle();
    expect(model().provider).toBe('vimeo');
    expect(model().videoOpen).toBe(false);
  });

  it('uses a video record handed over by another page, without asking the back end', async () => {
    const { app, model, requests } = signedIn({ intro_video: video({ provider: 'vimeo', id: '1' }) });
    // Set before the page is shown, since the controller looks for a handed-over record on each
    // show and then skips the request.
    app.appViewModel.showIntroVideo = { provider: 'youtube', id: 'abc/../x', firstAccess: true };
    app.showPage('home');
    await settle();
    expect(requests('/app/introVideo')).toBe(0);
    expect(model().videoOpen).toBe(true);
    // The id goes into the address as one path segment.
    expect(model().src).toBe(
      'https://www.youtube.com/embed/abc%2F..%2Fx?feature=player_embedded&enablejsapi=1',
    );
  });

  it('without the intro_video link: no request and no frame, even for a handed-over record', async () => {
    // The empty list removes the link although an answer is scripted. The link is checked before
    // the handed-over record, so that record is not taken either.
    const { app, model, requests } = signedIn({ intro_video: video({ provider: 'vimeo', id: '1' }) }, []);
    app.appViewModel.showIntroVideo = { provider: 'vimeo', id: '1', firstAccess: true };
    app.showPage('home');
    await settle();
    expect(requests('/app/introVideo')).toBe(0);
    expect(model()).toMatchObject({ videoOpen: false, src: '' });
  });

  it('starts YouTube the first time once its interface is ready, later at once; pauses when the page goes', async () => {
    const { app, model, log } = signedIn({ intro_video: video({ provider: 'youtube', id: 'x' }) });
    app.showPage('home');
    await settle();
    // The page only hands the frame on.
    const frame = { frame: 'welcome' };
    model().openVideo();
    model().videoPresented(frame);
    // The first YouTube start waits for the interface, so nothing has started until the stored
    // callback runs.
    expect(log.starts).toEqual([]);
    log.waitingForYouTube[0]();
    expect(log.starts).toEqual(['youtube']);

    // A second presentation skips the wait: the count of waiting callbacks stays at 1 while the
    // starts go to 2.
    model().videoPresented(frame);
    expect(log.starts).toEqual(['youtube', 'youtube']);
    expect(log.waitingForYouTube).toHaveLength(1);
    // Compares by identity: the players must get the very frame the screen handed over, not a copy
    // or a reactive wrapper.
    expect(log.frames.every((handed) => handed === frame)).toBe(true);

    app.showPage('profile');
    expect(log.pauses).toBe(1);
  });

  it('opened offline says so in place of the player, and fetches the players once opened online', async () => {
    const { app, model, log, platform } = signedIn({ intro_video: video({ provider: 'youtube', id: 'x' }) });
    app.showPage('home');
    await settle();
    platform.setConnection('none');
    model().openVideo();
    expect([model().videoOpen, model().videoOffline, log.loads]).toEqual([true, true, 0]);
    // Offline there is no frame. This call must not count as the first playing, or the later
    // online opening would start YouTube without waiting for its interface.
    model().videoPresented(null);
    model().videoClosed();

    platform.setConnection('wifi');
    model().openVideo();
    // The fetch put off while offline happens now, on the first opening with a connection.
    expect([model().videoOffline, log.loads]).toEqual([false, 1]);
    model().videoPresented({ frame: 'welcome' });
    log.waitingForYouTube[0]();
    expect(log.starts).toEqual(['youtube']);
  });
});

describe('the tiles', () => {
  const offering = (pages: string[], links: string[]) => ({
    supported: (pageId: string) => pages.includes(pageId),
    has: (link: string) => links.includes(link),
  });

  it('follow what the session offers and the active language, as the screen sees them', async () => {
    const { app, model } = signedIn({});
    app.showPage('home');
    // A computed value, as a screen would use: it changes only if the tiles read the menu and the
    // texts reactively, which calling the getter afresh would not prove.
    const labels = computed(() => model().tiles.map((tile) => tile.label));
    expect(labels.value).toEqual(['My profile', 'Settings', 'Logout']);

    // A login puts the session's menu model in place of the empty one.
    app.shell.viewModels.set('menu', offering(['news'], ['intro_video']));
    // News depends on the supported page and Welcome on the video link; both take their place in
    // the order instead of being added at the end.
    expect(labels.value).toEqual(['My profile', 'News', 'Settings', 'Welcome', 'Logout']);

    app.switchLanguage('de');
    // The switch is not awaited, so the labels are polled until the German texts have arrived.
    await vi.waitFor(() => expect(labels.value).toContain(de.news.title));
    expect(labels.value).toEqual([
      de.profile.title,
      de.news.title,
      de.settings.title,
      de.base.welcome,
      de.logout.title,
    ]);
  });

  it('a tile opens its page; the video tile opens the video on the home page', async () => {
    const { app, model, log } = signedIn({ intro_video: video({ provider: 'vimeo', id: '1' }) });
    app.showPage('home');
    await settle();
    // This tile id is no page: it opens the pop-up and leaves the current page as it is. Other ids
    // are passed on as page ids.
    model().choose('video');
    expect(app.shell.currentPage.pageId).toBe('home');
    expect(model().videoOpen).toBe(true);
    expect(log.loads).toBe(1);

    model().choose('news');
    expect(app.shell.currentPage.pageId).toBe('news');
  });
});
