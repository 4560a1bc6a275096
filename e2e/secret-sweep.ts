import type { Page, Route } from '@playwright/test';

/** A position no fixture holds, so that finding its digits anywhere means the fix leaked. */
export const HERE = { latitude: 52.08761, longitude: 5.12873, accuracy: 15 };
export const PASSWORD = 'tessaro';

/** The values of one kind of secret the run came across, as the page could hold them in text. */
export type Secrets = Record<string, Set<string>>;

/**
 * The password is also the app's name, so it counts only as a word of its own: `tessaro-secrets`, the
 * app object and its marks are not a typed password.
 */
export const passwordPattern = new RegExp(`(^|[^\\w.-])${PASSWORD}($|[^\\w.-])`);

/** Everything a run sends, logs and is handed that the sweeps look at or for. */
export function watchRun(page: Page) {
  const secrets: Secrets = {
    'access token': new Set(),
    'device code': new Set(),
    password: new Set([PASSWORD]),
    IBAN: new Set(),
    position: new Set(),
  };
  const addresses: string[] = [];
  const consoleLines: string[] = [];
  const positionsSent: unknown[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => {
    addresses.push(request.url());
    const code = request.headers()['x-tessaro-devicecode'];
    if (code) secrets['device code'].add(code);
    const body = request.postData();
    if (body?.includes(String(HERE.latitude))) positionsSent.push(request.url());
  });
  page.on('response', async (response) => {
    if (!/json/.test(response.headers()['content-type'] ?? '')) return;
    const body = await response.text().catch(() => '');
    for (const match of body.matchAll(/"access_token"\s*:\s*"([^"]+)"/g))
      secrets['access token'].add(match[1]);
  });
  return { secrets, addresses, consoleLines, positionsSent };
}
export type Run = ReturnType<typeof watchRun>;

export interface WindowWalk {
  /** Each secret found, with the path that led to it, a call that returned it or a request it went out in. */
  found: string[];
  /** Values walked, the global object's own ones included. */
  visited: number;
  /** The script's own functions called, each once. */
  called: number;
}

/** Where the page keeps the walker while the sweep runs: a symbol, so that the walk does not meet itself. */
const PROBE = 'tessaro-secret-sweep';

/**
 * Installs the walker in the page. It goes through what a script in the page can reach from the global
 * object: own enumerable properties, Maps and Sets, and the getters and methods of every prototype a
 * script defined, to a bounded depth. Elements, other windows and style objects are left out; what the
 * page draws is for the person to see. The script-defined functions it meets are kept to be called.
 */
function installProbe({
  values,
  passwordSource,
  skip,
  probeName,
}: {
  values: Record<string, string[]>;
  passwordSource: string;
  skip: string[];
  probeName: string;
}): void {
  const password = new RegExp(passwordSource);
  // The test driver's own helpers in the page (its trace recorder) are no part of what users get.
  const leftOut = (name: string) => skip.includes(name) || name.startsWith('__playwright');
  const nativeCode = /\{\s*\[native code\]\s*\}\s*$/;
  const isNative = (fn: unknown): boolean => {
    try {
      return nativeCode.test(Function.prototype.toString.call(fn));
    } catch {
      return true;
    }
  };
  const builtIn = (proto: object): boolean => {
    const constructor = Object.getOwnPropertyDescriptor(proto, 'constructor')?.value as unknown;
    return typeof constructor === 'function' && isNative(constructor);
  };
  type Call = { fn: (...args: unknown[]) => unknown; holder: unknown; path: string };
  const calls: Call[] = [];

  const walk = (root: unknown, rootPath: string, collect: boolean) => {
    const found: string[] = [];
    const seen = new WeakSet<object>();
    const check = (text: string, path: string) => {
      for (const [secret, list] of Object.entries(values)) {
        for (const value of list) {
          const hit = secret === 'password' ? password.test(text) : text.includes(value);
          if (hit) found.push(`${secret} at ${path}`);
        }
      }
    };
    let visited = 0;
    const queue: [unknown, string, number, unknown][] = [[root, rootPath, 0, undefined]];
    for (let next = 0; next < queue.length && visited < 400_000; next++) {
      const [value, path, depth, holder] = queue[next];
      visited += 1;
      if (typeof value === 'string') check(value, path);
      else if (typeof value === 'number') check(String(value), path);
      const callable = typeof value === 'function';
      if ((!callable && typeof value !== 'object') || value === null || seen.has(value)) continue;
      if (callable && isNative(value)) continue;
      if (value !== window && (value instanceof Node || value instanceof Window)) continue;
      if (value instanceof CSSStyleDeclaration || value instanceof CSSRule || value instanceof StyleSheet)
        continue;
      seen.add(value);
      if (callable && collect) calls.push({ fn: value as Call['fn'], holder, path });
      if (depth >= 10) continue;
      const children: [unknown, string][] = [];
      const read = (name: string) => {
        try {
          children.push([(value as Record<string, unknown>)[name], `${path}.${name}`]);
        } catch {
          // a getter that throws shows nothing
        }
      };
      if (value instanceof Map) {
        for (const [key, item] of value)
          children.push([key, `${path}<key>`], [item, `${path}.get(${String(key)})`]);
      } else if (value instanceof Set) {
        for (const item of value) children.push([item, `${path}<item>`]);
      }
      try {
        for (const name of Object.keys(value)) if (!(value === window && leftOut(name))) read(name);
        for (let proto = Object.getPrototypeOf(value); proto && !builtIn(proto);) {
          for (const name of Object.getOwnPropertyNames(proto)) if (name !== 'constructor') read(name);
          proto = Object.getPrototypeOf(proto);
        }
      } catch {
        // a proxy that refuses to list itself
      }
      for (const [child, childPath] of children) queue.push([child, childPath, depth + 1, value]);
    }
    return { found, visited };
  };

  const probe = {
    walk: () => ({ ...walk(window, 'window', true), calls: calls.map((call) => call.path) }),
    /** Calls one function as its holder would, without arguments, and looks through what it returns. */
    async call(index: number): Promise<{ found: string[] }> {
      const { fn, holder, path } = calls[index];
      let result: unknown;
      try {
        result = fn.call(holder);
        if (result instanceof Promise) {
          // A promise that never settles is no answer; the wait for it ends after a while.
          const late = new Promise((resolve) => setTimeout(resolve, 500));
          result = await Promise.race([result.catch(() => undefined), late]);
        }
      } catch {
        return { found: [] };
      }
      return { found: walk(result, `${path}()`, false).found };
    },
  };
  Object.defineProperty(window, Symbol.for(probeName), { value: probe, configurable: true });
}

/** The walker as the sweep's page scripts see it. */
interface Probe {
  walk(): { found: string[]; visited: number; calls: string[] };
  call(index: number): Promise<{ found: string[] }>;
}

/**
 * Walks what a script in the page can reach from `window`, then calls every script-defined function it
 * met, one at a time. A secret on the way, in what a call returns, or an access token in a request sent
 * while the calls run, is a finding; so is a call that ends the page's run.
 *
 * `skip` names properties of the global object left out of the walk.
 */
export async function walkWindow(page: Page, secrets: Secrets, skip: string[] = []): Promise<WindowWalk> {
  const values = Object.fromEntries(Object.entries(secrets).map(([name, set]) => [name, [...set]]));
  await page.evaluate(installProbe, {
    values,
    passwordSource: passwordPattern.source,
    skip,
    probeName: PROBE,
  });
  const walk = await page.evaluate(
    (name) => (window as unknown as Record<symbol, Probe>)[Symbol.for(name)].walk(),
    PROBE,
  );
  const found = [...walk.found];

  let calling = '';
  const watchRequests = (request: { url(): string; headers(): Record<string, string> }) => {
    if (request.headers()['x-tessaro-accesstoken'])
      found.push(`a request with the access token to ${request.url()}, while ${calling}() ran`);
  };
  // A call that loads the page anew (a logout, a restart) would end the walk there: such a load is
  // answered with "no content", which leaves the page as it is, so that the calls after it still run.
  const holdPage = (route: Route) =>
    route.request().isNavigationRequest() && route.request().frame() === page.mainFrame()
      ? route.fulfill({ status: 204 })
      : route.fallback();
  page.on('request', watchRequests);
  await page.route('**/*', holdPage);
  let called = 0;
  try {
    for (; called < walk.calls.length; called++) {
      calling = walk.calls[called];
      try {
        const returned = await page.evaluate(
          async ([name, index]) =>
            (await (window as unknown as Record<symbol, Probe>)[Symbol.for(name)].call(index)).found,
          [PROBE, called] as const,
        );
        found.push(...returned.map((where) => `${where} (returned)`));
      } catch (error) {
        found.push(`the page's run ended at the call of ${calling}(): ${String(error).split('\n')[0]}`);
        break;
      }
    }
    // What the last call sent goes out before the watch ends.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100))).catch(() => undefined);
  } finally {
    page.off('request', watchRequests);
    await page.unroute('**/*', holdPage);
  }
  return { found, visited: walk.visited, called };
}
