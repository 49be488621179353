// Organization models, model things and the application documents.
import type { FastifyInstance } from 'fastify';
import type { ThingRow } from '../db/store.ts';
import { reachableThing } from './access.ts';
import { type CloudContext, fail, requireUser } from './context.ts';
import { thingDocument } from './things.ts';

/**
 * Serves read-only lists of an organization's models and a model's things, and the stored JSON
 * documents of a fixed set of classes. Each route first resolves the signed-in user, then checks
 * access by organization, model membership or reach of a single thing before it answers.
 */
const CLASSES = new Set(['AppConfiguration', 'AppChartResourceSets', 'AppMacros']);

export function registerCatalogRoutes(http: FastifyInstance, ctx: CloudContext): void {
  const db = ctx.store.db;

  http.get<{ Params: { orgId: string } }>('/v2/organization/:orgId/models', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (req.params.orgId !== user.organization_id) return fail(403, 'Not a member of this organization.');
    // The join leaves out linked models that have no row of their own.
    const models = db
      .prepare(
        `SELECT models.id AS id, models.name AS name FROM organization_models
         JOIN models ON models.id = organization_models.model_id WHERE organization_id = ? ORDER BY models.id`,
      )
      .all(user.organization_id) as { id: string; name: string }[];
    return reply.send({
      status: 'success',
      models: models.map((m) => ({ _id: m.id, id: m.id, name: m.name })),
    });
  });

  http.get<{ Params: { modelId: string } }>('/v2/models/:modelId/things', async (req, reply) => {
    const user = requireUser(ctx, req);
    const modelId = req.params.modelId;
    // Membership through the organization or the user's own models opens the list; a grant or tag
    // on a single thing does not. The placeholders are positional, so the model id is passed
    // twice.
    const allowed = db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM organization_models WHERE organization_id = ? AND model_id = ?)
             OR EXISTS (SELECT 1 FROM user_models WHERE user_id = ? AND model_id = ?) AS ok`,
      )
      .get(user.organization_id, modelId, user.id, modelId) as { ok: number };
    // Existence is judged before access: an unknown model gives 404, a known one out of reach 403.
    if (!db.prepare('SELECT 1 FROM models WHERE id = ?').get(modelId)) return fail(404, 'Model not found.');
    if (allowed.ok !== 1) return fail(403, 'No access to this model.');
    const things = db
      .prepare('SELECT * FROM things WHERE model_id = ? ORDER BY name')
      .all(modelId) as ThingRow[];
    return reply.send(things.map((t) => thingDocument(ctx, t, user)));
  });

  http.get<{ Params: { appId: string; cls: string; docId: string } }>(
    '/v2/classes/app/:appId/:cls/:docId',
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const { appId, cls, docId } = req.params;
      if (appId !== ctx.appId) return fail(404, 'Unknown application.');
      if (!CLASSES.has(cls)) return fail(404, 'Unknown class.');
      // Any id but "global" is taken as a thing id, and reachableThing is called only for its
      // refusals, 404 or 403.
      if (docId !== 'global') reachableThing(ctx, user, docId, 'id');
      const row = db
        .prepare('SELECT content FROM documents WHERE class = ? AND doc_id = ?')
        .get(cls, docId) as { content: string } | undefined;
      // The content is stored as JSON text and parsed so that it is not sent as a quoted string.
      // Without a row the answer is an empty list, not a 404.
      return reply.send({ results: row ? (JSON.parse(row.content) as unknown) : [] });
    },
  );
}
