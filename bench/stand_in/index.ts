// Benchmark of the stand-in: REST throughput and all_resources latency under concurrent load (autocannon),
// and the broker's publish→deliver latency with 200 simulated gateways. Run: npx tsx bench/stand_in/index.ts
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import mqtt from 'mqtt';
import { Gateway } from '../../emulator/gateway/gateway.ts';
import { DEMO, type DemoDevice, demoToken } from '../../emulator/seed/demo.ts';
import { formatCompact } from '../../emulator/time.ts';
import { restLogin } from '../../test_support/sign_in.ts';
import { waitFor } from '../../test_support/wait_for.ts';

const GATEWAYS = Number(process.env.BENCH_GATEWAYS ?? 200);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * The child process gets this as its working directory, so the relative server path below resolves
 * wherever the benchmark is started from.
 */
const root = new URL('../..', import.meta.url).pathname;

/**
 * All but `stop` comes from the JSON that the server process prints. The main script reads
 * `gateways` by index, so it needs an entry for each of the GATEWAYS devices.
 */
interface Server {
  url: string;
  mqttUrl: string;
  rows: number;
  gateways: { id: string; credential: { username: string; password: string } }[];
  stop: () => void;
}

/**
 * Runs the server in a process of its own, so its work does not share an event loop with the load
 * generator, the simulated gateways and the observer. Its stdout is piped to catch the READY line,
 * while its stderr goes straight to the terminal.
 */
async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/stand_in/server.ts'], {
    cwd: root,
    env: { ...process.env, BENCH_THINGS: String(GATEWAYS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // The READY line can arrive split over several chunks. Collecting them and matching up to
      // the newline means the JSON is parsed only once it is whole.
      out += chunk.toString();
      const m = /READY (.*)\n/.exec(out);
      if (m?.[1])
        resolve({
          ...(JSON.parse(m[1]) as Omit<Server, 'stop'>),
          stop: () => child.kill('SIGTERM'),
        });
    });
    // Matters only before READY: once the promise has resolved, the exit caused by `stop` rejects
    // nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Picks by rank without interpolation, from values already sorted ascending. With 4000 values p99
 * is index 3960; with 100 it is index 99, the largest. The clamp keeps p = 100 inside the array,
 * and an empty array gives NaN.
 */
const pct = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (v: number): string => `${v.toFixed(2)} ms`;

const server = await startServer();
console.log(`stand-in at ${server.url} (${server.rows} history rows seeded)`);
const token = await restLogin(server.url, DEMO.users.owner.email, DEMO.password);
const headers = { 'Content-Type': 'application/json', Authorization: token };
const device = DEMO.devices.wt16.token;
// The keys the app loads on connect for a two-circuit WT16 with ventilation.
const keys = [
  'IOTGateway.IP',
  'BET.T.A.4',
  'BET.T.A.1',
  'BOI.1',
  'BOI.2',
  'BOI.10',
  'WRG.S.7',
  'WRG.1',
  'PRT.1',
  'MLT.1.1',
  'MLT.1.3',
  'MLT.1.4',
  'MLT.1.6',
  'MLT.1.7',
  'MLT.2.1',
  'MLT.2.3',
  'MLT.2.4',
  'MLT.2.6',
  'MLT.2.7',
].join(',');
const latestUrl = `${server.url}/v2/things/${device}/all_resources?lib=panel&limit=1&resources=${keys}`;
const historyUrl = `${server.url}/v2/things/${device}/all_resources?lib=panel&limit=1000&endDate=${formatCompact(Date.now())}&resources=BET.T.A.4,MLT.1.4,MLT.1.7`;

/**
 * Without `overallRate` each connection sends its next request as soon as the last is answered,
 * which measures throughput. With it the rate is held, so the latency is that of a known load.
 */
async function run(name: string, url: string, options: { connections: number; overallRate?: number }) {
  const r = await autocannon({ url, headers, duration: DURATION, ...options });
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `${name.padEnd(46)} ${String(Math.round(r.requests.average)).padStart(6)} req/s  p50 ${ms(r.latency.p50)}  p99 ${ms(r.latency.p99)}  max ${ms(r.latency.max)}${bad ? `  (${bad} failed)` : ''}`,
  );
  return r;
}

console.log('\nREST (autocannon, latency per request)');
await run('all_resources limit=1, 19 keys, 50 conn', latestUrl, { connections: 50 });
const budget = await run('all_resources limit=1, 19 keys, 1000 req/s', latestUrl, {
  connections: 20,
  overallRate: 1000,
});
await run('all_resources limit=1000 + endDate, 3 keys, 20 conn', historyUrl, { connections: 20 });
await run('me, 50 conn', `${server.url}/v2/me?lib=panel`, { connections: 50 });

console.log(`\nBroker with ${GATEWAYS} simulated gateways`);
const gateways: Gateway[] = [];
for (let i = 0; i < GATEWAYS; i++) {
  const bench = server.gateways[i] as Server['gateways'][number];
  const d: DemoDevice = {
    ...DEMO.devices.wt16,
    key: `bench${i}`,
    id: bench.id,
    token: demoToken(`bench${i}`),
    name: `1 Bench ${i}`,
  };
  gateways.push(new Gateway(d, { brokerUrl: server.mqttUrl, credential: bench.credential, index: i }));
}
const t0 = performance.now();
await Promise.all(gateways.map((g) => g.start()));
console.log(`${GATEWAYS} gateways connected and subscribed in ${ms(performance.now() - t0)}`);
// The owner's app, which reaches every bench device.
const observer = mqtt.connect(server.mqttUrl, {
  username: DEMO.users.owner.email,
  password: token,
  protocolId: 'MQIsdp',
  protocolVersion: 3,
  clientId: 'bench-observer',
});
// An 'error' event without a listener would throw and end the benchmark.
observer.on('error', () => undefined);
await new Promise((r) => observer.once('connect', r));
// Subscribed before anything is sent, so that the first burst is counted too.
await observer.subscribeAsync(gateways.map((g) => g.topic));

// 1. publish → deliver: each gateway reports a value carrying its send time.
const deliver: number[] = [];
const answers: number[] = [];
/**
 * Send time of the command still unanswered on each topic. There is room for one per gateway, so a
 * round waits for its answers before the next one starts.
 */
const pending = new Map<string, number>();
// Reports are JSON arrays and answers are objects with "response":true. The observer's own
// commands, published on topics it subscribes to, match neither and are ignored. Send and arrival
// times can be subtracted because gateways and observer share this process's clock.
observer.on('message', (topic, payload) => {
  const text = payload.toString();
  if (text.startsWith('[')) {
    const entry = (JSON.parse(text) as { key: string; value: number }[]).find((e) => e.key === 'BENCH.T');
    if (entry) deliver.push(performance.now() - entry.value);
  } else if (text.includes('"response":true')) {
    const sent = pending.get(topic);
    if (sent !== undefined) {
      answers.push(performance.now() - sent);
      pending.delete(topic);
    }
  }
});
const ROUNDS = 20;
/** Waits for what was sent to arrive; what never does shows in the counts printed. */
const arrived = (check: () => boolean, what: string) =>
  waitFor(check, what, 10_000).catch(() => console.log(`  (not everything arrived: ${what})`));
/**
 * Sorts in place for `pct`, then empties the array so that the next measurement counts from zero.
 */
const report = (label: string, n: number) => {
  deliver.sort((a, b) => a - b);
  console.log(
    `publish → deliver, ${label}, ${deliver.length}/${n} messages: p50 ${ms(pct(deliver, 50))}  p99 ${ms(pct(deliver, 99))}  max ${ms(deliver.at(-1) ?? NaN)}`,
  );
  deliver.length = 0;
};
// a) bursts: all gateways report at the same instant, the next burst once this one is delivered.
for (let round = 1; round <= ROUNDS; round++) {
  for (const g of gateways) g.set('BENCH.T', performance.now());
  // `deliver` keeps growing across the rounds, so the target is cumulative: with 200 gateways,
  // round 3 waits for 600 messages.
  await arrived(() => deliver.length >= round * GATEWAYS, `burst ${round}`);
}
report(`bursts of ${GATEWAYS}`, ROUNDS * GATEWAYS);
// b) paced: the same messages spread evenly (4 per millisecond, about 4000 messages/s); the pause
// between groups sets the rate.
for (let round = 0; round < ROUNDS; round++) {
  // 200 gateways make 50 groups a round; a last group of fewer than four is sent as it is.
  for (let i = 0; i < gateways.length; i += 4) {
    for (const g of gateways.slice(i, i + 4)) g.set('BENCH.T', performance.now());
    await new Promise((r) => setTimeout(r, 1));
  }
}
await arrived(() => deliver.length >= ROUNDS * GATEWAYS, 'the paced reports');
report('paced ~4 per ms', ROUNDS * GATEWAYS);
// 2. command → answer round trip: the app publishes, the gateway answers (two broker hops).
for (let round = 0; round < 5; round++) {
  for (const g of gateways) {
    // Noted before publishing, so the time covers the whole trip. The value rises by half a degree
    // a round, from 20 to 22, so each round's command differs from the one before.
    pending.set(g.topic, performance.now());
    observer.publish(
      g.topic,
      JSON.stringify({ values: [{ key: 'RS232', value: `MLT.1.3=${20 + round * 0.5}` }] }),
    );
  }
  await arrived(() => pending.size === 0, `the answers of round ${round + 1}`);
}
answers.sort((a, b) => a - b);
console.log(
  `command → "response":true round trip, ${answers.length}/${5 * GATEWAYS} commands: p50 ${ms(pct(answers, 50))}  p99 ${ms(pct(answers, 99))}`,
);
/**
 * Judged on the run held at 1000 req/s alone; exactly 20 ms already counts as over.
 */
const verdict = budget.latency.p99 < 20 ? 'within' : 'OVER';
console.log(
  `\nBudget: all_resources p99 at 1000 req/s = ${ms(budget.latency.p99)} (${verdict} the 20 ms budget)`,
);

// The clients go first, while the broker still runs; `true` closes the observer without waiting
// for messages in flight.
await observer.endAsync(true);
await Promise.all(gateways.map((g) => g.stop()));
server.stop();
