import { defineConfig, devices } from '@playwright/test';
import type { DateOptions } from './e2e/fixtures';
import { shiftFromEnvironment } from './sandbox/clock';

// The zone of the people who use the app, for the sandbox in the test workers as for the pages: days,
// hours and the changes of summer time are Amsterdam's, whatever zone the machine is in.
const TIME_ZONE = 'Europe/Amsterdam';
process.env.TZ = TIME_ZONE;

// A TESSARO_TODAY that is no day stops the run here, before every test would fail on it.
shiftFromEnvironment();

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const phone = { ...devices['Pixel 7'], browserName: 'chromium', defaultBrowserType: 'chromium' } as const;

/**
 * The days a calendar is most easily got wrong on: a year just begun, a leap day, and the Sunday the
 * clocks go forward. The files of the pages that follow the date run on each of them as well.
 */
const HARD_DAYS = ['2027-01-01', '2028-02-29', '2027-03-28'];
const DATED_FILES = [
  'pay',
  'schedule',
  'availability',
  'time-registration-simple',
  'time-registration',
  'sweep-faults',
  'sweep-markup',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig<DateOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  // Traces and failure screenshots, beside the screenshots the tests take themselves (shotPath).
  outputDir: 'test-results/artifacts',
  timeout: 30_000,
  use: {
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The build's worker would answer from its store what a test cuts off or reroutes with page.route;
    // only the tests of the worker itself let a page have one.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // On the real day, or on the one TESSARO_TODAY names ("YYYY-MM-DD").
    { name: 'phone', use: phone },
    ...HARD_DAYS.map((today) => ({
      name: `phone-${today}`,
      testMatch: DATED_FILES,
      use: { ...phone, today },
    })),
  ],
});
