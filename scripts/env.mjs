// Shared set-up steps of `npm start` and `npm test`: they run before any dependency is installed,
// so this file uses only Node's own modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const modules = join(root, 'node_modules');
  // A linked node_modules (a second working tree sharing one install) is managed where it lives.
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  const marker = join(modules, '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Where Debian's package puts the Mosquitto broker, an independent peer for the device link's tests. */
export const MOSQUITTO = '/usr/sbin/mosquitto';

/** Installs Debian packages with apt-get when running as root; returns why it could not, or undefined. */
export function installDebianPackages(packages) {
  if (process.getuid?.() !== 0) return `installing ${packages.join(', ')} needs root`;
  if (!onPath('apt-get')) return `installing ${packages.join(', ')} needs apt-get`;
  console.log(`Installing Debian packages: ${packages.join(', ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  if (run('apt-get', ['install', '-y', '-qq', ...packages], { env }) !== 0)
    return `apt-get could not install ${packages.join(', ')}`;
  return undefined;
}

/** Makes sure Mosquitto is installed; returns why it cannot be had, or undefined when it is there. */
export function ensureMosquitto() {
  if (existsSync(MOSQUITTO)) return undefined;
  const failed = installDebianPackages(['mosquitto']);
  if (failed) return `${MOSQUITTO} is missing and ${failed}`;
  return existsSync(MOSQUITTO) ? undefined : `${MOSQUITTO} is still missing after apt-get`;
}

/**
 * Makes sure a Chromium is available for the browser tests and Mosquitto for the broker tests,
 * installing Debian's packages when we may. Without Mosquitto its tests are skipped with a message.
 */
export function ensureTestTools() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!existsSync(MOSQUITTO)) missing.push('mosquitto');
  if (missing.length > 0) installDebianPackages(missing);
  const found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found. Install one and put it on PATH, or point CHROME_PATH at a Chromium or Chrome binary, e.g.\n' +
        '  CHROME_PATH=/usr/bin/chromium npm test',
    );
    process.exit(1);
  }
  process.env.CHROME_PATH = found;
  return found;
}

/** True when dist/ is missing or older than any source that goes into it. */
export function buildIsStale() {
  const out = join(root, 'dist', 'index.html');
  if (!existsSync(out)) return true;
  const built = statSync(out).mtimeMs;
  const newest = execFileSync(
    'git',
    ['ls-files', '-co', '--exclude-standard', 'src', 'index.html', 'vite.config.ts', 'package-lock.json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter((f) => f && existsSync(join(root, f)))
    .reduce((max, f) => Math.max(max, statSync(join(root, f)).mtimeMs), 0);
  return newest > built;
}

export function buildApp() {
  console.log('Building the app (vite build)...');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
    console.error('The app build failed.');
    process.exit(1);
  }
}
