// Builds the control gallery into dist/gallery/ when it is missing or older than its sources. Test
// workers share one build: a lock directory makes the others wait for the first.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const output = join(root, 'dist', 'gallery', 'gallery.html');
const lock = join(root, 'dist', '.gallery-build-lock');

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function isFresh(): boolean {
  if (!existsSync(output)) return false;
  const sources = Math.max(
    newestSource(join(root, 'src')),
    newestSource(join(root, 'gallery')),
    statSync(join(root, 'gallery.html')).mtimeMs,
    statSync(join(root, 'vite.gallery.config.ts')).mtimeMs,
  );
  return statSync(output).mtimeMs >= sources;
}

export async function ensureGalleryBuild(): Promise<void> {
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another worker builds; a lock older than a minute was left by a killed run.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 60_000)
        rmSync(lock, { recursive: true, force: true });
      if (attempt > 600) throw new Error('Timed out waiting for the gallery build');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    if (!isFresh()) {
      execFileSync(
        'npx',
        ['vite', 'build', '-c', 'vite.gallery.config.ts', '--logLevel', 'warn', '--bypass-lock'],
        {
          cwd: root,
          stdio: 'inherit',
        },
      );
    }
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
