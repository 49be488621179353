// The broker (aedes) over TCP and WebSocket. No client is anonymous: apps connect as their signed-in
// user, gateways with their device credential (access.ts). Only "v2/things/<known token>" is used; an
// app subscribes to the devices its user reaches, and each command it publishes is checked against the
// user's rights before the gateway sees it. What the gateway reports, and what an authorized command
// leaves, is recorded as history of that thing. Every connection passes a guard that bounds its packets
// and its silence (limits.ts).

import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';
import type { Store, ThingRow } from '../db/store.ts';
import type { Point } from '../gateway/datapoints.ts';
import {
  BrokerAccess,
  CONNACK_BAD_CREDENTIALS,
  CONNACK_NOT_AUTHORIZED,
  type Principal,
  type Row,
} from './access.ts';
import { GuardedConnection } from './guard.ts';
import { type BrokerLimits, DEFAULT_LIMITS, REFUSALS, type Refusal } from './limits.ts';
import { Recorder } from './recorder.ts';

type AppPrincipal = Principal & { kind: 'app' };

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
  private readonly knownThings = new Map<string, ThingRow>();
  readonly limits: BrokerLimits;
  readonly recorder: Recorder;
  /** Who is connected and what each may do; its counts of refused connects and dropped commands. */
  readonly access: BrokerAccess;
  private readonly principals = new WeakMap<Client, Principal>();
  /** The connected app clients, which the access check goes through. */
  private readonly appClients = new Set<Client>();
  /** Payloads of dropped publishes: delivered to nobody and not recorded. */
  private readonly droppedPayloads = new WeakSet<Buffer>();
  /** The rows an authorized app command leaves in the history, by its payload. */
  private readonly commandRows = new WeakMap<Buffer, Row[]>();
  private accessTimer: NodeJS.Timeout | undefined;
  private checkedChanges = -1;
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
    this.access = new BrokerAccess(options.store);
  }

  /** Messages recorded, for tests. */
  get recorded(): number {
    return this.recorder.recorded;
  }

  /** Where the recorder and the access checks look up the datapoints of a device. */
  set datapoints(table: (token: string) => ReadonlyMap<string, Point> | undefined) {
    this.recorder.datapoints = table;
    this.access.table = table;
  }

  private readonly count = (reason: Refusal) => {
    this.refused[reason]++;
  };

  /** The thing id of a token, cached; undefined for unknown tokens. */
  thingOf(token: string): string | undefined {
    return this.thingRow(token)?.id;
  }

  private thingRow(token: string): ThingRow | undefined {
    const cached = this.knownThings.get(token);
    if (cached) return cached;
    const row = this.options.store.thing(token);
    if (row) this.knownThings.set(token, row);
    return row;
  }

  private topicThing(topic: string): ThingRow | undefined {
    const m = TOPIC.exec(topic);
    return m?.[1] ? this.thingRow(m[1]) : undefined;
  }

  /** The app connections open now: client id, user and the access token each connected with. */
  connectedApps(): { clientId: string; email: string; token: string }[] {
    return [...this.appClients].flatMap((client) => {
      const principal = this.principals.get(client);
      return principal?.kind === 'app'
        ? [{ clientId: client.id, email: principal.user.email, token: principal.token }]
        : [];
    });
  }

  /** The topics each app connection open now is subscribed to, by client id. */
  appSubscriptions(): Map<string, string[]> {
    return new Map(
      [...this.appClients].map((client) => [
        client.id,
        Object.keys((client as unknown as { subscriptions: object }).subscriptions),
      ]),
    );
  }

  private readonly authenticate = (
    client: Client,
    username: string | undefined,
    password: Buffer | undefined,
    done: (error: (Error & { returnCode: number }) | null, success: boolean | null) => void,
  ) => {
    const outcome = this.access.authenticate(username, password?.toString('utf8'));
    if ('refusal' in outcome) {
      this.access.refusedConnects[outcome.refusal]++;
      const code = outcome.refusal === 'anonymous' ? CONNACK_NOT_AUTHORIZED : CONNACK_BAD_CREDENTIALS;
      done(Object.assign(new Error(`Connect refused: ${outcome.refusal}`), { returnCode: code }), false);
      return;
    }
    this.principals.set(client, outcome.principal);
    done(null, true);
  };

  /**
   * An app's publish on a device it reaches, judged command by command; what fails is dropped, logged
   * and counted, and the connection stays. A gateway publishes only on its own topic.
   */
  private readonly authorizePublish = (
    client: Client | null,
    packet: { topic: string; payload: Buffer | string; retain?: boolean },
    done: (error?: Error | null) => void,
  ) => {
    const principal = client ? this.principals.get(client) : undefined;
    const thing = this.topicThing(packet.topic);
    let refusal: Refusal | undefined;
    if (!thing || !principal) refusal = 'topic';
    else if (packet.retain) refusal = 'retained';
    else if (principal.kind === 'gateway' && principal.thing.id !== thing.id) refusal = 'foreign topic';
    if (refusal || !thing || !principal) {
      this.count(refusal ?? 'topic');
      done(new Error(`Publish refused: ${refusal}`));
      return;
    }
    if (principal.kind === 'app') {
      const payload = packet.payload;
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      const verdict = principal.revoked.has(packet.topic)
        ? ({ ok: false, reason: 'no access', detail: 'access revoked' } as const)
        : this.access.judge(principal, thing, text);
      if (typeof payload !== 'string') {
        if (verdict.ok) this.commandRows.set(payload, verdict.rows);
        else this.droppedPayloads.add(payload);
      }
      if (!verdict.ok) this.access.noteDrop(principal, thing, verdict, text);
    }
    done(null);
  };

  /** Nothing of a dropped publish is delivered, and nothing of a device whose access was revoked. */
  private readonly authorizeForward = (client: Client, packet: { topic: string; payload: Buffer }) => {
    if (this.droppedPayloads.has(packet.payload)) return null;
    const principal = this.principals.get(client);
    if (principal?.kind === 'app' && principal.revoked.size > 0 && principal.revoked.has(packet.topic)) {
      return null;
    }
    return packet;
  };

  /**
   * Ends what revoked access and ended sessions still receive: each second, connections whose token
   * expired are closed; after any change of access (store.accessChanges), every app connection is
   * checked again: an ended session is closed (its reconnect is refused), a device no longer reached
   * stops being delivered to it.
   */
  private checkAccess(): void {
    const now = Date.now();
    const changes = this.options.store.accessChanges;
    const recheck = changes !== this.checkedChanges;
    this.checkedChanges = changes;
    for (const client of [...this.appClients]) {
      const principal = this.principals.get(client) as AppPrincipal | undefined;
      if (!principal) continue;
      if (now >= principal.expiresAt || (recheck && !this.access.sessionHolds(principal))) {
        this.count('session ended');
        this.appClients.delete(client);
        client.close();
        continue;
      }
      if (!recheck) continue;
      for (const topic of Object.keys((client as unknown as { subscriptions: object }).subscriptions)) {
        const thing = this.topicThing(topic);
        if (thing && this.access.stillReaches(principal, thing)) principal.revoked.delete(topic);
        else principal.revoked.add(topic);
      }
    }
  }

  async start(): Promise<void> {
    this.aedes = await Aedes.createBroker({
      connectTimeout: this.limits.connectTimeoutMs,
      authenticate: this.authenticate,
      authorizeSubscribe: (client, sub, done) => {
        // A refused subscription is answered with the failure code 128; the connection stays.
        const principal = client ? this.principals.get(client) : undefined;
        const thing = this.topicThing(sub.topic);
        const allowed =
          thing !== undefined && principal !== undefined && this.access.maySubscribe(principal, thing);
        if (allowed && principal.kind === 'app') principal.revoked.delete(sub.topic);
        done(null, allowed ? sub : null);
      },
      // A publish refused here closes the connection (MQTT 3.1 has no way to refuse one alone): one on
      // an unknown topic, a gateway's on another device's, a retained one (it would be replayed to every
      // later subscriber of the device, as if just sent). An app's unauthorized command is dropped.
      authorizePublish: this.authorizePublish as never,
      authorizeForward: this.authorizeForward as never,
    });
    this.aedes.on('clientReady', (client) => {
      if (this.principals.get(client)?.kind === 'app') this.appClients.add(client);
    });
    this.aedes.on('clientDisconnect', (client) => this.appClients.delete(client));
    this.aedes.on('publish', (packet, client) => {
      const payload = packet.payload as Buffer;
      if (!client || this.droppedPayloads.has(payload)) return;
      const principal = this.principals.get(client);
      const token = TOPIC.exec(packet.topic)?.[1];
      const thingId = token ? this.thingOf(token) : undefined;
      if (!principal || !token || !thingId) return;
      if (principal.kind === 'gateway') {
        this.recorder.recordReport(token, thingId, packet.payload.toString(), client);
        return;
      }
      const rows = this.commandRows.get(payload);
      if (rows) this.recorder.recordCommand(thingId, rows, client);
    });
    this.accessTimer = setInterval(() => this.checkAccess(), this.limits.accessCheckMs);
    this.accessTimer.unref();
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
    clearInterval(this.accessTimer);
    await this.stop();
    this.options.http.off('upgrade', this.onUpgrade);
    this.wss?.close();
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    this.recorder.flush();
  }
}
