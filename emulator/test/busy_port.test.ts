import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Exit {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the stand-in's entry as `npm start` does, with the given settings, until it exits. */
function runEntry(env: Record<string, string>): Promise<Exit> {
  return new Promise((resolve) => {
    // Without an error the code is 0. A numeric `error.code` is the exit status; a text code, as
    // when the program cannot be started, or a death by signal becomes null. The promise never
    // rejects, so the tests judge the outcome themselves.
    const child = execFile(
      tsx,
      ['emulator/main.ts'],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr }),
    );
    child.stdin?.end();
  });
}

let holder: Server;
let busy: number;
let dataDir: string;

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system choose a free port, which is then occupied for as long as `holder`
  // listens.
  await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const address = holder.address();
  busy = typeof address === 'object' && address ? address.port : 0;
  dataDir = mkdtempSync(join(tmpdir(), 'qiv-busy-port-'));
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a port that is taken', () => {
  it.each([
    { variable: 'PORT', other: 'MQTT_PORT', what: 'HTTP' },
    { variable: 'MQTT_PORT', other: 'PORT', what: 'MQTT over TCP' },
  ])(
    '$variable: one line names the port and how to pick another, and the start fails',
    async ({ variable, other, what }) => {
      // The other port is 0, so only the variable under test can collide.
      const exit = await runEntry({
        HOST: '127.0.0.1',
        [variable]: String(busy),
        [other]: '0',
        DATA_DIR: dataDir,
      });
      expect(exit.code).not.toBe(0);
      expect(exit.code).not.toBeNull();
      expect(exit.stdout).toBe('');
      const lines = exit.stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${busy} on 127.0.0.1 (${what}`);
      expect(lines[0]).toContain('is already in use');
      // The suggestion is the next port up: with 50000 taken, the line must offer 50001.
      expect(lines[0]).toContain(`${variable}=${busy + 1} npm start`);
      expect(lines[0]).not.toMatch(/EADDRINUSE|\bat /);
      // It gave up before making a database.
      expect(readdirSync(dataDir)).toEqual([]);
    },
  );

  it('the same port for both is refused with one line', async () => {
    const exit = await runEntry({ PORT: String(busy), MQTT_PORT: String(busy), DATA_DIR: dataDir });
    expect(exit.code).toBe(1);
    expect(exit.stderr).toBe(`PORT and MQTT_PORT are both ${busy}: they need two ports.\n`);
  });
});
