import { execFile } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

// Real builds of the app for the journeys that deploy one build after another.

const root = new URL('..', import.meta.url).pathname;

export interface Build {
  dir: string;
  /** The files it serves, as URL paths. */
  files: Set<string>;
  /** Its entry script, from its index.html. */
  entry: string;
}

/**
 * Builds the app into `dir` under its own build id (so its entry chunk and shell differ from any other
 * build's). Vite's project lock would refuse a build while another worker's runs; each build has an
 * output folder of its own, so the lock is bypassed.
 */
export async function buildApp(dir: string, buildId: string): Promise<Build> {
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', dir, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, BUILD_ID: buildId } },
  );
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry) throw new Error(`No entry script in the build ${buildId}`);
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((file) => file.isFile() && !file.name.endsWith('.map'))
    .map((file) => `/${relative(dir, join(file.parentPath, file.name))}`);
  return { dir, files: new Set(files), entry };
}

/** Deploys a build into `served`: the files of the one before are gone from the server. */
export function deploy(which: Build, served: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(which.dir, served, { recursive: true });
}
