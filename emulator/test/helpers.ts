// Helpers of the stand-in's tests: real HTTP and MQTT clients.
import { TopicClient } from '../../test_support/mqtt_client.ts';
import { restLogin } from '../../test_support/sign_in.ts';
import { startStandIn } from '../../test_support/stand_in.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn, StandInOptions } from '../stand_in.ts';

/** A stand-in without its clock; account limits stay wide open unless `options` set them. */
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
  const token = await restLogin(standIn.url, email, password);
  return {
    token,
    get: (path) => request(standIn.url, 'GET', path, undefined, token),
    send: (method, path, body) => request(standIn.url, method, path, body, token),
  };
}

/** An app-like MQTT 3.1 client on a device topic, collecting what is seen there. */
export function appClient(url: string, deviceToken: string): Promise<TopicClient> {
  return TopicClient.open(url, `v2/things/${deviceToken}`);
}
