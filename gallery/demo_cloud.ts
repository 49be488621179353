// The cloud answers the gallery's screens need, from data in this tab: the demo device's values
// (latest ones from the gateway model, history made up around them), its tags and description, the
// signed-in demo user and the application documents. It takes the place of the browser's `fetch`,
// so the app's own request and decode path runs unchanged and no request leaves the tab.
import type { GatewayModel } from '../emulator/gateway/gateway_model.ts';
import { parseCompact } from '../emulator/time.ts';
import { DEMO_DEVICE, DEMO_USER_EMAIL, SILENT_DEVICE } from './demo_device.ts';
import { DEMO_APP_CONFIGURATION, DEMO_CHART_SETS, DEMO_MACROS } from './demo_documents.ts';

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const notFound = (message: string): Answer => ({ status: 404, body: { message } });

/** Recorded values lie on a five-minute grid, as the stand-in's history does. */
const HISTORY_STEP_MS = 300_000;

/** The demo user as the cloud's `/v2/me` describes him: administrator of the demo device. */
export const DEMO_USER = {
  _id: 'galleryUser0000000000001',
  organizationId: 'galleryOrganization',
  email: DEMO_USER_EMAIL,
  name: 'Demo User',
  settings: { tags: [] as { _id: string; name: string }[] },
  roles: {
    things: {
      id: { [DEMO_DEVICE.id]: { role: 'admin' }, [SILENT_DEVICE.id]: { role: 'admin' } },
      modelId: {},
    },
  },
};

let tagIds = 0;

export class DemoCloud {
  private readonly _tags = DEMO_DEVICE.tags.map((name) => ({ _id: `tag${++tagIds}`, name }));
  private _description: Record<string, unknown> = { name: DEMO_DEVICE.name, ...DEMO_DEVICE.description };
  private _version = 1;

  constructor(private readonly gateway: GatewayModel) {}

  /** Answers `fetch` from now on. */
  install(): void {
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(
        typeof input === 'string' || input instanceof URL ? input : input.url,
        location.href,
      );
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      const answer = this.answer(init?.method ?? 'GET', url, body);
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json', ...answer.headers },
      });
    };
  }

  private get _thing() {
    return {
      _id: DEMO_DEVICE.id,
      thingToken: DEMO_DEVICE.token,
      modelId: DEMO_DEVICE.modelId,
      name: DEMO_DEVICE.name,
      description: this._description,
      tags: this._tags,
    };
  }

  private answer(method: string, url: URL, body: unknown): Answer {
    const path = url.pathname;
    const parts = path.split('/').map(decodeURIComponent);
    const route = `${method} ${path}`;
    if (route === 'GET /v2/me') return ok({ status: 'success', user: DEMO_USER });
    if (route === 'PUT /v2/me/grant') return ok({ status: 'success' });
    // The demo user's organization has no models of its own: the demo device is his by id.
    if (/^GET \/v2\/organization\/[^/]+\/models$/.test(route)) return ok({ status: 'success', models: [] });
    if (/^(POST|DELETE) \/v2\/me\/[^/]+\/user\/[^/]+\/tag$/.test(route)) {
      return ok({ status: 'success', tag: { _id: `tag${++tagIds}`, name: nameOf(body) } });
    }
    if (path.startsWith('/v2/classes/app/')) return ok({ results: this._document(parts[5], parts[6]) });
    if (path.startsWith('/v2/me/resources/description/') && method === 'PUT') {
      this._description = body as Record<string, unknown>;
      this._version++;
      return { status: 200, body: { status: 'success' }, headers: { ETag: this._etag } };
    }
    if (parts[1] !== 'v2' || parts[2] !== 'things') return notFound('Not in the gallery.');
    const rest = parts.slice(4);
    if (rest[0] === 'information') {
      const thing = parts[3] === SILENT_DEVICE.id ? silentThing() : this._thing;
      return { status: 200, body: { status: 'success', thing }, headers: { ETag: this._etag } };
    }
    // The second device has never reported: no values, no tags of its own beyond the list's.
    if (parts[3] !== DEMO_DEVICE.token) return rest[0] === 'all_resources' ? ok([]) : notFound('No values.');
    if (rest[0] === 'tags') return this._tagAnswer(method, rest[1], body);
    if (rest[0] === 'resources' && rest[1] !== undefined) {
      const values = this._values(rest[1], Date.now(), 1);
      return values.length === 0 ? notFound(`No values for ${rest[1]}.`) : ok(values);
    }
    if (rest[0] === 'all_resources') {
      const keys = (url.searchParams.get('resources') ?? '').split(',').filter((key) => key !== '');
      const limit = Number(url.searchParams.get('limit') ?? '1');
      const end = parseCompact(url.searchParams.get('endDate') ?? '') ?? Date.now();
      return ok(keys.map((key) => ({ key, values: this._values(key, end, limit) })));
    }
    return notFound('Not in the gallery.');
  }

  private get _etag(): string {
    return `"gallery-${this._version}"`;
  }

  private _document(cls: string | undefined, docId: string | undefined): unknown[] {
    const global = docId === 'global';
    if (cls === 'AppConfiguration') return global ? DEMO_APP_CONFIGURATION : [];
    if (cls === 'AppChartResourceSets') return global ? DEMO_CHART_SETS : [];
    if (cls === 'AppMacros') return global ? [] : DEMO_MACROS(docId ?? '');
    return [];
  }

  private _tagAnswer(method: string, tagId: string | undefined, body: unknown): Answer {
    if (method === 'GET') return ok({ status: 'success', tags: this._tags });
    if (method === 'POST') {
      const name = nameOf(body);
      const tag = this._tags.find((t) => t.name === name) ?? { _id: `tag${++tagIds}`, name };
      if (!this._tags.includes(tag)) this._tags.push(tag);
      return ok({ status: 'success', tag });
    }
    const index = this._tags.findIndex((t) => t._id === tagId);
    if (index < 0) return notFound('Tag not found.');
    this._tags.splice(index, 1);
    return ok({ status: 'success' });
  }

  /**
   * The newest `limit` values of `key` up to `end`: the model's value now, and before it a day's
   * swing around it (numbers) or the same text.
   */
  private _values(key: string, end: number, limit: number): { value: number | string; datetime: string }[] {
    const now = this.gateway.value(key);
    if (now === undefined) return [];
    const last = Math.min(end, Date.now());
    const values: { value: number | string; datetime: string }[] = [];
    for (let i = 0; i < Math.min(limit, 1000); i++) {
      const at =
        i === 0 ? last : Math.floor(last / HISTORY_STEP_MS) * HISTORY_STEP_MS - (i - 1) * HISTORY_STEP_MS;
      const swing = Math.sin((at / 86_400_000) * 2 * Math.PI);
      const value = typeof now === 'number' && i > 0 ? Math.round((now + 2 * swing) * 10) / 10 : now;
      values.push({ value, datetime: new Date(at).toISOString() });
    }
    return values;
  }
}

function silentThing() {
  const { id, token, name, modelId, tags } = SILENT_DEVICE;
  return {
    _id: id,
    thingToken: token,
    modelId,
    name,
    description: { name },
    tags: tags.map((tag, index) => ({ _id: `silent${index}`, name: tag })),
  };
}

function nameOf(body: unknown): string {
  const name = (body as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
}
