import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { formatCompact } from '../time.ts';
import { type Api, login, request, startForTest } from './helpers.ts';

/**
 * Both are assigned in beforeAll, so they may be read only inside tests and hooks; in the body of
 * a describe they would still be undefined.
 */
let s: StandIn;
let owner: Api;
const { users, devices, unclaimed, appId } = DEMO;
const wt16 = devices.wt16;

beforeAll(async () => {
  s = await startForTest({ gateways: false });
  owner = await login(s, users.owner.email);
});
afterAll(() => s.close());

describe('accounts', () => {
  it('logs in with the demo password, case-insensitive e-mail, and refuses a wrong one', async () => {
    const ok = await request(s.url, 'POST', '/v2/login?lib=panel', {
      email: 'Owner@Qiv-Remote.example',
      password: DEMO.password,
      app: appId,
    });
    expect(ok.status).toBe(200);
    // The pattern is anchored at both ends, so a padding character or a 44th character would fail.
    expect((ok.body as { token: string }).token).toMatch(/^[\w-]{43}$/);
    const bad = await request(s.url, 'POST', '/v2/login?lib=panel', {
      email: users.owner.email,
      password: 'wrong',
      app: appId,
    });
    expect(bad.status).toBe(401);
    expect(bad.body).toHaveProperty('message');
    // E-mail and password are right here and only the app differs, so the 400 can come from
    // nothing but the app id; a wrong password gives 401 instead.
    const app = await request(s.url, 'POST', '/v2/login?lib=panel', {
      email: users.owner.email,
      password: DEMO.password,
      app: 'other-app-id00',
    });
    expect(app.status).toBe(400);
  });

  it('answers me with the user record', async () => {
    const r = await owner.get('/v2/me?lib=panel');
    expect(r.status).toBe(200);
    const body = r.body as { status: string; user: Record<string, unknown> };
    expect(body.status).toBe('success');
    expect(body.user).toMatchObject({
      _id: users.owner.id,
      organizationId: users.owner.organizationId,
      email: users.owner.email,
    });
    const roles = body.user.roles as {
      things: { id: Record<string, unknown>; modelId: Record<string, unknown> };
    };
    expect(Object.keys(roles.things.id)).toContain(wt16.id);
    // The owner reaches devices by thing id alone; an entry under modelId would mean access
    // through a model, which is the technician's case.
    expect(roles.things.modelId).toEqual({});
    const tags = (body.user.settings as { tags: { _id: string; name: string }[] }).tags;
    expect(tags.map((t) => t.name)).toContain(users.owner.email);
  });

  it('refuses missing and unknown tokens with 401 and a message', async () => {
    // Covers a token that is absent, one that is unknown and one that is empty; the three must end
    // in the same 401.
    for (const token of [undefined, 'nope', '']) {
      const r = await request(s.url, 'GET', '/v2/me?lib=panel', undefined, token);
      expect(r.status).toBe(401);
      expect(r.body).toHaveProperty('message');
    }
  });

  it('adds and removes user tags, shown in the next record; not on other users', async () => {
    const add = await owner.send('POST', `/v2/me/${appId}/user/${users.owner.id}/tag?lib=panel`, {
      appId,
      userId: users.owner.id,
      name: 'EXPERT',
    });
    expect(add.status).toBe(200);
    // The tag's _id is read from the user record, because the DELETE below addresses the tag by id
    // and not by name.
    let me = (await owner.get('/v2/me?lib=panel')).body as {
      user: { settings: { tags: { _id: string; name: string }[] } };
    };
    const tag = me.user.settings.tags.find((t) => t.name === 'EXPERT');
    expect(tag).toBeDefined();
    const del = await owner.send('DELETE', `/v2/me/${appId}/user/${users.owner.id}/tag?tagId=${tag?._id}`);
    expect(del.status).toBe(200);
    me = (await owner.get('/v2/me?lib=panel')).body as typeof me;
    expect(me.user.settings.tags.some((t) => t.name === 'EXPERT')).toBe(false);
    // The body and path agree on the other user's id, so the 403 is about whose record it is, not
    // about a mismatch between the two.
    const other = await owner.send('POST', `/v2/me/${appId}/user/${users.single.id}/tag?lib=panel`, {
      appId,
      userId: users.single.id,
      name: 'EXPERT',
    });
    expect(other.status).toBe(403);
    // On the owner's own record an unknown tag id is 404, in contrast to the 403 for another
    // user's record.
    expect(
      (await owner.send('DELETE', `/v2/me/${appId}/user/${users.owner.id}/tag?tagId=missing`)).status,
    ).toBe(404);
  });

  it('records a password mail in the outbox; an unknown e-mail gets the same answer and no mail', async () => {
    const forgot = (email: string) =>
      request(s.url, 'POST', '/v2/login/forgot?lib=panel', { email, app: appId });
    const known = await forgot(users.single.email);
    expect(known.status).toBe(200);
    expect(s.control.outbox().at(-1)?.recipient).toBe(users.single.email);
    // Counted after the mail to the known address, so the length check below isolates what the
    // unknown address adds: nothing.
    const mails = s.control.outbox().length;
    const unknown = await forgot('x@y.example');
    // Status and body are compared with the known case rather than with fixed values, so a caller
    // cannot tell from the answer whether an account exists.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(s.control.outbox()).toHaveLength(mails);
  });

  it('registers a new account (201 + token), refuses a taken e-mail with 400 and a message', async () => {
    const r = await request(s.url, 'POST', '/v2/register?lib=panel', {
      email: 'new.user@qiv-remote.example',
      password: 'secret12',
      app: appId,
    });
    expect(r.status).toBe(201);
    const token = (r.body as { token: string }).token;
    // The token from the registration is used directly, which shows that a new account needs no
    // separate login.
    const me = await request(s.url, 'GET', '/v2/me?lib=panel', undefined, token);
    expect((me.body as { user: { email: string } }).user.email).toBe('new.user@qiv-remote.example');
    const taken = await request(s.url, 'POST', '/v2/register?lib=panel', {
      email: users.owner.email,
      password: 'secret12',
      app: appId,
    });
    expect(taken.status).toBe(400);
    expect((taken.body as { message: string }).message).toMatch(/already/);
    // Attach an unclaimed device by its token: it joins roles.things.id.
    const attach = await request(
      s.url,
      'POST',
      '/v2/me/things?lib=panel',
      { thingToken: unclaimed.newA.token },
      token,
    );
    expect(attach.status).toBe(200);
    expect((attach.body as { thingId: string }).thingId).toBe(unclaimed.newA.id);
    const after = (await request(s.url, 'GET', '/v2/me?lib=panel', undefined, token)).body as {
      user: { roles: { things: { id: Record<string, unknown> } } };
    };
    // An exact comparison: the new account holds this one device and nothing else. It also uses up
    // newA, so a later test can no longer treat that device as unclaimed.
    expect(Object.keys(after.user.roles.things.id)).toEqual([unclaimed.newA.id]);
    // This token has the same length as a real one but belongs to no device, so the 404 comes from
    // the lookup and not from a malformed value.
    const missing = await request(
      s.url,
      'POST',
      '/v2/me/things?lib=panel',
      { thingToken: 'x'.repeat(43) },
      token,
    );
    expect(missing.status).toBe(404);
  });
});

describe('things', () => {
  it('reads the name of a device by its token alone', async () => {
    // No user token is passed; the device token in the path is enough. In this template only
    // ${...} is replaced, so $settings.name is sent literally.
    const r = await request(
      s.url,
      'GET',
      `/v2/things/${unclaimed.newB.token}/resources/$settings.name?lib=panel`,
    );
    expect(r.status).toBe(200);
    expect((r.body as { value: string }[])[0]?.value).toBe(unclaimed.newB.name);
  });

  it('reads one resource and all_resources with limit 1', async () => {
    const one = await owner.get(`/v2/things/${wt16.token}/resources/IOTGateway.WT?lib=panel`);
    expect(one.status).toBe(200);
    expect((one.body as { value: string }[])[0]?.value).toBe('WT16');
    const all = await owner.get(
      `/v2/things/${wt16.token}/all_resources?lib=panel&limit=1&resources=IOTGateway.WT,MLT.1.3,NOPE.1`,
    );
    expect(all.status).toBe(200);
    const list = all.body as { key: string; values: { value: unknown; datetime: string }[] }[];
    // Entries come back in the order the resources were asked for, and the unknown NOPE.1 keeps
    // its place with an empty list instead of being dropped or failing the call. That is why the
    // checks below can use fixed indexes.
    expect(list.map((e) => e.key)).toEqual(['IOTGateway.WT', 'MLT.1.3', 'NOPE.1']);
    expect(list[1]?.values).toHaveLength(1);
    // Parsing and printing again must give the identical text, so datetime has to be in the UTC
    // form with milliseconds that toISOString writes. A missing value would become an empty
    // string, and toISOString throws on an invalid date.
    expect(new Date(list[1]?.values[0]?.datetime ?? '').toISOString()).toBe(list[1]?.values[0]?.datetime);
    expect(list[2]?.values).toEqual([]);
  });

  it('pages back through the history with endDate, newest first', async () => {
    // The cursor is the upper time limit of the next page in milliseconds; it starts at now and
    // moves back past the oldest value of each page.
    let cursor = Date.now();
    const seen: number[] = [];
    for (let page = 0; page < 3; page++) {
      const r = await owner.get(
        `/v2/things/${wt16.token}/all_resources?lib=panel&limit=1000&endDate=${formatCompact(cursor)}&resources=BET.T.A.4`,
      );
      expect(r.status).toBe(200);
      const values = (r.body as { values: { value: number; datetime: string }[] }[])[0]?.values ?? [];
      // An empty page ends the loop early, since the history may be shorter than three pages; the
      // length check after the loop still demands two.
      if (values.length === 0) break;
      const times = values.map((v) => Date.parse(v.datetime));
      // Sorting a copy matters, because sort works in place and the list would otherwise be
      // compared with itself.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // endDate carries whole seconds, so the cursor is rounded down before comparing:
      // 1700000000999 becomes 1700000000000. A value stamped exactly at that second is still
      // allowed.
      expect(times[0]).toBeLessThanOrEqual(Math.floor(cursor / 1000) * 1000);
      expect(typeof values[0]?.value).toBe('number');
      seen.push(values.length);
      // Steps one second back from the oldest value, the smallest step endDate can express. With
      // the oldest at 12:00:00 the next page ends at 11:59:59, so that value is not returned
      // twice.
      cursor = (times.at(-1) ?? 0) - 1000;
    }
    // A full first page and at least one more mean that the seeded history of this resource
    // exceeds the limit of 1000, so paging is really exercised.
    expect(seen[0]).toBe(1000);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A bare year is not a complete time stamp, and it is refused with 400 rather than ignored,
    // which would silently return the newest page.
    const bad = await owner.get(
      `/v2/things/${wt16.token}/all_resources?lib=panel&limit=1000&endDate=2024&resources=BOI.1`,
    );
    expect(bad.status).toBe(400);
  });

  it('a user cannot read or tag another user’s thing', async () => {
    // This user is signed in with a valid token, so the refusals below concern access to the
    // device. They cover reading and writing, with the device addressed by token in some paths and
    // by id in others.
    const single = await login(s, users.single.email);
    expect((await single.get(`/v2/things/${wt16.token}/resources/BOI.1?lib=panel`)).status).toBe(403);
    expect(
      (await single.get(`/v2/things/${wt16.token}/all_resources?lib=panel&limit=1&resources=BOI.1`)).status,
    ).toBe(403);
    expect((await single.get(`/v2/things/${wt16.token}/tags?lib=panel`)).status).toBe(403);
    expect(
      (
        await single.send('POST', `/v2/things/${wt16.token}/tags?lib=panel`, {
          thingId: wt16.token,
          name: 'x',
        })
      ).status,
    ).toBe(403);
    expect((await single.get(`/v2/things/${wt16.id}/information?lib=panel`)).status).toBe(403);
    expect(
      (await single.send('PUT', `/v2/me/resources/description/${wt16.id}?lib=panel`, { name: 'x' })).status,
    ).toBe(403);
    // An application document stored under a thing's id follows the access to that thing, unlike
    // the global one.
    expect((await single.get(`/v2/classes/app/${appId}/AppMacros/${wt16.id}`)).status).toBe(403);
    // A token that matches no device gives 404, so 403 above means that the device exists but is
    // out of reach.
    expect((await single.get(`/v2/things/${'y'.repeat(43)}/tags?lib=panel`)).status).toBe(404);
  });

  it('adds, lists and deletes device tags; information reflects them', async () => {
    const add = await owner.send('POST', `/v2/things/${wt16.token}/tags?lib=panel`, {
      thingId: wt16.token,
      name: 'USER:a@b.example:Mk_1',
    });
    expect(add.status).toBe(200);
    const list = (await owner.get(`/v2/things/${wt16.token}/tags?lib=panel`)).body as {
      tags: { _id: string; name: string }[];
    };
    const tag = list.tags.find((t) => t.name === 'USER:a@b.example:Mk_1');
    expect(tag).toBeDefined();
    // The administrator's tag stays first in the list; the tag just added must not displace it.
    expect(list.tags[0]?.name).toBe(`ADMIN:${users.owner.email}`);
    // Here the device is addressed by its id and not by its token, and both routes must show the
    // same tags.
    let info = (await owner.get(`/v2/things/${wt16.id}/information?lib=panel`)).body as {
      thing: { tags: { name: string }[] };
    };
    expect(info.thing.tags.map((t) => t.name)).toContain('USER:a@b.example:Mk_1');
    expect((await owner.send('DELETE', `/v2/things/${wt16.token}/tags/${tag?._id}?lib=panel`)).status).toBe(
      200,
    );
    // Deleting the same tag again gives 404, so a repeated delete is reported and not passed over
    // as success.
    expect((await owner.send('DELETE', `/v2/things/${wt16.token}/tags/${tag?._id}?lib=panel`)).status).toBe(
      404,
    );
    info = (await owner.get(`/v2/things/${wt16.id}/information?lib=panel`)).body as typeof info;
    expect(info.thing.tags.map((t) => t.name)).not.toContain('USER:a@b.example:Mk_1');
  });

  it('stores the description unchanged', async () => {
    const info = (await owner.get(`/v2/things/${devices.wt08.id}/information?lib=panel`)).body as {
      thing: { _id: string; thingToken: string; description: Record<string, unknown> };
    };
    expect(info.thing).toMatchObject({ _id: devices.wt08.id, thingToken: devices.wt08.token });
    // Starts from the stored description and adds two flat keys and one nested value. The nested
    // array would expose a store that flattens values or drops keys it does not know.
    const doc = {
      ...info.thing.description,
      'email-customer': 'alarm@x.example',
      'email-customer-activated': 'on',
      extra: { a: [1, 2] },
    };
    expect(
      (await owner.send('PUT', `/v2/me/resources/description/${devices.wt08.id}?lib=panel`, doc)).status,
    ).toBe(200);
    const again = (await owner.get(`/v2/things/${devices.wt08.id}/information?lib=panel`))
      .body as typeof info;
    // Compares the whole document, so a lost, changed or added key fails the test.
    expect(again.thing.description).toEqual(doc);
  });

  it('grants a device to an e-mail; the grantee then reaches it', async () => {
    const doc = {
      email: users.expert.email,
      permissions: { C01: { [devices.wt08.id]: { get: true, grant: true } } },
    };
    const expert = await login(s, users.expert.email);
    // This refusal before the grant proves that the later 200 comes from the grant. An earlier
    // test that gave this user access to wt08 would break it.
    expect((await expert.get(`/v2/things/${devices.wt08.token}/tags?lib=panel`)).status).toBe(403);
    expect((await owner.send('PUT', '/v2/me/grant?lib=panel', doc)).status).toBe(200);
    // The same login is used as before the grant, so new rights take effect without signing in
    // again.
    expect((await expert.get(`/v2/things/${devices.wt08.token}/tags?lib=panel`)).status).toBe(200);
    const me = (await expert.get('/v2/me?lib=panel')).body as {
      user: { roles: { things: { id: Record<string, unknown> } } };
    };
    expect(Object.keys(me.user.roles.things.id)).toContain(devices.wt08.id);
    // The grantee may not grant further, and nobody may grant a thing out of reach.
    const again = await expert.send('PUT', '/v2/me/grant?lib=panel', { ...doc, email: 'z@z.example' });
    expect(again.status).toBe(403);
    expect(again.body).toHaveProperty('message');
    // Without permissions the document is incomplete, which gives 400 and not the 403 for a grant
    // the user may not make.
    const missing = await owner.send('PUT', '/v2/me/grant?lib=panel', { email: 'z@z.example' });
    expect(missing.status).toBe(400);
  });

  it('the seeded guest reaches the shared WT16 by its grant and USER tags', async () => {
    const guest = await login(s, users.granted.email);
    const me = (await guest.get('/v2/me?lib=panel')).body as {
      user: { roles: { things: { id: Record<string, unknown> } } };
    };
    // Exact on purpose: the guest sees the shared device and no other, so other tests must not
    // grant this user anything.
    expect(Object.keys(me.user.roles.things.id)).toEqual([wt16.id]);
    const tags = (await guest.get(`/v2/things/${wt16.token}/tags?lib=panel`)).body as {
      tags: { name: string }[];
    };
    // arrayContaining tolerates further tags in any order, such as the administrator's.
    expect(tags.tags.map((t) => t.name)).toEqual(
      expect.arrayContaining([`USER:${users.granted.email}:WW`, `USER:${users.granted.email}:Mk_0`]),
    );
  });
});

describe('models and documents', () => {
  it('lists the technician’s organization models and their things', async () => {
    const tech = await login(s, users.technician.email);
    const models = (await tech.get(`/v2/organization/${users.technician.organizationId}/models?lib=panel`))
      .body as {
      models: { id: string }[];
    };
    // The expected ids are sorted as text because the list must come back in that order. The
    // excluded model is part of it, so this route does not filter it out.
    expect(models.models.map((m) => m.id)).toEqual([DEMO.models.service.id, DEMO.models.excluded.id].sort());
    const things = await tech.get(`/v2/models/${DEMO.models.service.id}/things?lib=panel`);
    expect(things.status).toBe(200);
    const list = things.body as {
      _id: string;
      thingToken: string;
      description: { name: string };
      tags: unknown[];
    }[];
    expect(list[0]).toMatchObject({
      _id: devices.service.id,
      thingToken: devices.service.token,
      description: { name: devices.service.name },
    });
    expect((await tech.get(`/v2/things/${devices.service.token}/tags?lib=panel`)).status).toBe(200);
    // Asking for a foreign organization's models is 403, while the owner's own organization below
    // answers with an empty list.
    expect(
      (await owner.get(`/v2/organization/${users.technician.organizationId}/models?lib=panel`)).status,
    ).toBe(403);
    expect((await owner.get(`/v2/models/${DEMO.models.service.id}/things?lib=panel`)).status).toBe(403);
    const own = (await owner.get(`/v2/organization/${users.owner.organizationId}/models?lib=panel`)).body;
    expect(own).toMatchObject({ models: [] });
  });

  it('serves the three application documents under results', async () => {
    // Pairs each document class with the member that must hold its content; as const keeps the
    // pairs as fixed tuples of literals.
    for (const [cls, member] of [
      ['AppConfiguration', 'configuration'],
      ['AppChartResourceSets', 'resourceSets'],
      ['AppMacros', 'macros'],
    ] as const) {
      const r = await owner.get(`/v2/classes/app/${appId}/${cls}/global`);
      expect(r.status).toBe(200);
      const results = (r.body as { results: Record<string, unknown>[] }).results;
      expect(results[0]?._id).toBe('global');
      expect(results[0]).toHaveProperty(member);
    }
    // With a thing id in place of global, the answer carries that thing's id, so a client can tell
    // which document it got.
    const thing = (await owner.get(`/v2/classes/app/${appId}/AppChartResourceSets/${wt16.id}`)).body as {
      results: { _id: string }[];
    };
    expect(thing.results[0]?._id).toBe(wt16.id);
    expect((await owner.get(`/v2/classes/app/other/AppMacros/global`)).status).toBe(404);
    // Even the global documents need a login.
    expect((await request(s.url, 'GET', `/v2/classes/app/${appId}/AppMacros/global`)).status).toBe(401);
  });
});
