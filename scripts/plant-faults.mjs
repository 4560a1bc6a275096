// `node scripts/plant-faults.mjs [name…]`: proves the sweeps by planting, one at a time, the faults
// they claim to catch. Each plant goes into a scratch copy of this working tree (the checkout itself is
// never touched), both builds are made there, and the browser tests that should notice are run against
// it. The script prints one line per plant and exits 1 when a plant left its tests green, or when a plant
// no longer matches the code it is meant to break (the plant has to move with the code, or it proves
// nothing).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, root } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';
import { TEST_BUILD_VARIABLE } from './test-build.mjs';

/**
 * `file` holds `find` exactly once; the plant puts `replace` in its place. `tests` are the browser test
 * files that must go red, `grep` narrows them to the tests whose titles hold it.
 */
const PLANTS = [
  {
    name: 'ended-token-kept',
    what: 'the ended access token stays sealed in protected storage after logout',
    file: 'src/app/session.ts',
    find: '    credentials.clear();\n    this.forgetAccessTokens();\n',
    replace: '    credentials.clear();\n',
    tests: ['e2e/sweep-storage.e2e.ts'],
  },
  {
    name: 'envelope-200-swallowed',
    what: 'an error envelope under status 200 is taken for data: no message, a fatal one keeps the session',
    file: 'src/api/pipeline.ts',
    find: '    const entry = envelopeEntry(response.body);\n',
    replace: '    const entry = isSuccessStatus(status) ? undefined : envelopeEntry(response.body);\n',
    tests: ['e2e/sweep-faults.e2e.ts'],
  },
  {
    name: 'error-saved-as-pdf',
    what: 'a document download saves whatever a status 200 brings, an error envelope or cut JSON too',
    file: 'src/app/downloads.ts',
    find: '      wanted: isDocument,\n',
    replace: '',
    tests: ['e2e/sweep-faults.e2e.ts'],
    grep: 'document',
  },
  {
    name: 'handle-on-window',
    what: 'the production build puts the app object on `window`',
    file: 'src/app/startup.ts',
    find: 'if (__TESSARO_TEST_HANDLE__) win.tessaro = app;',
    replace: 'win.tessaro = app;',
    tests: ['e2e/production-build.e2e.ts'],
  },
];

function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-plant-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    try {
      cpSync(join(root, file), join(dir, file), { recursive: false });
    } catch (error) {
      // A file deleted in the working tree but still in the index: the copy goes without it, as the tree does.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function plant(dir, { file, find, replace }) {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  const count = text.split(find).length - 1;
  if (count !== 1) return `its text is found ${count} times in ${file}, not once`;
  writeFileSync(path, text.replace(find, replace));
  return undefined;
}

function runIn(dir, tool, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(join(dir, 'node_modules', '.bin', tool), args, {
      cwd: dir,
      env: { ...process.env, ...env },
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolve({ code: signal ? 1 : (code ?? 1), output }));
  });
}

/** The first lines that say what failed, to show that the plant was caught for the right reason. */
function failureLines(output) {
  const lines = output.split('\n').map((line) => line.trimEnd());
  const titles = lines.filter((line) => /^\s+\d+\) \[/.test(line));
  const errors = lines.filter((line) => /^\s+(Error|expect|Expected|Received|- |\+ )/.test(line)).slice(0, 6);
  return [...titles, ...errors].map((line) => '      ' + line.trim());
}

ensureDependencies();
const chromium = findChromium();
const wanted = process.argv.slice(2);
const chosen = wanted.length ? PLANTS.filter((p) => wanted.includes(p.name)) : PLANTS;
let missed = 0;

for (const entry of chosen) {
  const dir = scratchCopy();
  try {
    const stale = plant(dir, entry);
    if (stale) {
      missed += 1;
      console.log(`STALE  ${entry.name}: ${stale}`);
      continue;
    }
    for (const env of [{}, { [TEST_BUILD_VARIABLE]: '1' }]) {
      const built = await runIn(dir, 'vite', ['build', '--logLevel', 'error'], env);
      if (built.code !== 0) throw new Error(`the build of ${entry.name} failed:\n${built.output}`);
    }
    const filter = entry.grep ? ['--grep', entry.grep] : [];
    // The real day's project is enough to show the fault; the dated ones would only run it again.
    const args = ['test', ...entry.tests, ...filter, '--project', 'phone', '--reporter', 'line'];
    const result = await runIn(dir, 'playwright', args, {
      CHROMIUM_PATH: chromium,
    });
    const failed = /(\d+) failed/.exec(result.output)?.[1];
    if (result.code !== 0 && failed) {
      console.log(`RED    ${entry.name}: ${entry.what}; ${entry.tests.join(', ')}: ${failed} failed`);
      console.log(failureLines(result.output).join('\n'));
    } else {
      missed += 1;
      console.log(`GREEN  ${entry.name}: ${entry.what}; ${entry.tests.join(', ')} did not notice`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!chosen.length)
  console.log(`No plant is named ${wanted.join(', ')}; there are ${PLANTS.map((p) => p.name)}.`);
process.exit(missed || !chosen.length ? 1 : 0);
