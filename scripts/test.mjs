// `npm test`: every check the project has, in order, stopping at the first that fails.
import { ensureDependencies, run } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';
import { TEST_BUILD_VARIABLE } from './test-build.mjs';

ensureDependencies();
const chromium = findChromium();

const steps = [
  ['lint', 'eslint', ['.']],
  ['format', 'prettier', ['--check', '.']],
  ['types', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'vitest', ['run']],
  ['build', 'vite', ['build', '--logLevel', 'warn']],
  // The browser tests run on this one, apart from the test that checks what ships (dist/).
  ['test build', 'vite', ['build', '--logLevel', 'warn'], { [TEST_BUILD_VARIABLE]: '1' }],
  ['browser tests', 'playwright', ['test']],
];

for (const [name, tool, args, env] of steps) {
  console.log(`\n== ${name}`);
  const code = await run(tool, args, { CHROMIUM_PATH: chromium, ...env });
  if (code !== 0) {
    console.error(`\n${name} failed (exit code ${code}).`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
