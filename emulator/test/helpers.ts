// Helpers of the stand-in's tests: real HTTP and MQTT clients.
import mqtt, { type MqttClient } from 'mqtt';
import { DEMO } from '../seed/demo.ts';
import { type StandIn, type StandInOptions, startStandIn } from '../stand_in.ts';

export async function startForTest(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ tickMs: 0, historyDays: 4, ...options });
}

export interface Api {
  token: string;
  get(path: string): Promise<{ status: number; body: unknown }>;
  send(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
}

export async function request(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  raw?: string,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = token;
  const res = await fetch(base + path, {
    method,
    headers,
    ...(raw !== undefined ? { body: raw } : body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

export async function login(standIn: StandIn, email: string, password = DEMO.password): Promise<Api> {
  const r = await request(standIn.url, 'POST', '/v2/login?lib=panel', { email, password, app: DEMO.appId });
  if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
  const token = (r.body as { token: string }).token;
  return {
    token,
    get: (path) => request(standIn.url, 'GET', path, undefined, token),
    send: (method, path, body) => request(standIn.url, method, path, body, token),
  };
}

/** An app-like MQTT 3.1 client subscribed to a device topic, collecting messages. */
export async function appClient(url: string, token: string) {
  const client: MqttClient = mqtt.connect(url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: `t${Math.random().toString(36).slice(2, 12)}`,
    reconnectPeriod: 200,
  });
  client.on('error', () => undefined);
  const messages: string[] = [];
  const topic = `v2/things/${token}`;
  client.on('message', (_t, p) => messages.push(p.toString()));
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    setTimeout(() => reject(new Error('no connect')), 3000);
  });
  await client.subscribeAsync(topic);
  const waitFor = async (pred: (m: string) => boolean, ms = 2000, from = 0): Promise<string> => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const found = messages.slice(from).find(pred);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(
      `no matching message within ${ms} ms; got ${messages.slice(from).join(' | ').slice(0, 500)}`,
    );
  };
  return {
    client,
    messages,
    topic,
    publish: (payload: string) => client.publish(topic, payload),
    command: (value: string, key = 'RS232') => {
      const from = messages.length;
      client.publish(topic, JSON.stringify({ values: [{ key, value }] }));
      return from;
    },
    waitFor,
    end: () => client.endAsync(true),
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
