// The stand-in world in one process: REST platform (Fastify + SQLite), broker (aedes) and gateways.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DropEntry } from './broker/access.ts';
import { Broker } from './broker/broker.ts';
import type { BrokerLimits } from './broker/limits.ts';
import { FUTURE_TOLERANCE_MS } from './broker/recorder.ts';
import { registerAccountRoutes } from './cloud/accounts.ts';
import { registerCatalogRoutes } from './cloud/catalog.ts';
import type { CloudContext } from './cloud/context.ts';
import { parseJsonBody } from './cloud/input.ts';
import { registerAccountLimits } from './cloud/limits.ts';
import { HttpError } from './cloud/refusal.ts';
import { registerThingRoutes } from './cloud/things.ts';
import { platformLimits, type RateLimits } from './config.ts';
import { Control, registerControlRoutes } from './control.ts';
import { openDb, Store } from './db/store.ts';
import { initialPoints } from './gateway/datapoints.ts';
import { Gateway } from './gateway/gateway.ts';
import { registerPage } from './page.ts';
import { allDemoDevices, DEMO, type Demo } from './seed/demo.ts';
import { isSeeded, seed } from './seed/seed.ts';

export type { Demo, DemoDevice, DemoUser } from './seed/demo.ts';
export { DEMO } from './seed/demo.ts';

export interface StandInOptions {
  host?: string;
  /** HTTP port; 0 (default) picks a free port. */
  port?: number;
  /** MQTT TCP port; 0 (default) picks a free port. */
  mqttPort?: number;
  /** Folder of the built app; served at "/" when it exists. */
  appDir?: string;
  /** Folder of the SQLite file; the database is in memory when not given. */
  dataDir?: string;
  /** Days of seeded history at 5-minute steps (default 30 with a data folder, 4 in memory). */
  historyDays?: number;
  /** Start the simulated gateways (default true). */
  gateways?: boolean;
  /** Speed of the thermal model relative to real time (default 1; env TIME_SCALE). */
  timeScale?: number;
  /** Real milliseconds between model ticks (default 5000; 0 disables the tick). */
  tickMs?: number;
  /** Serve the control routes under /__emulator/control (default false). */
  control?: boolean;
  /** Limits of login, registration and password mail (defaults: env RATE_LIMIT_*, else strict). */
  rateLimits?: Partial<RateLimits>;
  /** Seconds an access token stays valid (default: env TOKEN_LIFETIME_SECONDS, else 30 days). */
  tokenLifetimeSeconds?: number;
  /** The broker's bounds where they differ from its defaults. */
  brokerLimits?: Partial<BrokerLimits>;
  /** Called with every command the broker dropped (the `npm start` process prints them). */
  logDrops?: (entry: DropEntry) => void;
}

export interface StandIn {
  /** Base URL of the HTTP server, e.g. "http://127.0.0.1:8080"; both API base URLs of the app. */
  url: string;
  /** MQTT over TCP, e.g. "mqtt://127.0.0.1:1883". */
  mqttUrl: string;
  /** MQTT over WebSocket, e.g. "ws://127.0.0.1:8080/mqtt". */
  wsUrl: string;
  http: FastifyInstance;
  store: Store;
  broker: Broker;
  gateways: Map<string, Gateway>;
  control: Control;
  demo: Demo;
  /** History rows written by the seed of this start (0 when the database existed). */
  seededRows: number;
  close(): Promise<void>;
}

const projectRoot = new URL('..', import.meta.url).pathname;

/** Starts the stand-in and resolves once it listens and the gateways are connected. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const dbFile = options.dataDir ? join(options.dataDir, 'qiv-stand-in.sqlite') : undefined;
  const limits = platformLimits();
  const tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? limits.tokenLifetimeSeconds;
  const store = new Store(openDb(dbFile), { tokenLifetimeMs: tokenLifetimeSeconds * 1000 });
  const demo = DEMO;
  let seededRows = 0;
  if (!isSeeded(store)) {
    seededRows = seed(store, demo, { historyDays: options.historyDays ?? (dbFile ? 30 : 4) });
  }
  // A value stamped in the future would stay the newest one for good: such rows (forged ones that an
  // earlier stand-in recorded) go at every start.
  store.removeValuesAfter(Date.now() + FUTURE_TOLERANCE_MS);

  const http = Fastify({ logger: false, bodyLimit: 64 * 1024, routerOptions: { maxParamLength: 500 } });
  http.removeAllContentTypeParsers();
  // Every body is read as JSON, whatever its declared type: the app sends nothing else.
  http.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  http.setErrorHandler((error, _req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: status === 413 ? 'Body too large.' : (error as Error).message });
    }
    return reply.code(500).send({ message: 'Internal error.' });
  });
  http.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

  const control = new Control();
  http.addHook('onRequest', async (req) => {
    if (control.restLatencyMs > 0 && req.url.startsWith('/v2/')) {
      await new Promise((resolve) => setTimeout(resolve, control.restLatencyMs));
    }
  });

  // Open to other origins, so that the Vite dev server (`npm run dev`) can use this stand-in as well.
  http.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/v2/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, If-Match');
      reply.header('Access-Control-Expose-Headers', 'ETag, Retry-After');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
  });
  http.options('/v2/*', async (_req, reply) => reply.code(204).send());

  const accountLimits = await registerAccountLimits(http, { ...limits.rateLimits, ...options.rateLimits });
  const ctx: CloudContext = { store, appId: demo.appId, limits: accountLimits };
  registerAccountRoutes(http, ctx);
  registerThingRoutes(http, ctx);
  registerCatalogRoutes(http, ctx);
  let broker: Broker | undefined;
  registerPage(http, store, demo, () => broker?.access);
  if (options.control) registerControlRoutes(http, control, store);

  const appDir = options.appDir ?? join(projectRoot, 'dist');
  // Looked up per request, so that builds made while the stand-in runs (the gallery) are served too.
  if (existsSync(appDir)) await http.register(fastifyStatic, { root: appDir, wildcard: true });

  await http.listen({ host, port: options.port ?? 0 });
  const address = http.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${port}`;

  broker = new Broker({
    store,
    host,
    port: options.mqttPort ?? 0,
    http: http.server,
    ...(options.brokerLimits ? { limits: options.brokerLimits } : {}),
  });
  await broker.start();
  if (options.logDrops) broker.access.onDrop = options.logDrops;
  const mqttUrl = `mqtt://${urlHost}:${broker.port}`;

  const gateways = new Map<string, Gateway>();
  // History takes a device's own datapoints: its gateway's (which control.setValue may extend), or
  // the table its gateway would have.
  const tables = new Map(allDemoDevices(demo).map((d, index) => [d.token, initialPoints(d, index)]));
  broker.datapoints = (token) => gateways.get(token)?.points ?? tables.get(token);
  if (options.gateways !== false) {
    const latest = store.db.prepare(
      `SELECT key, value FROM resource_values r WHERE thing_id = ? AND rowid = (
         SELECT rowid FROM resource_values WHERE thing_id = r.thing_id AND key = r.key ORDER BY ts DESC, rowid DESC LIMIT 1)`,
    );
    allDemoDevices(demo).forEach((d, index) => {
      const restore = new Map<string, number | string>();
      for (const row of latest.all(d.id) as { key: string; value: number | string }[])
        restore.set(row.key, row.value);
      gateways.set(
        d.token,
        new Gateway(d, { brokerUrl: mqttUrl, credential: store.gatewayCredential(d.id), restore, index }),
      );
    });
    await Promise.all([...gateways.values()].map((g) => g.start()));
  }
  control.attach(broker, gateways);

  const timeScale = options.timeScale ?? Number(process.env.TIME_SCALE ?? 1);
  const tickMs = options.tickMs ?? 5000;
  const timer =
    tickMs > 0
      ? setInterval(() => {
          for (const g of gateways.values()) g.tick((tickMs / 1000) * timeScale);
        }, tickMs)
      : undefined;
  timer?.unref();
  control.tick = (seconds = tickMs / 1000) => {
    for (const g of gateways.values()) g.tick(seconds * timeScale);
  };
  control.outboxStore = store;

  let closed = false;
  return {
    url,
    mqttUrl,
    wsUrl: `ws://${urlHost}:${port}/mqtt`,
    http,
    store,
    broker,
    gateways,
    control,
    demo,
    seededRows,
    close: async () => {
      if (closed) return;
      closed = true;
      if (timer) clearInterval(timer);
      await Promise.all([...gateways.values()].map((g) => g.stop()));
      await broker.close();
      await http.close();
      store.db.close();
    },
  };
}
