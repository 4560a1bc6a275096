// The test build: the app as it ships plus one thing, the app object on `window`, which the browser
// tests and the page benchmarks drive the app through. The production build goes without it: there the
// flag is false and the bundler drops the line behind it, so no script in a user's page finds the live
// session on `window`. Each build has its own folder, so that `dist/` is always what ships.
import { fileURLToPath } from 'node:url';

/** Set to "1" in the environment of `vite build` for the test build. */
export const TEST_BUILD_VARIABLE = 'TESSARO_TEST_BUILD';
export const PRODUCTION_DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const TEST_DIST = fileURLToPath(new URL('../dist-test', import.meta.url));

export function isTestBuild(env = process.env) {
  return env[TEST_BUILD_VARIABLE] === '1';
}

/** Builds the test build into TEST_DIST, for a script that drives the app through its handle. */
export async function buildTestApp(root) {
  const { build } = await import('vite');
  const before = process.env[TEST_BUILD_VARIABLE];
  process.env[TEST_BUILD_VARIABLE] = '1';
  try {
    await build({ root, logLevel: 'warn' });
  } finally {
    if (before === undefined) delete process.env[TEST_BUILD_VARIABLE];
    else process.env[TEST_BUILD_VARIABLE] = before;
  }
}
