// The stand-in of the load test, in its own process so that its memory is its own. Adds `LOAD_THINGS`
// things (tokens demoToken("load<i>")) without gateways, each owned by a user of its own with a session,
// and hands the load its broker credentials: every thing's gateway credential and every user's token.
// Answers "sample" messages over IPC with its memory, its history rows and the broker's counts.
import { newToken } from '../emulator/db/store.ts';
import { DEMO, demoToken } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';

export interface Sample {
  rssMb: number;
  heapMb: number;
  historyRows: number;
  refused: Record<string, number>;
  notRecorded: Record<string, number>;
}

const things = Number(process.env.LOAD_THINGS ?? 1000);
const standIn = await startStandIn({ historyDays: 4 });
const db = standIn.store.db;
const insert = db.prepare(
  'INSERT INTO things (id, token, model_id, name, description, created) VALUES (?, ?, ?, ?, ?, ?)',
);
const user = db.prepare(
  'INSERT INTO users (id, email, name, password, organization_id, created) VALUES (?, ?, ?, ?, ?, ?)',
);
const own = db.prepare('INSERT INTO user_things (user_id, thing_id) VALUES (?, ?)');
const session = db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, ?, ?)');
/** Per load thing: its gateway's credential, and its owner's e-mail and access token. */
const credentials: {
  gateway: { username: string; password: string };
  app: { username: string; password: string };
}[] = [];
db.transaction(() => {
  for (let i = 0; i < things; i++) {
    insert.run(`load${i}`, demoToken(`load${i}`), DEMO.models.home16.id, `1 Load ${i}`, '{}', Date.now());
    const email = `load${i}@qiv-remote.example`;
    user.run(`load-user${i}`, email, `Load ${i}`, 'x', 'org-load', Date.now());
    own.run(`load-user${i}`, `load${i}`);
    const token = newToken();
    session.run(token, `load-user${i}`, Date.now());
    credentials.push({
      gateway: standIn.store.gatewayCredential(`load${i}`),
      app: { username: email, password: token },
    });
  }
})();
const demoGateways = Object.fromEntries(
  [DEMO.devices.wt16, DEMO.devices.single, DEMO.devices.expert].map((d) => [
    d.token,
    standIn.store.gatewayCredential(d.id),
  ]),
);
const countRows = db.prepare('SELECT COUNT(*) FROM resource_values').pluck();
const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

process.on('message', (message: { id: number; gc?: boolean }) => {
  // A collection first where asked, so that the heap figure is what is alive, not what is garbage.
  if (message.gc) (globalThis as { gc?: () => void }).gc?.();
  standIn.broker.recorder.flush();
  const memory = process.memoryUsage();
  const sample: Sample = {
    rssMb: mb(memory.rss),
    heapMb: mb(memory.heapUsed),
    historyRows: countRows.get() as number,
    refused: { ...standIn.broker.refused },
    notRecorded: { ...standIn.broker.recorder.notRecorded },
  };
  process.send?.({ id: message.id, sample });
});
process.on('disconnect', async () => {
  await standIn.close();
  process.exit(0);
});
process.send?.({
  ready: {
    url: standIn.url,
    mqttUrl: standIn.mqttUrl,
    mqttPort: standIn.broker.port,
    credentials,
    demoGateways,
  },
});
