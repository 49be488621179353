// The page under /__emulator/: demo logins and every device's QR codes as images.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { BrokerAccess } from './broker/access.ts';
import type { Store, ThingRow } from './db/store.ts';
import { allDemoDevices, type Demo } from './seed/demo.ts';
import { FLEET_SIZE } from './seed/fleet.ts';

/**
 * All characters are replaced in a single pass, so the ampersand of a new entity is not escaped
 * again: "a<b" becomes "a&lt;b". Quotes are covered as well because the results also land in
 * attributes such as alt.
 */
const esc = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** What the broker refused and dropped, as the page shows it. */
function brokerSection(access: BrokerAccess | undefined): string {
  // Without broker access the whole section is left out of the page.
  if (!access) return '';
  const counts = (record: Record<string, number>) =>
    Object.entries(record)
      .map(([reason, n]) => `<tr><td>${esc(reason)}</td><td>${n}</td></tr>`)
      .join('');
  // The list is copied first, since reverse works in place and would reorder the array the access
  // object holds. The last entry is shown at the top.
  const drops = [...access.drops]
    .reverse()
    .map(
      (d) =>
        `<tr><td>${esc(new Date(d.at).toISOString())}</td><td>${esc(d.who)}</td><td>${esc(d.device)}</td>` +
        `<td>${esc(d.reason)} (${esc(d.detail)})</td><td><code>${esc(d.text)}</code></td></tr>`,
    )
    .join('\n');
  return `<h2>Broker</h2>
<p>Apps connect with the user's e-mail as user name and its access token as password; gateways with their
device credential below. Connects without one are refused, and so is every command the user's rights do not
cover: it never reaches the gateway.</p>
<table><thead><tr><th>Connects refused</th><th>Count</th></tr></thead><tbody>${counts(access.refusedConnects)}</tbody></table>
<table><thead><tr><th>Commands dropped</th><th>Count</th></tr></thead><tbody>${counts(access.dropped)}</tbody></table>
${drops ? `<table><thead><tr><th>When</th><th>Who</th><th>Device</th><th>Why</th><th>Message</th></tr></thead><tbody>\n${drops}\n</tbody></table>` : '<p>No command dropped yet.</p>'}`;
}

/**
 * The access argument is a function, called anew for each page request, so routes can be
 * registered before a broker exists. With the default the page has no broker section.
 */
export function registerPage(
  http: FastifyInstance,
  store: Store,
  demo: Demo,
  access: () => BrokerAccess | undefined = () => undefined,
): void {
  // Holds rendered images as long as the process keeps these routes. Nothing is evicted, but only
  // known tokens in two forms get in, so it grows to two entries per demo device at most.
  const qrCache = new Map<string, Buffer>();
  http.get('/__emulator', async (_req, reply) => reply.redirect('/__emulator/'));
  http.get('/__emulator/', async (_req, reply) => {
    // A device names its owner by user key, such as admin08, so this map turns the key into the
    // e-mail to show.
    const owners = new Map(Object.entries(demo.users).map(([k, u]) => [k, u.email]));
    // Each user's tags include the own e-mail, which has its own column. It is filtered out, and a
    // dash stands for an empty rest.
    const logins = Object.values(demo.users)
      .map(
        (u) =>
          `<tr><td>${esc(u.name)}</td><td><code>${esc(u.email)}</code></td><td><code>${esc(demo.password)}</code></td>` +
          `<td>${esc(u.tags.filter((t) => t !== u.email).join(', ') || '—')}</td></tr>`,
      )
      .join('\n');
    const devices = allDemoDevices(demo)
      .map((d) => {
        // Read from the store on each request. The row's name takes precedence over the seeded one
        // in the heading, and without a row the gateway credential is omitted, as it is looked up
        // by the row's id.
        const row = store.thing(d.token) as ThingRow | undefined;
        // The order of the cases matters: a seeded owner wins, then the two service keys, then the
        // fleet model, and what is left is unclaimed. Fleet devices have a null owner, so they get
        // past the first case and are recognized by their model. All of this comes from the seed
        // data, not from the store's row.
        const claimed = d.owner
          ? `owner ${owners.get(d.owner)}`
          : d.key === 'service' || d.key === 'legacy'
            ? 'service model'
            : d.modelId === demo.models.fleet.id
              ? `one of the ${FLEET_SIZE.toLocaleString('en')} devices of ${demo.users.fleet.email}'s organization; the others have no gateway`
              : 'unclaimed';
        return `<section class="device"><h3>${esc(row?.name ?? d.name)}</h3>
<p>${esc(d.wt)} · ${d.circuits} circuit(s)${d.ventilation ? ' · ventilation' : ''}${d.online ? '' : ' · offline'} · ${esc(claimed)}</p>
<p>Token <code>${esc(d.token)}</code></p>
${row ? `<p>Gateway credential: user <code>${esc(store.gatewayCredential(row.id).username)}</code>, password <code>${esc(store.gatewayCredential(row.id).password)}</code></p>` : ''}
<div class="codes"><figure><img src="/__emulator/qr/${esc(d.token)}/plain.png" alt="QR code of ${esc(d.name)} (plain token)" width="180" height="180"><figcaption>plain token</figcaption></figure>
<figure><img src="/__emulator/qr/${esc(d.token)}/aes.png" alt="QR code of ${esc(d.name)} (TOKEN_AES128)" width="180" height="180"><figcaption>TOKEN_AES128</figcaption></figure></div></section>`;
      })
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Qiv Remote stand-in</title>
<style>body{font-family:system-ui,sans-serif;background:#000;color:#fff;margin:1.5rem}a{color:#9cf}
table{border-collapse:collapse}td,th{border:1px solid #555;padding:.3rem .6rem;text-align:left}
.device{border-top:1px solid #444;margin-top:1rem}.codes{display:flex;gap:1rem;flex-wrap:wrap}
figure{margin:0;text-align:center}img{background:#fff;padding:6px}code{word-break:break-all}</style></head>
<body><h1>Qiv Remote stand-in</h1>
<p><a href="/">Open the app</a>. Every demo account has the password <code>${esc(demo.password)}</code>.</p>
<h2>Demo logins</h2>
<table><thead><tr><th>Who</th><th>E-mail</th><th>Password</th><th>Tags</th></tr></thead><tbody>
${logins}
</tbody></table>
${brokerSection(access())}
<h2>Devices and their QR codes</h2>
${devices}
</body></html>`);
  });
  http.get<{ Params: { token: string; form: string } }>('/__emulator/qr/:token/:form', async (req, reply) => {
    // The token is looked up among the seeded devices, claimed or not, without asking the store.
    const d = allDemoDevices(demo).find((x) => x.token === req.params.token);
    const form = req.params.form;
    // Both the token and the form are checked before the cache is touched, so an unknown request
    // gets a 404 and leaves no entry behind.
    if (!d || (form !== 'plain.png' && form !== 'aes.png'))
      return reply.code(404).send({ message: 'Not found.' });
    // The form is part of the key because the two images of a device encode different texts.
    const cacheKey = `${d.token}/${form}`;
    let png = qrCache.get(cacheKey);
    if (!png) {
      // The plain form encodes the bare token, the other one the composite text with the encrypted
      // token. Two first requests at the same time may both render; the later result replaces an
      // image of the same text.
      png = await QRCode.toBuffer(form === 'plain.png' ? d.qrPlain : d.qrAes, {
        type: 'png',
        width: 360,
        margin: 2,
      });
      qrCache.set(cacheKey, png);
    }
    return reply.type('image/png').send(png);
  });
}
