// `npm start` runs this: the stand-in serving the built app, with its database under DATA_DIR.
import { join } from 'node:path';
import { startStandIn } from './stand_in.ts';

const root = new URL('..', import.meta.url).pathname;
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const mqttPort = Number(process.env.MQTT_PORT || 1883);
const dataDir = process.env.DATA_DIR || join(root, '.data');
const control = process.argv.includes('--control');

const started = Date.now();
const standIn = await startStandIn({ host, port, mqttPort, dataDir, control });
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
  const extra = u.tags.filter((t) => t !== u.email);
  console.log(`    ${u.email.padEnd(28)} ${u.name}${extra.length ? ` [${extra.join(', ')}]` : ''}`);
}
console.log(`  Demo devices and their QR codes: ${standIn.url}/__emulator/`);
if (control) console.log(`  Control routes: ${standIn.url}/__emulator/control/…`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
