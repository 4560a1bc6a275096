// `npm run bench`: every benchmark in turn, the start-up one first, each in its own process so that one
// page's figures never carry another's heap or browser. Fails when any of them missed a goal.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './bootstrap.mjs';

const scripts = join(root, 'scripts');
const benches = [
  'bench.ts',
  ...readdirSync(scripts)
    .filter((name) => /^bench-.+\.ts$/.test(name))
    .sort(),
];
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const missed = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(tsx, [join(scripts, name)], { cwd: root, stdio: 'inherit' });
  if (status !== 0) missed.push(name);
}
if (missed.length > 0) {
  console.log(`\nGoals missed in: ${missed.join(', ')}`);
  process.exitCode = 1;
}
