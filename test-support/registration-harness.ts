// The app on the fake platform with a login in state "register" in use, for the unit tests of the
// two registration pages.
import type { Platform } from '../src/device/definitions';
import { answer, API, createHarness, settle, type Harness, type Route } from './app-harness';
import type { PageController } from '../src/app/shell/controller';

export const LINKS = {
  registerDevice: '/app/device/register',
  verify: '/app/device/verify',
  home: '/app/home',
};

/** Logged in with a login that must link the phone, the registration links known, `pageId` shown. */
export async function registering(
  pageId: 'registrationStart' | 'registrationVerify',
  options: {
    routes?: Route[];
    platform?: Partial<Omit<Platform, 'kind'>>;
    links?: Record<string, string>;
    /** The screen's width in pixels; a phone's when absent. */
    width?: number;
  } = {},
): Promise<Harness> {
  const harness = createHarness({ platform: options.platform });
  resize(harness, options.width ?? 375);
  harness.routes.push(
    ...(options.routes ?? []),
    answer('GET', LINKS.registerDevice, { body: { mobiles: [{ mobile: '+31 6 12345603' }] } }),
    answer('GET', '/app/timestamp/employee', { body: {} }),
    answer('GET', LINKS.home, { body: { accounts: [{ name: 'Carla' }] } }),
    answer('POST', '/app/logout', { body: {} }),
  );
  harness.app.init();
  // As the login page leaves it for a login in state "register".
  const login = { url: API, state: 'register', access_token: 'carla-token', name: 'Harbour' };
  const { settings, session, navigation } = harness.app.services;
  settings.saveSettings({ logins: [login], activeLogin: { company: 0, username: 'carla' } });
  harness.app.api.links.merge(options.links ?? LINKS);
  session.loggedIn(login);
  navigation.showPage(pageId);
  await settle();
  return harness;
}

export function pageOf<M, C extends PageController>(
  { app }: Harness,
  pageId: string,
): { vm: M; controller: C } {
  return { vm: app.getViewModel(pageId) as unknown as M, controller: app.shell.getController(pageId) as C };
}

export const alerts = ({ platform }: Harness) => platform.callsTo('alert').map(([message]) => message);

export function requestsTo({ sent }: Harness, path: string) {
  return sent.filter((request) => new URL(request.url).pathname.endsWith(path));
}

/**
 * Gives the screen a width, as the media query the registration pages follow answers it; its watchers
 * hear of the change.
 */
export function resize({ media }: Harness, width: number): void {
  media.set('(min-width: 850px)', width >= 850);
}
