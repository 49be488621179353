// Control surface for tests: in-process API, and HTTP routes under /__emulator/control with --control.
import type { FastifyInstance } from 'fastify';
import type { Broker } from './broker/broker.ts';
import { fail } from './cloud/context.ts';
import type { Store } from './db/store.ts';
import type { AnswerMode, Gateway } from './gateway/gateway.ts';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created: number;
}

export class Control {
  private broker: Broker | undefined;
  private gateways = new Map<string, Gateway>();
  /** Delay added to every REST answer under /v2/. */
  restLatencyMs = 0;
  /** Advances every gateway's model by the given simulated seconds (default one tick). */
  tick: (seconds?: number) => void = () => undefined;
  outboxStore: Store | undefined;

  attach(broker: Broker, gateways: Map<string, Gateway>): void {
    this.broker = broker;
    this.gateways = gateways;
  }

  /** Drops every MQTT connection and stops listening (TCP and WebSocket). */
  async stopBroker(): Promise<void> {
    await this.broker?.stop();
  }

  /** Listens again on the same port; the gateways reconnect by themselves. */
  async startBroker(): Promise<void> {
    await this.broker?.restart();
  }

  get brokerRunning(): boolean {
    return this.broker?.running ?? false;
  }

  /** MQTT-over-WebSocket connections (the app's) turned away while the broker was stopped. */
  get refusedWhileStopped(): number {
    return this.broker?.refusedWhileStopped ?? 0;
  }

  /** The gateway of a device token. */
  gateway(token: string): Gateway {
    const g = this.gateways.get(token);
    if (!g) throw new Error(`No gateway for token ${token.slice(0, 5)}…`);
    return g;
  }

  setOffline(token: string, offline: boolean): Promise<void> {
    return this.gateway(token).setOffline(offline);
  }

  /** "normal" answers, "negative" refuses every command, "silent" never answers. */
  setAnswerMode(token: string, mode: AnswerMode): void {
    this.gateway(token).setMode(mode);
  }

  /** Answers the next `answers` commands as now, then in `mode` (a gateway that fails part-way). */
  setAnswerModeAfter(token: string, answers: number, mode: AnswerMode): void {
    this.gateway(token).setModeAfter(answers, mode);
  }

  /** The gateway refuses every write of these datapoints from now on (none: it takes them all again). */
  refuseKeys(token: string, keys: readonly string[]): void {
    const refused = this.gateway(token).refusedKeys;
    refused.clear();
    for (const key of keys) refused.add(key);
  }

  setAnswerDelay(token: string, ms: number): void {
    this.gateway(token).answerDelayMs = ms;
  }

  /** Holds the gateway's value reports back (answers still go out), or lets them go again. */
  holdReports(token: string, held: boolean): void {
    this.gateway(token).reportsHeld = held;
  }

  /** Sets a datapoint on the device and reports it like a change of the heat pump. */
  setValue(token: string, key: string, value: number | string): void {
    this.gateway(token).set(key, value);
  }

  setRestLatency(ms: number): void {
    this.restLatencyMs = Math.max(0, ms);
  }

  /**
   * Ends every session of the account with this e-mail, as an expired or revoked login: its tokens
   * are refused from now on. Returns how many sessions ended.
   */
  endSessions(email: string): number {
    const db = this.outboxStore?.db;
    if (!db) return 0;
    return db
      .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE email = ?)')
      .run(email.trim().toLowerCase()).changes;
  }

  outbox(): Mail[] {
    return (this.outboxStore?.db.prepare('SELECT * FROM outbox ORDER BY id').all() ?? []) as Mail[];
  }

  clearOutbox(): void {
    this.outboxStore?.db.prepare('DELETE FROM outbox').run();
  }

  /** Back to normal: broker up, every online device's gateway answering at once, no latency. */
  async reset(): Promise<void> {
    this.restLatencyMs = 0;
    await this.startBroker();
    for (const g of this.gateways.values()) {
      g.setMode('normal');
      g.answerDelayMs = 0;
      g.reportsHeld = false;
      g.refusedKeys.clear();
      await g.setOffline(!g.device.online);
    }
  }
}

export function registerControlRoutes(http: FastifyInstance, control: Control, _store: Store): void {
  const base = '/__emulator/control';
  const body = (b: unknown) => (typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {});
  const gateway = (token: string) => {
    try {
      return control.gateway(token);
    } catch {
      return fail(404, 'No such gateway.');
    }
  };
  http.post(`${base}/broker/stop`, async () => {
    await control.stopBroker();
    return { status: 'success' };
  });
  http.post(`${base}/broker/start`, async () => {
    await control.startBroker();
    return { status: 'success' };
  });
  http.post<{ Params: { token: string } }>(`${base}/gateway/:token`, async (req) => {
    const g = gateway(req.params.token);
    const b = body(req.body);
    if (typeof b.offline === 'boolean') await g.setOffline(b.offline);
    if (b.mode === 'normal' || b.mode === 'negative' || b.mode === 'silent') {
      // With `afterAnswers` the mode takes over once that many more commands were answered.
      if (typeof b.afterAnswers === 'number') g.setModeAfter(b.afterAnswers, b.mode);
      else g.setMode(b.mode);
    }
    if (typeof b.delayMs === 'number') g.answerDelayMs = Math.max(0, b.delayMs);
    if (typeof b.holdReports === 'boolean') g.reportsHeld = b.holdReports;
    return {
      status: 'success',
      offline: g.isOffline,
      mode: g.mode,
      delayMs: g.answerDelayMs,
      holdReports: g.reportsHeld,
    };
  });
  http.post<{ Params: { token: string } }>(`${base}/gateway/:token/value`, async (req) => {
    const g = gateway(req.params.token);
    const b = body(req.body);
    if (typeof b.key !== 'string' || (typeof b.value !== 'string' && typeof b.value !== 'number')) {
      return fail(400, 'Body needs key and value.');
    }
    g.set(b.key, b.value);
    return { status: 'success' };
  });
  http.post(`${base}/latency`, async (req) => {
    const ms = body(req.body).ms;
    if (typeof ms !== 'number') return fail(400, 'Body needs ms.');
    control.setRestLatency(ms);
    return { status: 'success' };
  });
  http.post(`${base}/sessions/end`, async (req) => {
    const email = body(req.body).email;
    if (typeof email !== 'string' || email.trim() === '') return fail(400, 'Body needs email.');
    return { status: 'success', ended: control.endSessions(email) };
  });
  http.get(`${base}/outbox`, async () => ({ mails: control.outbox() }));
  http.delete(`${base}/outbox`, async () => {
    control.clearOutbox();
    return { status: 'success' };
  });
  http.post(`${base}/reset`, async () => {
    await control.reset();
    return { status: 'success' };
  });
  http.post(`${base}/tick`, async (req) => {
    const s = body(req.body).seconds;
    control.tick(typeof s === 'number' ? s : undefined);
    return { status: 'success' };
  });
}
