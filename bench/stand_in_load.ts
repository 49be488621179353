// Load test of the stand-in (run: npx tsx bench/stand_in_load.ts; env LOAD_CLIENTS, LOAD_FLOOD,
// LOAD_HALF_OPEN). The stand-in runs in a child process; this one opens the MQTT clients (every one
// authenticated: half as the gateways of the load devices, half as the apps of their owners), floods
// publishes, holds half-open sockets and sends oversized packets, while probes check that a login, a
// thing read and a command to a demo device keep being answered. Prints the stand-in's memory before,
// at its peak and after, and exits non-zero when a probe failed or a healthy client was dropped.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import mqtt, { type MqttClient } from 'mqtt';
import { demoToken } from '../emulator/seed/demo.ts';
import { DEMO } from '../emulator/stand_in.ts';
import { connectPacket, publishHead } from '../emulator/test/raw_mqtt.ts';
import { formatCompact } from '../emulator/time.ts';
import { TopicClient } from '../test_support/mqtt_client.ts';
import { restLogin } from '../test_support/sign_in.ts';
import { waitFor } from '../test_support/wait_for.ts';
import type { Sample } from './stand_in_load_server.ts';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 2000);
const FLOOD = Number(process.env.LOAD_FLOOD ?? 10_000);
const HALF_OPEN = Number(process.env.LOAD_HALF_OPEN ?? 1000);
/**
 * Half the clients act as gateways, one per load device, and the rest as apps. With 2000 clients,
 * client 0 and client 1000 share device load0. The flood's count of two deliveries per publish
 * relies on this pairing.
 */
const THINGS = Math.ceil(CLIENTS / 2);
/** The app's command timeout. */
const ANSWER_MS = 5000;
const MB = 1024 * 1024;
const root = new URL('..', import.meta.url).pathname;

// Each side holds one descriptor per connection: the clients, the half-open sockets, the oversized
// senders, the probes and the gateways, with room for the files and pipes of a Node process.
const needed = CLIENTS + HALF_OPEN + 41 + 300;
const limitText = execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim();
/**
 * `unlimited` would become NaN as a number, so it is mapped to infinity and passes the check. With
 * the defaults the run needs 2000 + 1000 + 41 + 300 = 3341 descriptors.
 */
const fileLimit = limitText === 'unlimited' ? Number.POSITIVE_INFINITY : Number(limitText);
if (fileLimit < needed) {
  console.error(
    `Open-file limit ${limitText} is below the ${needed} needed: run "ulimit -n ${needed}" first.`,
  );
  // Status 2 tells a run that never started from one that ran and failed, which ends with 1.
  process.exit(2);
}

// --- the stand-in --------------------------------------------------------------------------------
const child: ChildProcess = spawn(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', 'bench/stand_in_load_server.ts'],
  {
    cwd: root,
    env: { ...process.env, LOAD_THINGS: String(THINGS) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  },
);
type Credential = { username: string; password: string };
/**
 * The child's single message once its things are seeded. Entry i of `credentials` belongs to the
 * device with token demoToken(`load<i>`), so its order must match `topicOf`; `demoGateways` is
 * keyed by device token.
 */
interface Ready {
  url: string;
  mqttUrl: string;
  mqttPort: number;
  credentials: { gateway: Credential; app: Credential }[];
  demoGateways: Record<string, Credential>;
}
/**
 * Settles on whichever comes first. The exit listener stays registered, but a rejection after the
 * promise has resolved does nothing, so the planned exit at the end is harmless here.
 */
const server = await new Promise<Ready>((resolve, reject) => {
  child.on('message', (m: { ready?: Ready }) => {
    if (m.ready) resolve(m.ready);
  });
  child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
});
let nextId = 0;
/**
 * The sampler and the main flow may both have a request under way, so every request carries its
 * own id and its listener ignores replies to others. Each sample also makes the child flush its
 * recorder before counting rows.
 */
function sample(gc = false): Promise<Sample> {
  const id = ++nextId;
  return new Promise((resolve) => {
    const onMessage = (m: { id?: number; sample?: Sample }) => {
      if (m.id !== id || !m.sample) return;
      child.off('message', onMessage);
      resolve(m.sample);
    };
    child.on('message', onMessage);
    child.send({ id, gc });
  });
}

// --- figures ---------------------------------------------------------------------------------------
let phase = 'start';
/**
 * RSS and heap peak independently, so each keeps its own phase. These samples ask for no
 * collection, so the peak heap includes garbage, unlike the before and after figures.
 */
const peak = { rssMb: 0, rssPhase: '', heapMb: 0, heapPhase: '' };
let sampling = true;
const sampler = (async () => {
  while (sampling) {
    const s = await sample();
    if (s.rssMb > peak.rssMb) Object.assign(peak, { rssMb: s.rssMb, rssPhase: phase });
    if (s.heapMb > peak.heapMb) Object.assign(peak, { heapMb: s.heapMb, heapPhase: phase });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})();
/**
 * Sorts a copy and picks by rank: for 200 values, p99 takes index 198, the second largest. The
 * clamp keeps p100 on the last element, and an empty list gives NaN.
 */
const pct = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const ms = (v: number) => `${Math.round(v)} ms`;

// --- probes: what the app needs of the stand-in, all the time ----------------------------------------
const device = DEMO.devices.wt16;
/**
 * One entry here is enough to make the run exit with 1. The latency lists below take successful
 * probes only, so a timeout shows up as a failure and not as a slow value.
 */
const failures: string[] = [];
const restMs: number[] = [];
const loginMs: number[] = [];
const commandMs: number[] = [];
/**
 * Shared state: `login` replaces it and `readThing` sends whichever token is current. This first
 * login is neither timed nor caught, so a failure ends the run.
 */
let token = await restLogin(server.url, DEMO.users.owner.email, DEMO.password);

/**
 * Called once at the start of each phase rather than in the probe loop. When it fails, the
 * previous token stays in use and the run goes on.
 */
async function login(): Promise<void> {
  const t0 = performance.now();
  try {
    token = await restLogin(server.url, DEMO.users.owner.email, DEMO.password);
    loginMs.push(performance.now() - t0);
  } catch (error) {
    failures.push(`login during ${phase}: ${(error as Error).message}`);
  }
}

async function readThing(): Promise<void> {
  const t0 = performance.now();
  try {
    const r = await fetch(`${server.url}/v2/things/${device.id}/information?lib=panel`, {
      headers: { Authorization: token },
      signal: AbortSignal.timeout(ANSWER_MS),
    });
    // The body is read before the clock stops, so the figure covers the whole answer and not just
    // its headers.
    await r.text();
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    restMs.push(performance.now() - t0);
  } catch (error) {
    failures.push(`thing read during ${phase}: ${(error as Error).message}`);
  }
}

const probe = await TopicClient.open(server.mqttUrl, `v2/things/${device.token}`, {
  credential: { username: DEMO.users.owner.email, password: token },
});
let party = 0;
async function command(): Promise<void> {
  const t0 = performance.now();
  // Alternates 1, 0, 1, … so that each command asks for a different value from the one before.
  party = 1 - party;
  const from = probe.command(`PRT.1=${party}`);
  try {
    await probe.next((m) => m.includes('"response":true'), from, ANSWER_MS);
    commandMs.push(performance.now() - t0);
  } catch {
    failures.push(`command during ${phase}: no answer within ${ANSWER_MS} ms`);
  }
}

let probing = true;
/**
 * A round starts 100 ms after both probes of the last one have ended, so commands do not overlap.
 * `command` needs that, because it accepts a message by its response flag and not by the value it
 * sent.
 */
const probes = (async () => {
  while (probing) {
    await Promise.all([readThing(), command()]);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})();

/**
 * The baseline already includes the seeded load things and the probe's connection, but none of the
 * load clients.
 */
const before = await sample(true);
const note = (line: string) => console.log(line);

// --- 1. the clients ----------------------------------------------------------------------------------
phase = 'clients';
await login();
const topicOf = (i: number) => `v2/things/${demoToken(`load${i % THINGS}`)}`;
/** Client i < THINGS is the gateway of load device i, the others the apps of their owners. */
const credentialOf = (i: number): Credential => {
  // Uses the same modulo as `topicOf`, so a client's credential always fits the topic it
  // subscribes to.
  const of = server.credentials[i % THINGS] as Ready['credentials'][number];
  return i < THINGS ? of.gateway : of.app;
};
const clients: MqttClient[] = [];
let dropped = 0;
let delivered = 0;
let t0 = performance.now();
// Connects in batches of 200 and waits until each batch has subscribed before opening the next;
// 450 clients would go as 200, 200 and 50.
for (let start = 0; start < CLIENTS; start += 200) {
  const batch = Array.from({ length: Math.min(200, CLIENTS - start) }, (_, k) => {
    const i = start + k;
    // Reconnecting is off so that a lost client stays lost and is counted once. The index keeps
    // client ids distinct within the run, since a broker disconnects the older of two clients with
    // the same id.
    const client = mqtt.connect(server.mqttUrl, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: `load${process.pid % 1000}-${i}`,
      ...credentialOf(i),
      keepalive: 30,
      reconnectPeriod: 0,
      connectTimeout: 30_000,
    });
    // An `error` event without a listener would throw and end the process. The close handlers
    // below do the reporting instead.
    client.on('error', () => undefined);
    client.on('message', (_topic, payload) => {
      if (payload.includes('"FLOOD.')) delivered++;
    });
    clients.push(client);
    return new Promise<void>((resolve, reject) => {
      client.once('connect', () => {
        // Registered only after the connection is up, so `dropped` counts lost connections and not
        // refused ones. It also counts the closes this process makes at the end, which is why the
        // total is copied before then.
        client.once('close', () => dropped++);
        client.subscribe(topicOf(i), { qos: 0 }, (error) => (error ? reject(error) : resolve()));
      });
      // Nothing catches this rejection, so a client that cannot get in stops the whole run. Once
      // the client has subscribed it has no effect.
      client.once('close', () => reject(new Error(`client ${i} closed before subscribing`)));
    });
  });
  await Promise.all(batch);
}
note(
  `${CLIENTS} authenticated MQTT clients (${THINGS} gateways, ${CLIENTS - THINGS} apps) connected and subscribed on ${THINGS} device topics in ${ms(performance.now() - t0)}`,
);
const withClients = await sample(true);

// --- 2. half-open sockets and oversized packets ----------------------------------------------------
phase = 'half-open';
await login();
type Kind = 'no bytes' | 'half a CONNECT' | 'stalled publish (100 of 200 kB)' | 'keep-alive 0, silent';
const kinds: Kind[] = [
  'no bytes',
  'half a CONNECT',
  'stalled publish (100 of 200 kB)',
  'keep-alive 0, silent',
];
const halfOpen: { kind: Kind; socket: Socket; closedAt?: number }[] = [];
/**
 * Common origin for every `closedAt`. Sockets of later batches therefore show the time since the
 * first batch began, not their own age.
 */
const opened = performance.now();
function openSocket(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.mqttPort, '127.0.0.1');
    socket.on('error', () => undefined);
    // Reads what the broker sends (a CONNACK), or the socket would not see the broker's close behind it.
    socket.resume();
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => reject(new Error('closed before connecting')));
  });
}
for (let start = 0; start < HALF_OPEN; start += 200) {
  await Promise.all(
    Array.from({ length: Math.min(200, HALF_OPEN - start) }, async (_, k) => {
      const i = start + k;
      // The kinds take turns, so 1000 sockets give 250 of each.
      const kind = kinds[i % kinds.length] as Kind;
      const socket = await openSocket();
      const entry: (typeof halfOpen)[number] = { kind, socket };
      socket.once('close', () => {
        entry.closedAt = performance.now() - opened;
      });
      halfOpen.push(entry);
      // The index is reduced below THINGS, so this is always a gateway credential, and it belongs
      // to the device of `topicOf(i)`.
      const gateway = credentialOf(i % THINGS);
      // Eight bytes of a valid CONNECT leave the broker waiting for the rest of the packet.
      if (kind === 'half a CONNECT') socket.write(connectPacket(`half${i}`, 30, gateway).subarray(0, 8));
      if (kind === 'keep-alive 0, silent') socket.write(connectPacket(`idle${i}`, 0, gateway));
      // Signs in properly, then announces 200 kB and sends only half. Keep-alive 0 switches off
      // MQTT's own timeout, so that cannot be what ends the stall.
      if (kind === 'stalled publish (100 of 200 kB)') {
        socket.write(connectPacket(`stall${i}`, 0, gateway));
        socket.write(publishHead(topicOf(i), 200 * 1024));
        socket.write(Buffer.alloc(100 * 1024, 0x78));
      }
    }),
  );
}
note(`${HALF_OPEN} half-open sockets opened in ${ms(performance.now() - opened)}`);

/** Writes `total` bytes of one publish as fast as the socket takes them; the bytes taken. */
async function oversized(total: number, id: string): Promise<number> {
  const socket = await openSocket();
  socket.write(connectPacket(id, 0, credentialOf(0)));
  socket.write(publishHead(topicOf(0), total));
  const chunk = Buffer.alloc(MB, 0x78);
  let sent = 0;
  let closed = false;
  const whenClosed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  while (!closed && sent < total) {
    sent += chunk.length;
    if (!socket.write(chunk)) {
      // A closed socket never drains, so waiting for `drain` alone could hang here for good.
      await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), whenClosed]);
    }
  }
  await waitFor(() => closed, `the stand-in to close ${id}`, 15_000).catch(() => socket.destroy());
  return sent;
}
/**
 * These are the 41 senders counted in `needed`. Together they would write 200 + 40 × 25 = 1200 MB
 * if none were cut off. They share one credential, so their client ids must differ.
 */
const [big, ...halves] = await Promise.all([
  oversized(200 * MB, 'big200'),
  ...Array.from({ length: 40 }, (_, i) => oversized(25 * MB, `half25-${i}`)),
]);
note(
  `oversized publishes: 200 MB closed after ${Math.round((big ?? 0) / MB)} MB written; 40 × 25 MB closed after ${Math.round(halves.reduce((a, b) => a + b, 0) / MB)} MB written in all`,
);

// --- 3. the flood ----------------------------------------------------------------------------------
phase = 'flood';
await login();
/**
 * The child builds its gateway credentials from the same three devices. A device added only here
 * would find no entry in `demoGateways` and connect without a credential.
 */
const demoDevices = [DEMO.devices.wt16, DEMO.devices.single, DEMO.devices.expert];
const demoTopics = demoDevices.map((d) => `v2/things/${d.token}`);
// The reports to the demo devices come from their gateways' credentials, as the gateways' own would.
const demoGateways = await Promise.all(
  demoDevices.map(
    (d, k) =>
      new Promise<MqttClient>((resolve) => {
        const client = mqtt.connect(server.mqttUrl, {
          protocolId: 'MQIsdp',
          protocolVersion: 3,
          clientId: `loadgw${process.pid % 1000}-${k}`,
          ...(server.demoGateways[d.token] as Credential),
          reconnectPeriod: 0,
        });
        client.on('error', () => undefined);
        client.once('connect', () => resolve(client));
      }),
  ),
);
let expected = 0;
t0 = performance.now();
const datetime = formatCompact(Date.now());
for (let n = 0; n < FLOOD; n++) {
  // The reports come from the gateways: client i of the load device's topic.
  const i = n % THINGS;
  const client = clients[i] as MqttClient;
  // One in twenty goes to a demo device, from its gateway's credential, ten real rows and an invented
  // one each: the real ones are recorded within that client's budget.
  if (n % 20 === 0) {
    const rows = Array.from({ length: 10 }, (_, k) => ({
      key: k % 2 ? 'BOI.2' : 'BET.T.A.4',
      value: 40 + (n % 100) / 10,
      datetime,
    }));
    // The client and the topic use the same index, so each report goes out under the credential of
    // the device it is about.
    (demoGateways[n % demoTopics.length] as MqttClient).publish(
      demoTopics[n % demoTopics.length] as string,
      JSON.stringify([...rows, { key: 'FLOOD.INVENTED', value: n, datetime }]),
    );
  } else {
    // Publishes to demo devices are left out of the count. With the defaults, 500 of 10,000 go
    // there and the other 9500 make 19,000 expected deliveries.
    expected += 2; // both clients of the topic get it, the sending gateway too
    client.publish(
      topicOf(i),
      JSON.stringify([
        { key: 'BOI.2', value: 45, datetime },
        { key: `FLOOD.${n}`, value: n, datetime },
      ]),
    );
  }
  // Lets the event loop run after every 500 publishes. Otherwise this process would read no
  // deliveries or probe answers until the loop ended, and the probes would measure its own delay.
  if (n % 500 === 499) await new Promise((resolve) => setImmediate(resolve));
}
const sentMs = performance.now() - t0;
// A shortfall after 60 s is printed but does not fail the run. The waiting time then counts in
// `floodMs` and lowers the rate.
await waitFor(() => delivered >= expected, 'the flood delivered', 60_000).catch(() => undefined);
const floodMs = performance.now() - t0;
note(
  `flood: ${FLOOD} publishes sent in ${ms(sentMs)}, ${delivered}/${expected} deliveries in ${ms(floodMs)} (${Math.round((FLOOD / floodMs) * 1000)} publishes/s)`,
);

// --- 4. holding the half-open sockets until the stand-in's bounds have closed them ------------------
phase = 'hold';
await login();
/**
 * The silent keep-alive 0 sockets are complete, valid connections, so waiting for them would use
 * up the full 30 s.
 */
const shouldClose = halfOpen.filter((h) => h.kind !== 'keep-alive 0, silent');
await waitFor(
  () => shouldClose.every((h) => h.closedAt !== undefined),
  'the half-open sockets closed',
  30_000,
).catch(() => undefined);
const atHold = await sample(true);
for (const kind of kinds) {
  const of = halfOpen.filter((h) => h.kind === kind);
  // Compares with undefined because a socket still open has no time. The range below is printed
  // only for a non-empty list, as the minimum of nothing is Infinity.
  const closed = of.filter((h) => h.closedAt !== undefined).map((h) => h.closedAt as number);
  note(
    `half-open "${kind}": ${closed.length}/${of.length} closed by the stand-in${closed.length ? `, after ${ms(Math.min(...closed))}–${ms(Math.max(...closed))}` : ''}${kind === 'keep-alive 0, silent' ? ' (the bound is 5 min of silence; not waited for)' : ''}`,
  );
}

// --- 5. after ------------------------------------------------------------------------------------
phase = 'after';
/**
 * Both figures must be taken before the clients are ended below, which disconnects them and raises
 * `dropped`.
 */
const stillConnected = clients.filter((c) => c.connected).length;
const droppedDuringRun = dropped;
await Promise.all([...clients, ...demoGateways].map((c) => c.endAsync(true)));
for (const h of halfOpen) h.socket.destroy();
await login();
// Let the stand-in notice the closes before the last figures.
await new Promise((resolve) => setTimeout(resolve, 2000));
// Stops the probes first and waits for the round under way, which still needs `probe`. The sampler
// ends next, so the peak is final. The last sample comes before `probe` closes, so it includes
// that connection just as the baseline does.
probing = false;
await probes;
sampling = false;
await sampler;
const after = await sample(true);
await probe.close();

note('');
note(`healthy clients: ${stillConnected}/${CLIENTS} still connected at the end, ${droppedDuringRun} dropped`);
note(
  `probes: ${restMs.length} thing reads p50 ${ms(pct(restMs, 50))} p99 ${ms(pct(restMs, 99))} max ${ms(pct(restMs, 100))}; ` +
    `${loginMs.length} logins max ${ms(pct(loginMs, 100))}; ` +
    `${commandMs.length} commands answered p50 ${ms(pct(commandMs, 50))} p99 ${ms(pct(commandMs, 99))} max ${ms(pct(commandMs, 100))}; ` +
    `${failures.length} failed`,
);
for (const f of failures.slice(0, 20)) note(`  FAILED ${f}`);
note('stand-in memory (heap after a forced collection, RSS as the OS sees it):');
note(`  before            RSS ${before.rssMb} MB, heap ${before.heapMb} MB`);
note(`  ${CLIENTS} clients      RSS ${withClients.rssMb} MB, heap ${withClients.heapMb} MB`);
note(
  `  peak              RSS ${peak.rssMb} MB (${peak.rssPhase}), heap ${peak.heapMb} MB (${peak.heapPhase})`,
);
note(`  after the hold    RSS ${atHold.rssMb} MB, heap ${atHold.heapMb} MB`);
note(`  after             RSS ${after.rssMb} MB, heap ${after.heapMb} MB`);
note(
  `history rows: ${before.historyRows} before, ${after.historyRows} after (+${after.historyRows - before.historyRows}); not recorded: ${JSON.stringify(after.notRecorded)}`,
);
note(`connections refused by the broker: ${JSON.stringify(after.refused)}`);
note(`open-file limit: ${limitText} (this run needs about ${needed} per process)`);

child.disconnect();
await new Promise((resolve) => child.once('exit', resolve));
// Missing flood deliveries and half-open sockets left open appear only in the printed report and
// do not change the status.
process.exit(failures.length > 0 || droppedDuringRun > 0 ? 1 : 0);
