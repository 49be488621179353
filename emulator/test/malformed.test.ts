import { connect } from 'node:net';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { type Api, appClient, login, request, startForTest, userCredential } from './helpers.ts';

let s: StandIn;
/**
 * Signed in once. Its token serves the cases marked `auth` and the health check after each case.
 */
let owner: Api;
const { appId, users, devices } = DEMO;
const t = devices.wt16.token;

beforeAll(async () => {
  s = await startForTest();
  owner = await login(s, users.owner.email);
});
afterAll(() => s.close());

/**
 * Uses a route that needs the owner's token, so a 200 shows that the server is up and the session
 * still valid. Called at the end of each table case, it pins a failure on the request that caused
 * it.
 */
async function stillAnswers(): Promise<void> {
  const r = await owner.get('/v2/me?lib=panel');
  expect(r.status).toBe(200);
}

/**
 * Well-formed JSON with the same keys as a real login, about 200,000 characters long. Size is thus
 * the only ground for the 413 expected below.
 */
const huge = JSON.stringify({ email: 'a@b.example', password: 'x'.repeat(200_000), app: appId });

const cases: {
  name: string;
  method: string;
  path: string;
  /**
   * Sent exactly as written and used instead of `body`; needed wherever the text is not valid
   * JSON. An empty string counts as given, so the empty-body case really goes through this field.
   */
  raw?: string;
  body?: unknown;
  /**
   * Sends the owner's token. Without it the request carries no Authorization header, as for login,
   * registration and the forgotten password, which come before any sign-in.
   */
  auth?: boolean;
  /**
   * The statuses that pass. More than one is listed where either answer is acceptable, as for the
   * junk resource key: 400 for a bad key or 404 for an unknown one.
   */
  status: number[];
}[] = [
  {
    name: 'login: malformed JSON',
    method: 'POST',
    path: '/v2/login?lib=panel',
    raw: '{"email":',
    status: [400],
  },
  { name: 'login: JSON array', method: 'POST', path: '/v2/login?lib=panel', raw: '[1,2]', status: [400] },
  { name: 'login: JSON string', method: 'POST', path: '/v2/login?lib=panel', raw: '"x"', status: [400] },
  { name: 'login: null', method: 'POST', path: '/v2/login?lib=panel', raw: 'null', status: [400] },
  { name: 'login: empty body', method: 'POST', path: '/v2/login?lib=panel', raw: '', status: [400] },
  {
    name: 'login: missing password',
    method: 'POST',
    path: '/v2/login?lib=panel',
    body: { email: 'a@b.example', app: appId },
    status: [400],
  },
  {
    name: 'login: wrong types',
    method: 'POST',
    path: '/v2/login?lib=panel',
    body: { email: 5, password: [], app: {} },
    status: [400],
  },
  { name: 'login: huge body', method: 'POST', path: '/v2/login?lib=panel', raw: huge, status: [413] },
  {
    name: 'login: unknown keys',
    method: 'POST',
    path: '/v2/login?lib=panel',
    body: { foo: 1, __proto__: { a: 1 } },
    status: [400],
  },
  {
    name: 'register: bad e-mail',
    method: 'POST',
    path: '/v2/register?lib=panel',
    body: { email: 'nope', password: 'secret12', app: appId },
    status: [400],
  },
  {
    name: 'register: wrong app',
    method: 'POST',
    path: '/v2/register?lib=panel',
    body: { email: 'a@b.example', password: 'secret12', app: 1 },
    status: [400],
  },
  {
    name: 'forgot: missing e-mail',
    method: 'POST',
    path: '/v2/login/forgot?lib=panel',
    body: { app: appId },
    status: [400],
  },
  {
    name: 'user tag: no name',
    method: 'POST',
    path: `/v2/me/${appId}/user/${users.owner.id}/tag?lib=panel`,
    body: {},
    auth: true,
    status: [400],
  },
  {
    name: 'user tag: name object',
    method: 'POST',
    path: `/v2/me/${appId}/user/${users.owner.id}/tag?lib=panel`,
    body: { name: { a: 1 } },
    auth: true,
    status: [400],
  },
  {
    name: 'user tag delete: no tagId',
    method: 'DELETE',
    path: `/v2/me/${appId}/user/${users.owner.id}/tag`,
    auth: true,
    status: [400],
  },
  {
    name: 'things: no token',
    method: 'POST',
    path: '/v2/me/things?lib=panel',
    body: { thingToken: 42 },
    auth: true,
    status: [400],
  },
  {
    name: 'grant: permissions text',
    method: 'PUT',
    path: '/v2/me/grant?lib=panel',
    body: { email: 'a@b.example', permissions: 'all' },
    auth: true,
    status: [400],
  },
  {
    name: 'grant: unknown thing',
    method: 'PUT',
    path: '/v2/me/grant?lib=panel',
    body: { email: 'a@b.example', permissions: { C01: { nope: { get: true } } } },
    auth: true,
    status: [404],
  },
  {
    name: 'thing tag: malformed JSON',
    method: 'POST',
    path: `/v2/things/${t}/tags?lib=panel`,
    raw: '{name:',
    auth: true,
    status: [400],
  },
  {
    name: 'thing tag: too long',
    method: 'POST',
    path: `/v2/things/${t}/tags?lib=panel`,
    body: { name: 'x'.repeat(1000) },
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: no keys',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=1`,
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: limit text',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=lots&resources=BOI.1`,
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: limit too big',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=100000&resources=BOI.1`,
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: twice the key',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=1&resources=BOI.1&resources=BOI.2`,
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: endDate junk',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=1&endDate=20241399999999&resources=BOI.1`,
    auth: true,
    status: [400],
  },
  {
    name: 'all_resources: too many keys',
    method: 'GET',
    path: `/v2/things/${t}/all_resources?lib=panel&limit=1&resources=${Array.from({ length: 300 }, (_, i) => `K${i}`).join(',')}`,
    auth: true,
    status: [400],
  },
  {
    name: 'resource: encoded junk key',
    method: 'GET',
    path: `/v2/things/${t}/resources/%00%FF%3B'--?lib=panel`,
    auth: true,
    status: [400, 404],
  },
  {
    name: 'description: array',
    method: 'PUT',
    path: `/v2/me/resources/description/${devices.wt16.id}?lib=panel`,
    body: [1],
    auth: true,
    status: [400],
  },
  {
    name: 'description: text',
    method: 'PUT',
    path: `/v2/me/resources/description/${devices.wt16.id}?lib=panel`,
    raw: 'plain',
    auth: true,
    status: [400],
  },
  {
    name: 'SQL in a path',
    method: 'GET',
    path: `/v2/things/${encodeURIComponent("x' OR '1'='1")}/information?lib=panel`,
    auth: true,
    status: [404],
  },
  { name: 'unknown route', method: 'GET', path: '/v2/nothing/here', auth: true, status: [404] },
];

describe('bad input never crashes the server', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const r = await request(s.url, c.method, c.path, c.body, c.auth ? owner.token : undefined, c.raw);
      // The accepted list is the subject and the received status the item looked for, so a failure
      // prints both.
      expect(c.status).toContain(r.status);
      // Refusals must be JSON objects: `request` hands back plain text as a string when parsing
      // fails, and a string has no `message`.
      expect(r.body).toHaveProperty('message');
      await stillAnswers();
    });
  }

  it('the description with SQL-like text is stored as text', async () => {
    // The note would close a quoted string and start a new statement if it were ever pasted into
    // SQL. It is valid JSON for a description, so it must be accepted, unlike the array and the
    // plain text in the table.
    const doc = { name: devices.wt16.name, note: "'); DROP TABLE things; --" };
    expect(
      (await owner.send('PUT', `/v2/me/resources/description/${devices.wt16.id}?lib=panel`, doc)).status,
    ).toBe(200);
    const info = (await owner.get(`/v2/things/${devices.wt16.id}/information?lib=panel`)).body as {
      thing: { description: unknown };
    };
    // Read back through another route and compared as a whole, which catches text that was
    // escaped, cut or changed on its way through storage.
    expect(info.thing.description).toEqual(doc);
  });
});

describe('junk MQTT never crashes the broker or the gateways', () => {
  // Goes from text that is no JSON, through JSON of the wrong shape, to well-formed commands with
  // unusable values. For example, 1e400 looks like a number but becomes Infinity in JavaScript,
  // and "NaN, NaN" has the form of a pair without holding numbers.
  const payloads = [
    '',
    'not json',
    '{',
    'null',
    '42',
    '"text"',
    '[]',
    '[null, 1, "x", {"key": null}]',
    '[{"key":"BOI.1","value":{"deep":[1]},"datetime":"nope"}]',
    '{"values":null}',
    '{"values":[{"key":"RS232","value":null}]}',
    '{"values":[{"key":"RS232","value":["MLT.1.3=21.5"]}]}',
    '{"values":[{"key":"RS232","value":"=".repeat(10)}]}',
    `{"values":[{"key":"RS232","value":"${'A'.repeat(50_000)}"}]}`,
    '{"values":[{"key":"RS232","value":"MLT.1.3=1e400"}]}',
    '{"values":[{"key":"RS232","value":"TPG.W.1.2=NaN, NaN"}]}',
    '{"values":[{"key":"__proto__","value":"x"}]}',
    '\u0000\u0001\u0002',
  ];

  it('every junk payload is survived; the gateway still answers', async () => {
    const app = await appClient(s, t);
    // One after another on a single connection, so the valid command below is queued behind all of
    // them.
    for (const p of payloads) await app.publish(p);
    // Sent as a buffer because a string would be encoded as valid UTF-8; the bytes 0xff and 0xfe
    // never occur in UTF-8.
    await app.publish(Buffer.from([0xff, 0xfe, 0x00, 0x80]));
    // Sent after the junk, so taken after it; the junk's own refusals may still be on their way.
    const from = app.command('MLT.1.3=20.5');
    // Asks for OK as well, since a late refusal of some junk command may also carry
    // `"response":true` and must not be taken for this answer.
    await app.next((m) => m.includes('"response":true') && m.includes('OK'), from);
    await app.close();
    await stillAnswers();
  });

  it('an oversized publish closes only that connection', async () => {
    const client = mqtt.connect(s.mqttUrl, {
      ...(await userCredential(s, DEMO.users.owner.email)),
      clientId: 'big1',
      reconnectPeriod: 0,
    });
    // The broker cuts this client on purpose; without a listener, a resulting error would be
    // thrown and fail the test.
    client.on('error', () => undefined);
    await new Promise((r) => client.once('connect', r));
    // Set up before the publish, so that a fast close can't be missed.
    const closed = new Promise<void>((r) => client.once('close', () => r()));
    // 400,000 characters, eight times the longest junk payload above, which the connection had to
    // survive.
    client.publish(`v2/things/${t}`, 'x'.repeat(400_000));
    await closed;
    client.end(true);
    // A new client on the same device: its OK shows that the broker still accepts connections and
    // that the gateway's own connection outlived the close.
    const app = await appClient(s, t);
    const from = app.command('MLT.1.3=20.0');
    expect(await app.next((m) => m.includes('"response":true'), from)).toContain('OK');
    await app.close();
  });

  it('raw garbage on the TCP port and the WebSocket path is dropped', async () => {
    // The broker drops the connection: closed, or reset (an error here).
    await new Promise<void>((resolve) => {
      // Read as MQTT, the first byte "G" (0x47) is packet type 4, a PUBACK, with flag bits that a
      // PUBACK may not carry. The first packet of a connection has to be a CONNECT in any case.
      const sock = connect(s.broker.port, '127.0.0.1', () =>
        sock.write(Buffer.from('GET / HTTP/1.1\r\n\r\n\u0010\u00ff\u00ff\u00ff\u00ff')),
      );
      sock.on('error', () => resolve());
      sock.on('close', () => resolve());
    });
    // A plain GET without the upgrade headers. It has to end in an HTTP error, 400 or above, and
    // not hang or be taken for a WebSocket.
    const ws = await fetch(`${s.url}/mqtt`);
    expect(ws.status).toBeGreaterThanOrEqual(400);
    await stillAnswers();
  });
});
