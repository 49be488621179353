// `npm test`: install what is missing, then run every check; exits non-zero when any fails.
import { buildApp, ensureDependencies, ensureTestTools, run } from './env.mjs';

ensureDependencies();
ensureTestTools();
const env = { ...process.env, TZ: 'Europe/Berlin' };
const steps = [
  ['format and lint', 'npx', ['biome', 'ci', '.']],
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['Capacitor shells', 'node', ['scripts/check_shells.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  // The shells carry the build, and the browser tests run it.
  if (name === 'Capacitor shells') buildApp();
  if (run(cmd, args, { env }) !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
