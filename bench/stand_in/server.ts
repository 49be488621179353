// The stand-in under test, in its own process so that the load generator does not share its event loop.
// Adds `BENCH_THINGS` things (tokens demoToken("bench<i>")) owned by the demo owner for the broker run.
import { DEMO, demoToken } from '../../emulator/seed/demo.ts';
import { startStandIn } from '../../emulator/stand_in.ts';

const benchThings = Number(process.env.BENCH_THINGS ?? 0);
const standIn = await startStandIn({ historyDays: Number(process.env.BENCH_HISTORY_DAYS ?? 30), tickMs: 0 });
const db = standIn.store.db;
const thing = db.prepare(
  'INSERT INTO things (id, token, model_id, name, description, created) VALUES (?, ?, ?, ?, ?, ?)',
);
const own = db.prepare('INSERT INTO user_things (user_id, thing_id) VALUES (?, ?)');
const ids = Array.from({ length: benchThings }, (_, i) => `bench${String(i).padStart(19, '0')}`);
db.transaction(() => {
  ids.forEach((id, i) => {
    thing.run(id, demoToken(`bench${i}`), DEMO.models.home16.id, `1 Bench ${i}`, '{}', Date.now());
    own.run(DEMO.users.owner.id, id);
  });
})();
// Each simulated gateway connects with its device's credential.
const gateways = ids.map((id) => ({ id, credential: standIn.store.gatewayCredential(id) }));
console.log(
  `READY ${JSON.stringify({ url: standIn.url, mqttUrl: standIn.mqttUrl, rows: standIn.seededRows, gateways })}`,
);
process.on('SIGTERM', async () => {
  await standIn.close();
  process.exit(0);
});
