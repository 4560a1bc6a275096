import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createSandbox } from '../sandbox/server';

type Sandbox = Awaited<ReturnType<typeof createSandbox>>;

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Every worker gets its own sandbox on its own port, so no test sees another's changes; each test starts
 * from the fixtures again.
 */
export const test = base.extend<{ sandboxReset: void }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await createSandbox({ port: 0, testControl: true, log: () => {} });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url + '/'),
  sandboxReset: [
    async ({ sandbox }, use) => {
      await fetch(sandbox.url + '/__sandbox/reset', { method: 'POST' });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Collects console errors and failed page scripts, to assert that a page ran cleanly. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Runs axe-core on the page and returns the serious and critical findings. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  // Evaluated through the test driver, so the page's Content-Security-Policy stays as strict as users get it.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown) => Promise<AxeResults> } }).axe;
    type AxeResults = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const results = await axe.run(document);
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
