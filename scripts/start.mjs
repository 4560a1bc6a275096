// `npm start`: build the app and serve it with the sandbox back end.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './bootstrap.mjs';

ensureDependencies();
if ((await run('vite', ['build', '--logLevel', 'warn'])) !== 0) process.exit(1);

const sandbox = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => process.exit(code ?? 0));
