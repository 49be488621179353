// The broker (aedes) over TCP and WebSocket. Anonymous clients may use only "v2/things/<known token>";
// every value published there is recorded as history of that thing.

import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';
import type { Store, StoredValue } from '../db/store.ts';
import { parseCompact } from '../time.ts';

const TOPIC = /^v2\/things\/([^/#+]+)$/;
const MAX_PAYLOAD = 256 * 1024;

export interface BrokerOptions {
  store: Store;
  host: string;
  /** TCP port; 0 picks a free one (kept for restarts). */
  port: number;
  /** The HTTP server whose upgrades at /mqtt become MQTT over WebSocket. */
  http: HttpServer;
}

export class Broker {
  private aedes!: Aedes;
  private tcp: NetServer | undefined;
  private wss: WebSocketServer | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly webSockets = new Set<WebSocket>();
  private readonly options: BrokerOptions;
  private readonly knownThings = new Map<string, string>();
  port = 0;
  running = false;
  /** Messages recorded, for tests. */
  recorded = 0;
  /** MQTT-over-WebSocket connections turned away while stopped, for tests. */
  refusedWhileStopped = 0;
  private pending: { thingId: string; rows: { key: string; ts: number; value: StoredValue }[] }[] = [];
  private flushScheduled = false;

  constructor(options: BrokerOptions) {
    this.options = options;
  }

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
      authorizeSubscribe: (_client, sub, done) => {
        // A refused subscription is answered with the failure code 128; the connection stays.
        done(null, this.topicThing(sub.topic) ? sub : null);
      },
      authorizePublish: (_client, packet, done) => {
        if (!this.topicThing(packet.topic)) done(new Error('Topic not allowed'));
        else if (packet.payload.length > MAX_PAYLOAD) done(new Error('Payload too large'));
        else done(null);
      },
    });
    this.aedes.on('publish', (packet, client) => {
      if (!client) return;
      const thingId = this.topicThing(packet.topic);
      if (thingId) this.recordPayload(thingId, packet.payload.toString());
    });
    this.aedes.on('clientError', () => undefined);
    this.aedes.on('connectionError', () => undefined);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });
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
      this.aedes.handle(stream, req);
    });
  };

  private async listen(): Promise<void> {
    const tcp = createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => socket.destroy());
      this.aedes.handle(socket);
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
    this.flush();
  }

  /** Records the gateway's arrays of {key, value, datetime} and the app's {"values":[{key, value}]}. */
  recordPayload(thingId: string, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const now = Date.now();
    const rows: { key: string; ts: number; value: StoredValue }[] = [];
    const take = (entry: unknown, withTime: boolean) => {
      if (typeof entry !== 'object' || entry === null) return;
      const { key, value, datetime } = entry as { key?: unknown; value?: unknown; datetime?: unknown };
      if (typeof key !== 'string' || key.length === 0 || key.length > 200) return;
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return;
      let ts = Math.floor(now / 1000) * 1000;
      if (withTime && typeof datetime === 'string') ts = parseCompact(datetime) ?? ts;
      rows.push({ key, ts, value });
    };
    if (Array.isArray(message)) for (const e of message.slice(0, 2000)) take(e, true);
    else if (typeof message === 'object' && message !== null) {
      const values = (message as { values?: unknown }).values;
      if (Array.isArray(values)) for (const e of values.slice(0, 2000)) take(e, false);
    }
    if (rows.length === 0) return;
    this.pending.push({ thingId, rows });
    this.recorded++;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes the queued values in one transaction (the queue fills within one turn of the event loop). */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0 || !this.options.store.db.open) return;
    this.options.store.recordBatch(batch);
  }
}
