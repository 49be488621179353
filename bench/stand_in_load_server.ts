// The stand-in of the load test, in its own process so that its memory is its own. Adds `LOAD_THINGS`
// things (tokens demoToken("load<i>")) without gateways, and answers "sample" messages over IPC with its
// memory, its history rows and the broker's counts.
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
db.transaction(() => {
  for (let i = 0; i < things; i++) {
    insert.run(`load${i}`, demoToken(`load${i}`), DEMO.models.home16.id, `1 Load ${i}`, '{}', Date.now());
  }
})();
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
process.send?.({ ready: { url: standIn.url, mqttUrl: standIn.mqttUrl, mqttPort: standIn.broker.port } });
