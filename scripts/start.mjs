// `npm start`: install what is missing, build the app when stale, start the stand-in serving it.
import { spawn } from 'node:child_process';
import { buildApp, buildIsStale, ensureDependencies, root } from './env.mjs';

ensureDependencies();
if (buildIsStale()) buildApp();
const child = spawn('npx', ['tsx', 'emulator/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
