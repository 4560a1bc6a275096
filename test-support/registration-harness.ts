// The app on the fake platform with a login in state "register" in use, for the unit tests of the
// two registration pages.
import { vi } from 'vitest';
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
  } = {},
): Promise<Harness> {
  const harness = createHarness({ platform: options.platform });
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
  harness.app.saveSettings({ logins: [login], activeLogin: { company: 0, username: 'carla' } });
  harness.app.api.links.merge(options.links ?? LINKS);
  harness.app.loggedIn(login);
  harness.app.showPage(pageId);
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

/** A screen whose width the test sets, reported through the media query the pages follow. */
export function fakeScreen(width: number) {
  const listeners = new Set<() => void>();
  const screen = {
    width,
    resize(to: number) {
      screen.width = to;
      listeners.forEach((listener) => listener());
    },
    listening: () => listeners.size,
  };
  const query = {
    get matches() {
      return screen.width >= 850;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (text: string) => (text === '(min-width: 850px)' ? query : undefined));
  return screen;
}
