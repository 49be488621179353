// `npm start` runs this: the stand-in serving the built app, with its database under DATA_DIR.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { startStandIn } from './stand_in.ts';

/**
 * The URL is resolved against this module's own location, so the default database directory does
 * not depend on the directory the process is started from.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * An empty HOST counts as unset, because || also falls back on an empty string; the default is
 * reachable from this machine only.
 */
const host = process.env.HOST || '127.0.0.1';

function exitWith(line: string): never {
  console.error(line);
  process.exit(1);
}

function portSetting(variable: string, fallback: number): number {
  // An empty variable takes the fallback too. Without that, Number('') would yield 0, which passes
  // the range check and means any free port.
  const text = process.env[variable] || String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    exitWith(`${variable} must be a port number from 0 (any free port) to 65535, not "${text}".`);
  return value;
}

const port = portSetting('PORT', 8080);
const mqttPort = portSetting('MQTT_PORT', 1883);
// Two zeros are allowed, because the system then picks a separate free port for each listener.
if (port === mqttPort && port !== 0) exitWith(`PORT and MQTT_PORT are both ${port}: they need two ports.`);
const dataDir = process.env.DATA_DIR || join(root, '.data');
const control = process.argv.includes('--control');

/** The ports this process listens on, with the variable that picks each. */
const ports = [
  { port, variable: 'PORT', what: 'HTTP: the app, its cloud and MQTT over WebSocket', usual: '' },
  {
    port: mqttPort,
    variable: 'MQTT_PORT',
    what: 'MQTT over TCP',
    usual: mqttPort === 1883 ? ', often by a Mosquitto running on this machine' : '',
  },
];

/** One line for a port that cannot be had, instead of a stack trace; undefined for other errors. */
function portProblem(error: unknown, wanted?: number): string | undefined {
  // A thrown value can be anything, even null, so it is replaced by an empty object before the
  // destructuring, which would throw on null.
  const { code, port: taken } = (error ?? {}) as { code?: unknown; port?: unknown };
  // The port named in the error wins over the wanted one. With neither, no entry matches, the
  // result is undefined and the caller rethrows the error.
  const which = ports.find((p) => p.port === (typeof taken === 'number' ? taken : wanted));
  if (!which || (code !== 'EADDRINUSE' && code !== 'EACCES')) return undefined;
  const problem = code === 'EADDRINUSE' ? `is already in use${which.usual}` : 'may not be used by this user';
  // Suggests the next port, 8081 for 8080. After 65535 there is none, so 1024 is offered.
  const other = which.port + 1 < 65536 ? which.port + 1 : 1024;
  return `Port ${which.port} on ${host} (${which.what}) ${problem}. Pick another with ${which.variable}, e.g. ${which.variable}=${other} npm start`;
}

/** Fails fast on a port someone else holds, before the database is opened and seeded. */
async function checkFree(wanted: number): Promise<void> {
  if (wanted === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ host, port: wanted, exclusive: true }, () => probe.close(() => resolve()));
  }).catch((error: unknown) => {
    // For a known port error exitWith ends the process, so the throw below is reached only by
    // other errors.
    const line = portProblem(error, wanted);
    if (line) exitWith(line);
    throw error;
  });
}

for (const { port: wanted } of ports) await checkFree(wanted);

const started = Date.now();
const logDrops = (d: { who: string; device: string; reason: string; detail: string }) =>
  console.log(`Broker dropped a command of ${d.who} to ${d.device}: ${d.reason} (${d.detail}).`);
const standIn = await startStandIn({ host, port, mqttPort, dataDir, control, logDrops }).catch(
  (error: unknown) => {
    // Taken between the check and the start.
    const line = portProblem(error);
    if (line) exitWith(line);
    throw error;
  },
);
const { demo } = standIn;
const shown = host === '0.0.0.0' || host === '::' ? 'this machine' : host;
console.log(
  `Qiv Remote is running at ${standIn.url}  (listening on ${shown}, started in ${Date.now() - started} ms)`,
);
console.log(`  MQTT: ${standIn.mqttUrl} and ${standIn.wsUrl}`);
console.log(
  `  Database: ${join(dataDir, 'qiv-stand-in.sqlite')}${standIn.seededRows ? ` (seeded, ${standIn.seededRows} history rows)` : ''}`,
);
console.log(`  Demo logins (password "${demo.password}"):`);
for (const u of Object.values(demo.users)) {
  // The user's own e-mail is among the tags and is already printed, so only the others appear in
  // brackets, such as TECHNICIAN.
  const extra = u.tags.filter((t) => t !== u.email);
  console.log(`    ${u.email.padEnd(28)} ${u.name}${extra.length ? ` [${extra.join(', ')}]` : ''}`);
}
console.log(`  Demo devices and their QR codes: ${standIn.url}/__emulator/`);
if (control) console.log(`  Control routes: ${standIn.url}/__emulator/control/…`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = async () => {
  // The flag is set before the await, so a second signal during the shutdown returns here and
  // close runs once.
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
