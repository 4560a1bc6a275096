/*
 * Runs the sandbox as a process: takes its settings from the environment, starts the server,
 * prints its address and personas, and closes it on a signal. An error during the start is printed
 * and ends the process with code 1.
 */
import { buildSettings, DEFAULT_PORT } from '../scripts/settings.mjs';
import { shiftFromEnvironment } from './clock';
import { PERSONAS } from './fixtures/personas';
import { personaTable } from './personaTable';
import { createSandbox } from './server';

/**
 * Unset or empty gives the default. "0" is accepted and lets the system pick a free port; "80.5"
 * and "abc" throw.
 */
function portFrom(value: string | undefined): number {
  if (!value) return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const testControl = process.env.SANDBOX_TEST === '1';
  const sandbox = await createSandbox({
    port: portFrom(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    testControl,
    apiKey: buildSettings().apiKey,
    clockShiftMs: shiftFromEnvironment(),
  });
  console.log(`Tessaro sandbox at ${sandbox.url}/ (API at ${sandbox.url}/api)`);
  if (process.env.TESSARO_TODAY) console.log(`The sandbox's day is ${process.env.TESSARO_TODAY}`);
  if (testControl) console.log('Test control is on: /__sandbox/reset, /__sandbox/scenario, /__sandbox/log');
  console.log(`\n${personaTable(PERSONAS)}\n`);

  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Each handler runs once, so a second signal of the same kind ends the process even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
