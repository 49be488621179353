// Login, password mail, registration, the user record and user tags.
import type { FastifyInstance } from 'fastify';
import { hashPassword, newId, newToken, type UserRow, verifyPassword } from '../db/store.ts';
import { type CloudContext, fail, requireUser } from './context.ts';
import { emailField, text } from './input.ts';

/**
 * Signs users in, creates accounts, queues password mails and lets a signed-in user read their
 * record and change their own tags. The routes share prepared statements and an app check that are
 * set up once, at registration of the routes. Login and sign-up both store a session row, whose
 * token later requests send back for requireUser to turn into the user. The user record is
 * gathered from several tables each time it is asked for.
 */
export function userRecord(ctx: CloudContext, user: UserRow) {
  const db = ctx.store.db;
  const tags = db
    .prepare('SELECT id AS _id, name FROM user_tags WHERE user_id = ? ORDER BY rowid')
    .all(user.id);
  const own = db.prepare('SELECT thing_id FROM user_things WHERE user_id = ?').all(user.id) as {
    thing_id: string;
  }[];
  const granted = db.prepare('SELECT thing_id FROM grants WHERE email = ?').all(user.email) as {
    thing_id: string;
  }[];
  const models = db.prepare('SELECT model_id FROM user_models WHERE user_id = ?').all(user.id) as {
    model_id: string;
  }[];
  const id: Record<string, { role: string }> = {};
  // Grants go in first so that ownership overwrites them: a thing both granted and owned ends up
  // as admin, not guest. Things reached only through a model or a permission tag are not in this
  // map.
  for (const g of granted) id[g.thing_id] = { role: 'guest' };
  for (const o of own) id[o.thing_id] = { role: 'admin' };
  const modelId: Record<string, { role: string }> = {};
  for (const m of models) modelId[m.model_id] = { role: 'viewer' };
  return {
    _id: user.id,
    organizationId: user.organization_id,
    appId: ctx.appId,
    email: user.email,
    name: user.name,
    settings: { tags },
    roles: { things: { id, modelId } },
  };
}

export function registerAccountRoutes(http: FastifyInstance, ctx: CloudContext): void {
  const db = ctx.store.db;
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const insertSession = db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, ?, ?)');

  // Callers ignore the result, so a wrong app id stops them only because fail throws.
  const checkApp = (body: unknown) => {
    const app = text(body, 'app', 100);
    if (app !== ctx.appId) fail(400, 'Unknown application.');
  };

  http.post('/v2/login', async (req, reply) => {
    const email = emailField(req.body);
    const password = text(req.body, 'password', 200);
    checkApp(req.body);
    // Counted after the field checks, so a malformed request uses up no attempt, and before the
    // costly password hash.
    await ctx.limits.take('login', req, email);
    const user = userByEmail.get(email) as UserRow | undefined;
    // An unknown address costs the same hash work as a wrong password.
    if (!verifyPassword(password, user?.password) || !user) {
      ctx.limits.failed('login', req, email);
      return fail(401, 'Invalid e-mail or password.');
    }
    // Reached only once the password has matched; a failed attempt has returned above and gets no
    // refund.
    await ctx.limits.refund('login', req, email);
    const token = newToken();
    // The row must exist before the reply goes out, since the client's next request is looked up
    // by this token.
    insertSession.run(token, user.id, Date.now());
    return reply.send({ status: 'success', token, user: { _id: user.id, email: user.email } });
  });

  // Answered alike whether or not the address has an account, so that it tells nobody which ones do.
  http.post('/v2/login/forgot', async (req, reply) => {
    const email = emailField(req.body);
    checkApp(req.body);
    await ctx.limits.take('mail', req, email);
    const user = userByEmail.get(email) as UserRow | undefined;
    if (user) {
      // Nothing is sent from here: the mail becomes an outbox row, addressed to the stored e-mail.
      db.prepare('INSERT INTO outbox (recipient, subject, body, created) VALUES (?, ?, ?, ?)').run(
        user.email,
        'Qiv Remote: reset your password',
        `Hello ${user.name},\n\nopen this link to choose a new password: ` +
          `https://qiv-remote.example/reset?code=${newId()}\n`,
        Date.now(),
      );
    }
    return reply.send({ status: 'success', message: 'Password mail sent.' });
  });

  // A taken address is still refused with its message, which the app shows: a free address gets its
  // account and token at once, so no answer for a taken one could look the same. The limits bound how
  // many addresses one client can try.
  http.post('/v2/register', async (req, reply) => {
    // The address shape is checked here but not at login, where an odd address simply finds no
    // user.
    const email = emailField(req.body, 'email', { shape: true });
    const password = text(req.body, 'password', 200);
    checkApp(req.body);
    if (password.length < 6) return fail(400, 'Password too short.');
    await ctx.limits.take('register', req, email);
    // Nothing is awaited from this lookup to the end of the transaction, so no other request in
    // this process can take the address in between.
    if (userByEmail.get(email)) return fail(400, 'E-mail address already registered.');
    const id = newId();
    const organizationId = `org-${newId()}`;
    const token = newToken();
    // Organization, user and session are stored together or not at all, so a failing insert leaves
    // no account without its organization. The trailing call runs the wrapped function.
    db.transaction(() => {
      db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)').run(organizationId, email);
      db.prepare(
        'INSERT INTO users (id, email, name, password, organization_id, created) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, email, email.split('@')[0] ?? email, hashPassword(password), organizationId, Date.now());
      insertSession.run(token, id, Date.now());
    })();
    return reply.code(201).send({ status: 'success', token, user: { _id: id, email } });
  });

  http.get('/v2/me', async (req, reply) => {
    const user = requireUser(ctx, req);
    return reply.send({ status: 'success', user: userRecord(ctx, user) });
  });

  http.post<{ Params: { appId: string; userId: string } }>(
    '/v2/me/:appId/user/:userId/tag',
    async (req, reply) => {
      const user = requireUser(ctx, req);
      if (req.params.appId !== ctx.appId) return fail(404, 'Unknown application.');
      if (req.params.userId !== user.id) return fail(403, 'Tags of other users cannot be changed.');
      const name = text(req.body, 'name', 200);
      // Adding a name twice is harmless: the second call returns the first tag with its id and
      // inserts nothing.
      const existing = db
        .prepare('SELECT id AS _id, name FROM user_tags WHERE user_id = ? AND name = ?')
        .get(user.id, name);
      if (existing) return reply.send({ status: 'success', tag: existing });
      const tag = { _id: newId(), name };
      db.prepare('INSERT INTO user_tags (id, user_id, name) VALUES (?, ?, ?)').run(tag._id, user.id, name);
      return reply.send({ status: 'success', tag });
    },
  );

  http.delete<{ Params: { appId: string; userId: string }; Querystring: { tagId?: string } }>(
    '/v2/me/:appId/user/:userId/tag',
    async (req, reply) => {
      const user = requireUser(ctx, req);
      if (req.params.appId !== ctx.appId) return fail(404, 'Unknown application.');
      if (req.params.userId !== user.id) return fail(403, 'Tags of other users cannot be changed.');
      const tagId = req.query.tagId;
      // A repeated tagId parameter arrives as an array, which the type check refuses along with a
      // missing one.
      if (typeof tagId !== 'string' || tagId === '') return fail(400, 'Missing query: tagId.');
      // Matching the user as well means another user's tag id deletes nothing and gets the same
      // 404 as an unknown id.
      const r = db.prepare('DELETE FROM user_tags WHERE id = ? AND user_id = ?').run(tagId, user.id);
      if (r.changes === 0) return fail(404, 'Tag not found.');
      return reply.send({ status: 'success' });
    },
  );
}
