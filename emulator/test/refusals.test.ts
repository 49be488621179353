// What the stand-in refuses, as a real platform would: ended access, writes without the rights for them,
// look-alike e-mail addresses, malformed input and expired tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { formatCompact } from '../time.ts';
import { type Api, login, request, startForTest } from './helpers.ts';

let s: StandIn;
let owner: Api;
const { appId, users, devices } = DEMO;

beforeAll(async () => {
  // Runs without gateways, since these tests need only REST calls and the store.
  s = await startForTest({ gateways: false });
  owner = await login(s, users.owner.email);
});
afterAll(() => s.close());

type Result = { status: number; body: unknown };

/** Every route that reads or changes a thing, as one user would call it. */
function thingRoutes(api: Api, thing: { id: string; token: string }): [string, () => Promise<Result>][] {
  // The entries are functions, so building the list sends nothing and a caller may build it again
  // just for the names. The guest test selects entries by these names, so renaming one would
  // silently drop it there.
  const t = thing.token;
  return [
    ['information', () => api.get(`/v2/things/${thing.id}/information?lib=panel`)],
    ['tag list', () => api.get(`/v2/things/${t}/tags?lib=panel`)],
    ['latest value', () => api.get(`/v2/things/${t}/resources/IOTGateway.WT?lib=panel`)],
    [
      'latest values',
      () => api.get(`/v2/things/${t}/all_resources?lib=panel&limit=1&resources=IOTGateway.WT,BET.T.A.4,C07`),
    ],
    [
      'history',
      () =>
        api.get(
          `/v2/things/${t}/all_resources?lib=panel&limit=1000&endDate=${formatCompact(Date.now())}&resources=BET.T.A.4,C07`,
        ),
    ],
    ['device macros', () => api.get(`/v2/classes/app/${appId}/AppMacros/${thing.id}`)],
    [
      'description',
      () => api.send('PUT', `/v2/me/resources/description/${thing.id}?lib=panel`, { name: 'Mine' }),
    ],
    ['tag', () => api.send('POST', `/v2/things/${t}/tags?lib=panel`, { thingId: t, name: 'x' })],
    [
      'grant',
      () =>
        api.send('PUT', '/v2/me/grant?lib=panel', {
          email: 'friend@qiv-remote.example',
          permissions: { C01: { [thing.id]: { get: true, grant: true } } },
        }),
    ],
    ['attach', () => api.send('POST', '/v2/me/things?lib=panel', { thingToken: t })],
  ];
}

async function tagsOf(thing: { token: string }): Promise<{ _id: string; name: string }[]> {
  // Asks as the owner, so the tags can be read whatever access the user under test still has.
  const r = await owner.get(`/v2/things/${thing.token}/tags?lib=panel`);
  return (r.body as { tags: { _id: string; name: string }[] }).tags;
}

async function grant(email: string, thing: { id: string; token: string }, areas: string[]): Promise<void> {
  // The grant document comes first and the tags follow. Areas ['WW', 'Mk_0'] give three tags: two
  // of the form USER:email:area and the bare e-mail address. With no areas only the bare address
  // is added.
  const doc = { email, permissions: { C01: { [thing.id]: { get: true, grant: true } } } };
  expect((await owner.send('PUT', '/v2/me/grant?lib=panel', doc)).status).toBe(200);
  for (const name of [...areas.map((a) => `USER:${email}:${a}`), email]) {
    const r = await owner.send('POST', `/v2/things/${thing.token}/tags?lib=panel`, {
      thingId: thing.token,
      name,
    });
    expect(r.status).toBe(200);
  }
}

/** The owner deletes the device's tags that `match`, as the app's permission screen does. */
async function revoke(thing: { token: string }, match: (name: string) => boolean): Promise<void> {
  // The matching tags are listed once, before the first deletion, and then removed one after
  // another by id.
  for (const tag of (await tagsOf(thing)).filter((t) => match(t.name))) {
    expect((await owner.send('DELETE', `/v2/things/${thing.token}/tags/${tag._id}?lib=panel`)).status).toBe(
      200,
    );
  }
}

const ownThings = async (api: Api): Promise<string[]> => {
  // The things are an object keyed by thing id, so its keys are the ids the user can see.
  const me = (await api.get('/v2/me?lib=panel')).body as { user: { roles: { things: { id: object } } } };
  return Object.keys(me.user.roles.things.id);
};

describe('access ends with the last permission', () => {
  it('a revoked grantee is refused with 403 on every route of the device', async () => {
    const device = devices.wt08;
    const single = await login(s, users.single.email);
    await grant(users.single.email, device, ['WW', 'Mk_0']);
    expect((await single.get(`/v2/things/${device.id}/information?lib=panel`)).status).toBe(200);

    // One USER tag left: still shared.
    await revoke(device, (n) => n === `USER:${users.single.email}:WW`);
    // The Mk_0 tag is still there, and a single USER tag is enough to keep the device readable.
    expect((await single.get(`/v2/things/${device.token}/resources/C07?lib=panel`)).status).toBe(200);

    // This prefix does not match the bare e-mail tag, so access has to end with the last USER tag
    // and not depend on that tag being deleted too.
    await revoke(device, (n) => n.startsWith(`USER:${users.single.email}:`));
    const refused: [string, number, unknown][] = [];
    for (const [name, call] of thingRoutes(single, device)) {
      const r = await call();
      refused.push([name, r.status, (r.body as { message?: unknown }).message !== undefined]);
    }
    // All results are gathered before comparing, so a failure shows the whole table of routes.
    // Attach is among them: knowing the token must not bring a former grantee back in.
    expect(refused).toEqual(thingRoutes(single, device).map(([name]) => [name, 403, true]));
    expect(await ownThings(single)).not.toContain(device.id);
    // The owner keeps the device, untouched by the attempts.
    const info = (await owner.get(`/v2/things/${device.id}/information?lib=panel`)).body as {
      thing: { name: string };
    };
    // The refused description call tried to set the name to 'Mine', so an unchanged name shows
    // that the 403 came without a write.
    expect(info.thing.name).toBe(device.name);
  });

  it('an empty grant ends when its e-mail tag goes; a stranger cannot take a device by its token', async () => {
    const device = devices.offline;
    const expert = await login(s, users.expert.email);
    // Without areas there are no USER tags, so here the bare e-mail tag alone carries the access
    // and removing it has to end it.
    await grant(users.expert.email, device, []);
    expect((await expert.get(`/v2/things/${device.id}/information?lib=panel`)).status).toBe(200);
    await revoke(device, (n) => n === users.expert.email);
    expect((await expert.get(`/v2/things/${device.id}/information?lib=panel`)).status).toBe(403);

    const single = await login(s, users.single.email);
    // The token is a real one for a device that already has an owner, so the refusal is about
    // rights and not about an unknown token.
    const attach = await single.send('POST', '/v2/me/things?lib=panel', { thingToken: devices.wt16.token });
    expect(attach.status).toBe(403);
    expect(await ownThings(single)).not.toContain(devices.wt16.id);
  });
});

describe('writes to a device need its owner or an administrator', () => {
  it('the guest reads the shared device but may not change it', async () => {
    const device = devices.wt16;
    const guest = await login(s, users.granted.email);
    const before = (await owner.get(`/v2/things/${device.id}/information?lib=panel`)).body;
    // Fetched through the owner, because the guest's attempt to delete this tag needs its id.
    const adminTag = (await tagsOf(device)).find((t) => t.name === `ADMIN:${users.owner.email}`);
    // Takes the four changing routes from the shared table and adds two more: replacing the
    // description with an empty object, and deleting the owner's ADMIN tag.
    const writes: [string, () => Promise<Result>][] = [
      ...thingRoutes(guest, device).filter(([name]) =>
        ['description', 'tag', 'grant', 'attach'].includes(name),
      ),
      [
        'wipe description',
        () => guest.send('PUT', `/v2/me/resources/description/${device.id}?lib=panel`, {}),
      ],
      [
        'remove the owner',
        () => guest.send('DELETE', `/v2/things/${device.token}/tags/${adminTag?._id}?lib=panel`),
      ],
    ];
    const seen: [string, number][] = [];
    for (const [name, call] of writes) seen.push([name, (await call()).status]);
    expect(seen).toEqual(writes.map(([name]) => [name, 403]));
    // The guest can still read, so the 403s above are about writing and not about lost access. The
    // owner's full view is then compared with the one from before, to catch a write that was
    // refused only in its status.
    expect((await guest.get(`/v2/things/${device.id}/information?lib=panel`)).status).toBe(200);
    expect((await owner.get(`/v2/things/${device.id}/information?lib=panel`)).body).toEqual(before);
  });

  it('an administrator by ADMIN tag may change the device like its owner', async () => {
    const device = devices.fresh;
    const expert = await login(s, users.expert.email);
    // The address is upper-cased in the tag while the account logs in with its usual spelling, so
    // the rights have to be matched without regard to case.
    const tag = { thingId: device.token, name: `ADMIN:${users.expert.email.toUpperCase()}` };
    expect((await owner.send('POST', `/v2/things/${device.token}/tags?lib=panel`, tag)).status).toBe(200);
    const seen: [string, number][] = [];
    for (const [name, call] of thingRoutes(expert, device)) seen.push([name, (await call()).status]);
    // The second call of `thingRoutes` supplies only the names; its functions are not run, so
    // nothing is sent twice.
    expect(seen).toEqual(thingRoutes(expert, device).map(([name]) => [name, 200]));
  });
});

describe('e-mail addresses with control or invisible characters are refused', () => {
  // The characters are written as escapes because they would not show in the source. After the
  // right-to-left override the domain is stored backwards, so that it displays as
  // qiv-remote.example. The tag character needs the brace form, as it lies above U+FFFF.
  const invisible: [string, string][] = [
    ['NUL at the end', 'mallory@qiv-remote.example\u0000'],
    ['a C0 control', 'mal\u0001lory@qiv-remote.example'],
    ['DEL', 'mallory\u007f@qiv-remote.example'],
    ['a C1 control (NEL)', 'mallory@qiv-remote.example\u0085'],
    ['a C1 control (CSI)', 'mallory@qiv\u009b-remote.example'],
    ['a zero-width space', 'mal\u200blory@qiv-remote.example'],
    ['a zero-width joiner', 'mallory\u200d@qiv-remote.example'],
    ['a word joiner', 'mallory@qiv-\u2060remote.example'],
    ['a BOM at the end', 'mallory@qiv-remote.example\ufeff'],
    ['a soft hyphen', 'mal\u00adlory@qiv-remote.example'],
    ['a right-to-left override', 'mallory@\u202eelpmaxe.etomer-viq'],
    ['a left-to-right isolate', '\u2066mallory@qiv-remote.example\u2069'],
    ['a right-to-left mark', 'mallory@qiv-remote.example\u200f'],
    ['an Arabic letter mark', 'mallory\u061c@qiv-remote.example'],
    ['a line separator', 'mallory@qiv-remote.example\u2028'],
    ['a variation selector', 'mallory@qiv-remote.exa\ufe0fmple'],
    ['a tag character', 'mallory@qiv-remote.example\u{e0041}'],
    ['a Hangul filler', 'mallory\u3164@qiv-remote.example'],
  ];

  it.each(invisible)(
    'registration refuses %s with 400 and a message, and makes no account',
    async (_n, email) => {
      const r = await request(s.url, 'POST', '/v2/register?lib=panel', {
        email,
        password: 'secret12',
        app: appId,
      });
      expect(r.status).toBe(400);
      expect((r.body as { message: string }).message).toMatch(/control or invisible characters/);
      // Looks in the database itself, past anything the API might hide. The pattern covers more
      // than the current address, so an account left by an earlier case would be found too. Within
      // this callback `users` is the query's row and not the demo users.
      const users = s.store.db.prepare("SELECT count(*) AS n FROM users WHERE email LIKE 'mal%'").get() as {
        n: number;
      };
      expect(users.n).toBe(0);
    },
  );

  it('login, password mail and grant refuse them the same way', async () => {
    // Looks just like the owner's real address and is sent with the right password, so ignoring
    // the extra character would let the login through.
    const email = `${users.owner.email}\u200b`;
    // These are promises and not functions, so all three requests are already under way when the
    // loop starts awaiting them.
    const calls: [string, Promise<Result>][] = [
      [
        'login',
        request(s.url, 'POST', '/v2/login?lib=panel', { email, password: DEMO.password, app: appId }),
      ],
      ['password mail', request(s.url, 'POST', '/v2/login/forgot?lib=panel', { email, app: appId })],
      [
        'grant',
        owner.send('PUT', '/v2/me/grant?lib=panel', {
          email: `friend\u202e@qiv-remote.example`,
          permissions: { C01: { [devices.wt16.id]: { get: true, grant: true } } },
        }),
      ],
    ];
    for (const [name, call] of calls) {
      const r = await call;
      // The name is compared along with the status and text, so a mismatch says which call it came
      // from.
      expect([name, r.status, (r.body as { message: string }).message]).toEqual([
        name,
        400,
        'The e-mail address contains control or invisible characters.',
      ]);
    }
  });

  it('visible letters of any script and surrounding blanks are fine', async () => {
    const r = await request(s.url, 'POST', '/v2/register?lib=panel', {
      email: '  Jürgen.Müller@Beispiel.example ',
      password: 'secret12',
      app: appId,
    });
    expect(r.status).toBe(201);
    // The blanks are trimmed and the letters lower-cased, Ü to ü included, before the address is
    // stored and returned.
    expect((r.body as { user: { email: string } }).user.email).toBe('jürgen.müller@beispiel.example');
  });
});

describe('bad input is answered 4xx with a message, never 500', () => {
  const deepArrays = (n: number) => `{"name":"x","a":${'['.repeat(n)}${']'.repeat(n)}}`;
  // Gives n nested objects: n = 2 is {"a":{"a":1}}. `deepArrays` puts its n arrays inside one more
  // object.
  const deepObjects = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  // The bodies are raw text, since JSON.stringify would not produce most of them. 10,000 nested
  // objects take 60,001 bytes, which stays below the size limit, so that case is refused for its
  // depth with 400 and not for its length with 413. 1e400 is valid JSON syntax but parses to
  // Infinity. The plain array, text, number, true and null parse well and are refused for not
  // being objects.
  const bodies: [string, string, number][] = [
    ['a description nested 10,000 deep', deepArrays(10_000), 400],
    ['objects nested 10,000 deep', deepObjects(10_000), 400],
    ['nested 33 deep', deepObjects(33), 400],
    ['a number beyond the double range', '{"name":"x","n":1e400}', 400],
    ['a lone surrogate in a text', '{"name":"\\ud800x"}', 400],
    ['a lone surrogate in a key', '{"\\udc00":1,"name":"x"}', 400],
    ['malformed JSON', '{"name":', 400],
    ['a JSON array', '[{"name":"x"}]', 400],
    ['a JSON text', '"x"', 400],
    ['a JSON number', '42', 400],
    ['JSON true', 'true', 400],
    ['JSON null', 'null', 400],
    ['a body over 64 kB', JSON.stringify({ name: 'x', pad: 'x'.repeat(70_000) }), 413],
  ];
  // Has to be a function: the describe body runs while tests are being collected, before
  // `beforeAll` has set `owner`, so reading its token there would throw.
  const routes = (): [string, string, string, string | undefined][] => [
    ['login', 'POST', '/v2/login?lib=panel', undefined],
    ['register', 'POST', '/v2/register?lib=panel', undefined],
    ['password mail', 'POST', '/v2/login/forgot?lib=panel', undefined],
    ['user tag', 'POST', `/v2/me/${appId}/user/${users.owner.id}/tag?lib=panel`, owner.token],
    ['attach', 'POST', '/v2/me/things?lib=panel', owner.token],
    ['grant', 'PUT', '/v2/me/grant?lib=panel', owner.token],
    ['thing tag', 'POST', `/v2/things/${devices.wt08.token}/tags?lib=panel`, owner.token],
    ['description', 'PUT', `/v2/me/resources/description/${devices.wt08.id}?lib=panel`, owner.token],
  ];

  it.each(bodies)('every body route refuses %s', async (_name, raw, status) => {
    const before = (await owner.get(`/v2/things/${devices.wt08.id}/information?lib=panel`)).body;
    const seen: [string, number, boolean][] = [];
    for (const [route, method, path, token] of routes()) {
      // The ordinary body argument stays undefined and the text goes out as `raw`, so it reaches
      // the route exactly as listed.
      const r = await request(s.url, method, path, undefined, token, raw);
      seen.push([route, r.status, typeof (r.body as { message?: unknown }).message === 'string']);
    }
    expect(seen).toEqual(routes().map(([route]) => [route, status, true]));
    // The description and tag routes in the list point at this device, so an unchanged view shows
    // that no refused body was partly applied.
    expect((await owner.get(`/v2/things/${devices.wt08.id}/information?lib=panel`)).body).toEqual(before);
  });

  it.each([
    ['text/plain', 'hello'],
    ['application/x-www-form-urlencoded', 'email=a%40b.example&password=x'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--'],
    ['application/xml', '<login email="a@b.example"/>'],
  ])('a %s body is refused as malformed JSON', async (type, raw) => {
    // Calls fetch directly to control the header and the text. The message shows that the body was
    // taken as JSON whatever type was declared, and not decoded as a form.
    const res = await fetch(`${s.url}/v2/login?lib=panel`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe('Malformed JSON body.');
  });

  it('a path with broken percent-encoding is refused with 400', async () => {
    // The last escape, %A, has only one hex digit, so decoding the path fails; that failure must
    // come back as a 400.
    const r = await owner.get('/v2/things/%E0%A4%A/information?lib=panel');
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('message');
  });

  it('a description 32 deep is stored and given back unchanged', async () => {
    let doc: unknown = 1;
    // The loop wraps the 1 in 31 objects and the description around them is the 32nd level.
    // Together with the refused depth of 33 above, this fixes the limit on both sides.
    for (let i = 1; i < 32; i++) doc = { a: doc };
    const description = { name: devices.wt08.name, deep: doc };
    const path = `/v2/me/resources/description/${devices.wt08.id}?lib=panel`;
    expect((await owner.send('PUT', path, description)).status).toBe(200);
    const info = (await owner.get(`/v2/things/${devices.wt08.id}/information?lib=panel`)).body as {
      thing: { description: unknown };
    };
    expect(info.thing.description).toEqual(description);
  });
});

describe('access tokens expire', () => {
  // Moves the session's creation time back instead of waiting. `created` is in milliseconds, hence
  // the factor 1000. Repeated calls add up.
  const age = (stand: StandIn, token: string, seconds: number) =>
    stand.store.db
      .prepare('UPDATE sessions SET created = created - ? WHERE token = ?')
      .run(seconds * 1000, token);

  it('after 30 days by default: 401 with a message on every call', async () => {
    const api = await login(s, users.technician.email);
    // At 29 days the token still works. Another day brings it to 30 days plus the moments since
    // login, and from there it is refused.
    age(s, api.token, 29 * 24 * 3600);
    expect((await api.get('/v2/me?lib=panel')).status).toBe(200);
    age(s, api.token, 24 * 3600);
    for (const path of ['/v2/me?lib=panel', `/v2/models/${DEMO.models.service.id}/things?lib=panel`]) {
      const r = await api.get(path);
      expect([r.status, (r.body as { message: string }).message]).toEqual([401, 'Access token expired.']);
    }
    // A new login gives a new token.
    expect((await (await login(s, users.technician.email)).get('/v2/me?lib=panel')).status).toBe(200);
  });

  it('after the lifetime a stand-in is given', async () => {
    const short = await startForTest({ gateways: false, historyDays: 1, tokenLifetimeSeconds: 60 });
    try {
      const api = await login(short, users.single.email);
      // 59 of 60 seconds leaves one second of real time for the next call to succeed; one more
      // second then uses up the lifetime.
      age(short, api.token, 59);
      expect((await api.get('/v2/me?lib=panel')).status).toBe(200);
      age(short, api.token, 1);
      expect((await api.get('/v2/me?lib=panel')).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
