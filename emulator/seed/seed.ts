// Writes the demo world into an empty database.
import { hashPassword, newId, type Store } from '../db/store.ts';
import { initialPoints } from '../gateway/datapoints.ts';
import { allDemoDevices, type Demo, type DemoDevice } from './demo.ts';
import { seedDocuments } from './documents.ts';
import { fleetThings } from './fleet.ts';
import { seedHistory } from './history.ts';

export interface SeedOptions {
  /** Days of history at 5-minute steps (default 30). */
  historyDays: number;
  now?: number;
}

/**
 * Only the presence of the marker row counts; its value is not read.
 */
export function isSeeded(store: Store): boolean {
  return store.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * How long before the seeding an offline device's gateway last reported: its values are that old, as
 * those of a gateway that lost its connection are.
 */
export const OFFLINE_SILENCE_MS = 3 * 3_600_000;

/** The time of a device's newest seeded value. */
const lastReport = (d: DemoDevice, now: number): number => (d.online ? now - 1000 : now - OFFLINE_SILENCE_MS);

/** Seeds the demo data; returns the number of history rows written. */
export function seed(store: Store, demo: Demo, options: SeedOptions): number {
  const db = store.db;
  const now = options.now ?? Date.now();
  const password = hashPassword(demo.password);
  db.transaction(() => {
    const org = db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)');
    const orgModel = db.prepare('INSERT INTO organization_models (organization_id, model_id) VALUES (?, ?)');
    for (const o of demo.organizations) {
      org.run(o.id, o.name);
      for (const m of o.models) orgModel.run(o.id, m);
    }
    const model = db.prepare('INSERT INTO models (id, name) VALUES (?, ?)');
    for (const m of Object.values(demo.models)) model.run(m.id, m.name);
    const user = db.prepare(
      'INSERT INTO users (id, email, name, password, organization_id, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const userTag = db.prepare('INSERT INTO user_tags (id, user_id, name) VALUES (?, ?, ?)');
    for (const u of Object.values(demo.users)) {
      user.run(u.id, u.email.toLowerCase(), u.name, password, u.organizationId, now);
      for (const t of u.tags) userTag.run(newId(), u.id, t);
    }
    const thing = db.prepare(
      'INSERT INTO things (id, token, model_id, name, description, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const thingTag = db.prepare('INSERT INTO thing_tags (id, thing_id, name, created) VALUES (?, ?, ?, ?)');
    const userThing = db.prepare('INSERT INTO user_things (user_id, thing_id) VALUES (?, ?)');
    const value = db.prepare('INSERT INTO resource_values (thing_id, key, ts, value) VALUES (?, ?, ?, ?)');
    allDemoDevices(demo).forEach((d, index) => {
      thing.run(d.id, d.token, d.modelId, d.name, JSON.stringify({ name: d.name, ...d.description }), now);
      d.tags.forEach((t, i) => {
        thingTag.run(newId(), d.id, t, now + i);
      });
      if (d.owner) userThing.run(demo.users[d.owner as keyof Demo['users']].id, d.id);
      // A gateway that never reached the cloud (no family) has no recorded values.
      if (d.wt !== '') {
        for (const [key, p] of initialPoints(d, index)) value.run(d.id, key, lastReport(d, now), p.value);
      }
    });
    // The large organization's devices without a gateway: a thing and its tag each, nothing more.
    const fleetTag = `ADMIN:${demo.users.fleet.email}`;
    for (const f of fleetThings()) {
      thing.run(f.id, f.token, demo.models.fleet.id, f.name, JSON.stringify({ name: f.name }), now);
      thingTag.run(newId(), f.id, fleetTag, now);
    }
    const grant = db.prepare(
      'INSERT INTO grants (thing_id, email, document, granted_by, created) VALUES (?, ?, ?, ?, ?)',
    );
    for (const g of demo.grants) {
      const d = demo.devices[g.thing as keyof Demo['devices']];
      const doc = { email: g.email, permissions: { C01: { [d.id]: { get: true, grant: true } } } };
      grant.run(
        d.id,
        g.email.toLowerCase(),
        JSON.stringify(doc),
        demo.users[g.by as keyof Demo['users']].id,
        now,
      );
    }
    const doc = db.prepare('INSERT INTO documents (class, doc_id, content) VALUES (?, ?, ?)');
    for (const d of seedDocuments(demo)) doc.run(d.class, d.docId, JSON.stringify(d.results));
  })();
  let rows = 0;
  if (options.historyDays > 0) {
    allDemoDevices(demo).forEach((d, index) => {
      if (d.owner || d.key === 'service')
        rows += seedHistory(store, d, index, options.historyDays, lastReport(d, now));
    });
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  return rows;
}
