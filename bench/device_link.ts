// Device link benchmark against the stand-in (run: npx tsx bench/device_link.ts).
// 1. connect → last initial cell filled, divided by the floor: the REST round trips the connect
//    sequence must make one after another × the latency L the stand-in adds to every REST answer.
// 2. gateway report → cell emission, median and p99 over 1,000 reports.
import { performance } from 'node:perf_hooks';
import mqtt from 'mqtt';
import { startStandIn } from '../emulator/stand_in.ts';
import { type HeatpumpBloc, ResourceType } from '../src/controllers/heat_pump_bloc/index.ts';
import { MqttController, RtMqttClient } from '../src/controllers/mqtt_controller/index.ts';
import type { StreamEntry } from '../src/controllers/util/stream_entry.ts';
import { newLink, signIn } from '../test_support/device_link.ts';
import { changeTestSettings, testSession, testSettings } from '../test_support/session.ts';

/**
 * Added to each REST answer while connects are timed, so a connect with three sequential round
 * trips has a floor of 3 × 100 = 300 ms; one that took 330 ms would give a ratio of 1.10.
 */
const LATENCY_MS = 100;
const CONNECT_RUNS = 5;
const REPORTS = 1000;

// Log lines are still formatted and buffered; only the console copy is dropped, so that terminal
// output does not dominate the figures.
const print = console.log.bind(console);
// Must come after print is bound, otherwise the results would be dropped along with the log lines.
console.log = () => {};

/**
 * Lists the cells that must be filled before a connect counts as finished. The list depends on the
 * bloc's type at the moment of the call, so the connect check builds it anew each time instead of
 * keeping one.
 */
function initialCells(bloc: HeatpumpBloc, circuits: number, ventilation: boolean): StreamEntry<unknown>[] {
  const r = bloc.registry;
  const types = [
    ResourceType.GATEWAY_IPADDRESS,
    ResourceType.HEATING_CIRCUIT_COUNT,
    ResourceType.OUTSIDE_TEMP,
    ...(bloc.isWt16() ? [ResourceType.ROOM_TEMP_ACTUAL, ResourceType.PARTYPROGRAM_ACTIVE] : []),
    ResourceType.WARMWATER_TEMP_NOMINAL,
    ResourceType.WARMWATER_TEMP_ACTUAL,
    ResourceType.WARMWATER_MAX,
    ResourceType.ERROR,
    ...(ventilation
      ? [ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR, ResourceType.VENTILATION_STEP_SETTING]
      : []),
  ];
  const cells: StreamEntry<unknown>[] = types.map((type) => r.resource(type).entry as StreamEntry<unknown>);
  for (let i = 0; i < circuits; i++) {
    for (const resource of r.circuitResources(i)) {
      // A circuit resource with no name for this device type is left out, so the connect does not
      // wait for it.
      if (resource.nameFor(bloc.wtType)) cells.push(resource.entry as StreamEntry<unknown>);
    }
  }
  return cells;
}

/**
 * With an even count this takes the upper of the two middle values: index 500 of 1,000. An empty
 * list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Nearest-rank percentile: for 1,000 values and p = 99 the index is 990 - 1 = 989, the 990th
 * smallest. An empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const standIn = await startStandIn({ tickMs: 0 });
changeTestSettings({
  cloudApiBaseUrl: standIn.url,
  platformApiBaseUrl: standIn.url,
  mqttBrokerUrl: standIn.mqttUrl,
});
await signIn(standIn.demo.users.owner.email, standIn.demo.password);

interface Case {
  name: string;
  device: { token: string; id: string; name: string; tags: string[] };
  withTags: boolean;
  circuits: number;
  ventilation: boolean;
  /** REST requests that must follow one another: type, [C24], [tags], first batch, second batch. */
  roundTrips: number;
}

const cases: Case[] = [
  {
    name: 'WT16, tags at hand',
    device: standIn.demo.devices.wt16,
    withTags: true,
    circuits: 2,
    ventilation: true,
    roundTrips: 3,
  },
  {
    name: 'WT16, tags loaded',
    device: standIn.demo.devices.wt16,
    withTags: false,
    circuits: 2,
    ventilation: true,
    roundTrips: 4,
  },
  {
    name: 'WT08, tags at hand',
    device: standIn.demo.devices.wt08,
    withTags: true,
    circuits: 1,
    ventilation: false,
    roundTrips: 4,
  },
];

print(`REST latency L = ${LATENCY_MS} ms, ${CONNECT_RUNS} connects per case (median)`);
standIn.control.setRestLatency(LATENCY_MS);
for (const c of cases) {
  const ratios: number[] = [];
  const times: number[] = [];
  for (let run = 0; run < CONNECT_RUNS; run++) {
    const link = newLink();
    const bloc = link.bloc;
    const started = performance.now();
    // Zero doubles as the "not filled yet" mark; once set, later emissions return early and the
    // first complete moment stands.
    let filledAt = 0;
    const done = new Promise<void>((resolve) => {
      const check = (): void => {
        if (filledAt > 0) return;
        const cells = initialCells(bloc, c.circuits, c.ventilation);
        // The length test is needed because every() is true for an empty list.
        if (cells.length > 0 && cells.every((cell) => cell.value !== undefined && cell.timestamp > 0)) {
          filledAt = performance.now();
          resolve();
        }
      };
      // Subscribed before connect starts, so that no early emission is missed. An emission of one
      // fixed resource triggers a look at the whole list, circuit cells included.
      for (const resource of bloc.registry.fixedResources()) resource.entry.stream.subscribe(check);
    });
    // An empty tag list is what makes the "tags loaded" case, whose floor is one round trip higher
    // (4 instead of 3).
    await bloc.connect(c.device.token, c.device.id, c.device.name, c.withTags ? c.device.tags : []);
    await done;
    const elapsed = filledAt - started;
    times.push(elapsed);
    ratios.push(elapsed / (c.roundTrips * LATENCY_MS));
    await link.close();
  }
  print(
    `connect ${c.name}: ${median(times).toFixed(1)} ms for ${c.roundTrips} round trips → ratio ${median(ratios).toFixed(3)} (budget ≤ 1.15; worst ${Math.max(...ratios).toFixed(3)})`,
  );
}
standIn.control.setRestLatency(0);

// Report → cell: a publisher on the device topic stands in for the gateway.
const device = standIn.demo.devices.wt16;
const topic = `v2/things/${device.token}`;
// The app's MQTT client with a listener ahead of the controller's, to time each report's arrival.
const transport = new RtMqttClient(`App${process.pid % 10_000_000}`, testSession, () => testSettings);
let arrived = 0;
transport.updates(() => {
  arrived = performance.now();
});
const link = newLink({ mqttController: new MqttController(testSession, () => testSettings, transport) });
await link.bloc.connect(device.token, device.id, device.name, device.tags);
while (!link.bloc.link.mqttController.isSubscribed(topic))
  await new Promise((resolve) => setTimeout(resolve, 10));
// Reports as the device's gateway does, with its credential.
const publisher = mqtt.connect(standIn.mqttUrl, {
  clientId: `bench${process.pid}`,
  ...standIn.store.gatewayCredential(device.id),
});
await new Promise<void>((resolve) => publisher.once('connect', () => resolve()));
const cell = link.bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry;
const fromPublish: number[] = [];
const fromArrival: number[] = [];
for (let i = 0; i < REPORTS + 50; i++) {
  const value = 30 + (i % 300) / 10 + (i % 2 === 0 ? 0.05 : 0);
  const stored = new Promise<number>((resolve) => {
    const subscription = cell.stream.subscribe((v) => {
      if (v === value) {
        const at = performance.now();
        queueMicrotask(() => subscription.unsubscribe());
        resolve(at);
      }
    });
  });
  const sent = performance.now();
  publisher.publish(topic, `[{"key":"BOI.2","value":"${value}"}]`);
  const at = await stored;
  // the first 50 warm up the JIT and the sockets
  if (i >= 50) {
    fromPublish.push(at - sent);
    fromArrival.push(at - arrived);
  }
}
print(
  `report → cell, publish to emission (${REPORTS}): median ${median(fromPublish).toFixed(3)} ms, p99 ${percentile(fromPublish, 99).toFixed(3)} ms`,
);
print(
  `report → cell, arrival at the app's socket to emission (${REPORTS}): median ${median(fromArrival).toFixed(3)} ms, p99 ${percentile(fromArrival, 99).toFixed(3)} ms (budget p99 ≤ 5 ms)`,
);
await publisher.endAsync(true);
await link.close();
await standIn.close();
process.exit(0);
