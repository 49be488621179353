// Helpers of the stand-in's tests: real HTTP and MQTT clients.
import { TopicClient, type TopicClientOptions } from '../../test_support/mqtt_client.ts';
import { restLogin } from '../../test_support/sign_in.ts';
import { gatewayCredential, startStandIn, userCredential } from '../../test_support/stand_in.ts';
import { allDemoDevices, DEMO } from '../seed/demo.ts';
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

export { gatewayCredential, userCredential };

/** The demo user who administers the device: its owner, or the technician for the service devices. */
export function administratorOf(deviceToken: string): string {
  const device = allDemoDevices(DEMO).find((d) => d.token === deviceToken);
  if (device?.owner) return DEMO.users[device.owner as keyof typeof DEMO.users].email;
  return DEMO.users.technician.email;
}

export interface ClientOptions extends Omit<TopicClientOptions, 'credential'> {
  /** The broker URL (default: MQTT over TCP). */
  url?: string;
  /** The signed-in user (default: the device's administrator). */
  as?: string;
}

/** An app-like MQTT 3.1 client on a device topic, signed in as a user who reaches the device. */
export async function appClient(
  standIn: StandIn,
  deviceToken: string,
  { url = standIn.mqttUrl, as = administratorOf(deviceToken), ...options }: ClientOptions = {},
): Promise<TopicClient> {
  const credential = await userCredential(standIn, as);
  return TopicClient.open(url, `v2/things/${deviceToken}`, { ...options, credential });
}

/** A client on a device topic with the device's gateway credential: it may report, as the gateway does. */
export function gatewayClient(
  standIn: StandIn,
  deviceToken: string,
  { url = standIn.mqttUrl, ...options }: Omit<ClientOptions, 'as'> = {},
): Promise<TopicClient> {
  return TopicClient.open(url, `v2/things/${deviceToken}`, {
    ...options,
    credential: gatewayCredential(standIn, deviceToken),
  });
}
