// `npm run cap:sync`: copies the built app (dist/) and the plugin list into the Android and iOS shells.
import { spawnSync } from 'node:child_process';
import { lstatSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './env.mjs';

/** The files in which the sync names the plugins' folders, each relative to the folder given. */
const pluginPaths = [
  ['android/capacitor.settings.gradle', 'android'],
  ['ios/App/Podfile', 'ios/App'],
];

/**
 * Runs `npx cap sync`; gives its exit status and what it printed. Where node_modules links a shared
 * install (a second working tree), the CLI writes the shared install's real path into the shells;
 * the checkout's own path is put back, so the shells are the same from every working tree.
 */
export function capSync(args = []) {
  const result = spawnSync('npx', ['cap', 'sync', ...args], { cwd: root, encoding: 'utf8' });
  const modules = join(root, 'node_modules');
  if (lstatSync(modules).isSymbolicLink()) {
    const real = realpathSync(modules);
    for (const [file, base] of pluginPaths) {
      const path = join(root, file);
      const from = `'${relative(join(root, base), real)}/`;
      const to = `'${relative(join(root, base), modules)}/`;
      writeFileSync(path, readFileSync(path, 'utf8').replaceAll(from, to));
    }
  }
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { status, output } = capSync(process.argv.slice(2));
  process.stdout.write(output);
  process.exit(status);
}
