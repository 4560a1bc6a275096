// `npm test`: every check the project has, in order, stopping at the first that fails.
import { ensureDependencies, run } from './bootstrap.mjs';
import { findChromium } from './chromium.mjs';

ensureDependencies();
const chromium = findChromium();

const steps = [
  ['lint', 'eslint', ['.']],
  ['format', 'prettier', ['--check', '.']],
  ['types', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'vitest', ['run']],
  ['build', 'vite', ['build', '--logLevel', 'warn']],
  ['browser tests', 'playwright', ['test']],
];

for (const [name, tool, args] of steps) {
  console.log(`\n== ${name}`);
  const code = await run(tool, args, { CHROMIUM_PATH: chromium });
  if (code !== 0) {
    console.error(`\n${name} failed (exit code ${code}).`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
