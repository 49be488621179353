// Setting up and ending accounts over the cloud API and the stand-in's control routes, for journeys
// that need an account of their own.
import { expect } from '@playwright/test';
import { baseUrl } from './journey_helpers.ts';

async function post(path: string, body: object, accessToken?: string): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(accessToken ? { Authorization: accessToken } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return response.json();
}

/** Attaches a device to the account and tags it as the account's, as the app does when adding one. */
export async function attachDevice(accessToken: string, email: string, deviceToken: string): Promise<void> {
  await post('/v2/me/things?lib=panel', { thingToken: deviceToken }, accessToken);
  for (const name of [`ADMIN:${email}`, email]) {
    await post(`/v2/things/${deviceToken}/tags?lib=panel`, { thingId: deviceToken, name }, accessToken);
  }
}

/** Ends every session of the account in the stand-in, as an expired or revoked login does. */
export async function endSessions(email: string): Promise<void> {
  const answer = (await post('/__emulator/control/sessions/end', { email })) as { ended: number };
  expect(answer.ended).toBeGreaterThan(0);
}
