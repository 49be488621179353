// The broker (aedes) over TCP and WebSocket. Anonymous clients may use only "v2/things/<known token>";
// the device's values published there are recorded as history of that thing. Every connection passes
// a guard that bounds its packets and its silence (limits.ts).

import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';
import type { Store } from '../db/store.ts';
import { GuardedConnection } from './guard.ts';
import { type BrokerLimits, DEFAULT_LIMITS, REFUSALS, type Refusal } from './limits.ts';
import { type DatapointTable, Recorder } from './recorder.ts';

const TOPIC = /^v2\/things\/([^/#+]+)$/;

export interface BrokerOptions {
  store: Store;
  host: string;
  /** TCP port; 0 picks a free one (kept for restarts). */
  port: number;
  /** The HTTP server whose upgrades at /mqtt become MQTT over WebSocket. */
  http: HttpServer;
  /** Bounds other than the defaults (tests shorten the timeouts). */
  limits?: Partial<BrokerLimits>;
}

export class Broker {
  private aedes!: Aedes;
  private tcp: NetServer | undefined;
  private wss: WebSocketServer | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly webSockets = new Set<WebSocket>();
  private readonly options: BrokerOptions;
  private readonly knownThings = new Map<string, string>();
  readonly limits: BrokerLimits;
  readonly recorder: Recorder;
  port = 0;
  running = false;
  /** MQTT-over-WebSocket connections turned away while stopped, for tests. */
  refusedWhileStopped = 0;
  /** Connections closed and publishes refused, by reason. */
  readonly refused = Object.fromEntries(REFUSALS.map((r) => [r, 0])) as Record<Refusal, number>;

  constructor(options: BrokerOptions) {
    this.options = options;
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.recorder = new Recorder(options.store, this.limits);
  }

  /** Messages recorded, for tests. */
  get recorded(): number {
    return this.recorder.recorded;
  }

  /** Where the recorder looks up the datapoints of a device. */
  set datapoints(table: DatapointTable) {
    this.recorder.datapoints = table;
  }

  private readonly count = (reason: Refusal) => {
    this.refused[reason]++;
  };

  /** The thing id of a token, cached; undefined for unknown tokens. */
  thingOf(token: string): string | undefined {
    const cached = this.knownThings.get(token);
    if (cached) return cached;
    const row = this.options.store.thing(token);
    if (row) this.knownThings.set(token, row.id);
    return row?.id;
  }

  private topicThing(topic: string): string | undefined {
    const m = TOPIC.exec(topic);
    return m?.[1] ? this.thingOf(m[1]) : undefined;
  }

  async start(): Promise<void> {
    this.aedes = await Aedes.createBroker({
      connectTimeout: this.limits.connectTimeoutMs,
      authorizeSubscribe: (_client, sub, done) => {
        // A refused subscription is answered with the failure code 128; the connection stays.
        done(null, this.topicThing(sub.topic) ? sub : null);
      },
      // A refused publish closes the connection (MQTT 3.1 has no way to refuse one alone). Retained
      // messages would be replayed to every later subscriber of the device, as if just sent.
      authorizePublish: (_client, packet, done) => {
        const refusal = !this.topicThing(packet.topic) ? 'topic' : packet.retain ? 'retained' : undefined;
        if (refusal) this.count(refusal);
        done(refusal ? new Error(`Publish refused: ${refusal}`) : null);
      },
    });
    this.aedes.on('publish', (packet, client) => {
      if (!client) return;
      const token = TOPIC.exec(packet.topic)?.[1];
      const thingId = token ? this.thingOf(token) : undefined;
      if (token && thingId) this.recorder.record(token, thingId, packet.payload.toString(), client);
    });
    this.aedes.on('clientError', () => undefined);
    this.aedes.on('connectionError', (_client, error) => {
      if (error.message === 'connect did not arrive in time') this.count('no connect');
    });
    // Frames may be a little longer than the packet they carry; the guard judges the packet.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxPacketBytes + 64 });
    this.options.http.on('upgrade', this.onUpgrade);
    await this.listen();
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/mqtt' || !this.running || !this.wss) {
      if (path === '/mqtt' && !this.running) this.refusedWhileStopped++;
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.webSockets.add(ws);
      ws.on('close', () => this.webSockets.delete(ws));
      ws.on('error', () => ws.terminate());
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      this.aedes.handle(new GuardedConnection(stream, this.limits, this.count), req);
    });
  };

  private async listen(): Promise<void> {
    const tcp = createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => socket.destroy());
      this.aedes.handle(new GuardedConnection(socket, this.limits, this.count));
    });
    await new Promise<void>((resolve, reject) => {
      tcp.once('error', reject);
      tcp.listen(this.port || this.options.port, this.options.host, () => resolve());
    });
    const address = tcp.address();
    if (typeof address === 'object' && address) this.port = address.port;
    this.tcp = tcp;
    this.running = true;
  }

  /** Stops accepting and drops every connection; `restart` listens on the same port again. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    const tcp = this.tcp;
    this.tcp = undefined;
    for (const ws of this.webSockets) ws.terminate();
    for (const socket of this.sockets) socket.destroy();
    for (const client of Object.values(
      (this.aedes as unknown as { clients: Record<string, Client> }).clients,
    )) {
      client.close();
    }
    if (tcp) await new Promise<void>((resolve) => tcp.close(() => resolve()));
  }

  async restart(): Promise<void> {
    if (this.running) return;
    await this.listen();
  }

  async close(): Promise<void> {
    await this.stop();
    this.options.http.off('upgrade', this.onUpgrade);
    this.wss?.close();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    this.recorder.flush();
  }
}
