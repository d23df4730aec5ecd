/*
 * Turns a thread id from the address into a complete HTML page and paints two fallback pictures as
 * PNG. A page request is checked and looked up with one prepared query; the row becomes a full
 * record, sharePage builds the head and body from it, and document wraps them around the shared
 * style block. The reply then carries a content policy whose hash is computed from that same style
 * text when the module loads. Painted pictures are kept in a map for each registration, so a
 * picture drawn successfully is not drawn again.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ThreadRecord } from '../../src/shared/records.ts';
import { type ShareLayer, shareContent, shareIconAddress } from '../../src/components/rules/share.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from '../actions/threads/records.ts';
import type { Deps } from '../actions/define.ts';
import { FAMILY, type Painter } from '../files/painter.ts';

// The share site: the public page a shared link opens (one per thread, readable without the app, with
// the Open Graph title, description and picture that chat apps show), a button that opens the app at
// the thread, and the two pictures shares use when a thread has none of its own.

const PAGES = ['/zuxun.html', '/project.html', '/thread.html'] as const;
export const SHARE_LOGO = '/img/logo_144.png';
export const SHARE_DEFAULT_ICON = '/img/project_default_icon.png';
/**
 * Indexed by the thread's type: 0, 1 and 2 in this order, so the order must not change.
 */
const KIND_LABELS = ['组讯', '项目', '英雄帖'] as const;
const NO_THREAD = '帖子不存在或已被删除';

/** Text for HTML character data and quoted attribute values. */
export function html(s: unknown): string {
  // One pass replaces all five characters, so an ampersand it writes is not escaped again: "<b"
  // becomes "&#60;b". Null and undefined give empty text.
  return String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A forum body is stored as the composer's markup; the page and the description show its words. */
const plain = (s: string) => s.replace(/<br\s*\/?>|<\/p>|<\/li>/gi, '\n').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();

/**
 * This string is both hashed and sent. Trimming happens here, once, so that the two uses see
 * identical text.
 */
const STYLE = `
body{margin:0;background:#f5f5f5;color:#222;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:0 0 96px;background:#fff;min-height:100vh}
img{display:block;width:100%;height:auto}
.head{padding:16px 16px 4px}
.kind{display:inline-block;margin:0 0 6px;padding:0 8px;border-radius:4px;background:#b35c00;color:#fff;font-size:13px}
h1{margin:0;font-size:20px;line-height:1.4}
.meta{margin:4px 0 0;color:#595959;font-size:13px}
dl{margin:8px 16px;display:grid;grid-template-columns:auto 1fr;gap:4px 12px}
dt{color:#595959}dd{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
.body{margin:8px 16px;white-space:pre-wrap;overflow-wrap:anywhere}
.pictures img{margin-top:8px}
.open{position:fixed;left:50%;bottom:20px;transform:translateX(-50%);width:min(600px,calc(100% - 32px));box-sizing:border-box;padding:12px;border-radius:24px;background:#b35c00;color:#fff;font-size:17px;text-align:center;text-decoration:none;box-shadow:0 2px 8px rgba(0,0,0,.2)}
.gone{padding:96px 16px;text-align:center;color:#444}
`.trim();
/**
 * A browser applies the block only if the hash matches every character between the style tags, so
 * it is derived from STYLE rather than written out.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** The pages' own policy: their one style block and pictures of this service, nothing else. */
function pagePolicy(service: string): string {
  // With default-src at 'none', scripts do not run either, so the page has to work as plain HTML.
  // The last three directives do not fall back to default-src and must be named. An empty service
  // leaves pictures to the page's own origin.
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `img-src 'self'${service ? ` ${service}` : ''}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The record's texts, those a kind lacks empty. */
const texts = (t: ThreadRecord) =>
  Object.fromEntries(['film_type', 'company', 'director', 'location', 'duration', 'spec', 'turn_on_time', 'status', 'demand', 'aggregate_investment', 'summary', 'body', 'poster']
    .map((k) => [k, String((t as unknown as Record<string, unknown>)[k] ?? '')])) as Record<string, string>;

/**
 * Label and value pairs for the page's list, still unescaped. Type 0 leaves out empty values, type
 * 1 shows them as 无, and other types have no list.
 */
function rows(r: ThreadRecord): [string, string][] {
  const t = texts(r);
  const orNone = (v: string) => v || '无';
  // Several choices are stored in one text, parted by bars: "a|b" is shown as "a、b".
  const listed = (list: [string, string][]) => list.map(([k, v]): [string, string] => [k, v.split('|').join('、')]);
  if (r.type === 0) {
    // The unit is added only to a value that exists. Otherwise an empty duration would become "天"
    // and slip past the filter below.
    const days = t.duration ? `${t.duration}天` : '';
    return listed([['类型', t.film_type], ['出品公司', t.company], ['导演', t.director], ['拍摄地', t.location], ['拍摄周期', days], ['规格', t.spec], ['开机时间', t.turn_on_time]])
      .filter(([, v]) => v !== '');
  }
  if (r.type === 1) {
    const investment = t.aggregate_investment ? `${t.aggregate_investment}万` : '无';
    return listed([
      ['项目状态', orNone(t.status)], ['项目需求', orNone(t.demand)], ['影片类型', orNone(t.film_type)], ['规格', orNone(t.spec)],
      ['投资总额', investment], ['出品公司', orNone(t.company)], ['导演', orNone(t.director)], ['项目简介', orNone(t.summary)],
    ]);
  }
  return [];
}

/**
 * Head and body are inserted as they are, so callers must escape their values first. Nothing, not
 * even a space, may be added between the style tags, or the hash no longer fits.
 */
function document(head: string, body: string, status = 200): { status: number; text: string } {
  return {
    status,
    text: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}<style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
  };
}

/** `origin`: where the page was asked for, the share site; `serviceUrl`: the base of the service's pictures. */
export function sharePage(t: ThreadRecord, origin: string, serviceUrl = origin): { status: number; text: string } {
  // Only addresses that begin with a slash get the origin in front; others pass through unchanged.
  const absolute = (u: string) => (u.startsWith('/') ? `${origin}${u}` : u);
  const layer: ShareLayer = t.type === 2 ? 'forum_thread_main_layer' : 'thread_main_layer';
  // The summary is made from a copy whose body has lost its markup, so tags do not show up in the
  // description. The record itself keeps its markup.
  const content = shareContent({ ...t, body: plain(texts(t).body!) }, layer, origin)!;
  const picture = absolute(shareIconAddress(t, layer, { serviceUrl, shareSiteUrl: origin }));
  // An empty title counts as missing: a type 0 thread titled "" is headed 组讯.
  const title = t.title || KIND_LABELS[t.type] || 'Zavren';
  const head = [
    `<title>${html(title)} - Zavren</title>`,
    `<meta name="description" content="${html(content.summary)}">`,
    '<meta property="og:type" content="article">',
    '<meta property="og:site_name" content="Zavren">',
    `<meta property="og:title" content="${html(title)}">`,
    `<meta property="og:description" content="${html(content.summary)}">`,
    `<meta property="og:image" content="${html(picture)}">`,
    `<meta property="og:url" content="${html(content.href)}">`,
  ].join('');
  // The poster is a bare file name, unlike the picture addresses below, so it gets the service
  // base and "/img/" in front.
  const poster = t.type !== 2 && t.poster ? `<img src="${html(`${serviceUrl}/img/${t.poster}`)}" alt="${html(title)}的海报">` : '';
  // Both lists hold tuples of which only the second element, the address, is used. A missing list
  // counts as empty.
  const pictures = t.type === 2 ? (t.attachments ?? []).map(([, url]) => url) : (t.images ?? []).map(([, full]) => full);
  const body = [
    poster,
    `<div class="head"><p class="kind">${KIND_LABELS[t.type] ?? ''}</p><h1>${html(title)}</h1>`,
    `<p class="meta">${html(t.nickname)} · 发布时间：${html(t.publish_time)} · 阅读：${html(t.read_count)}</p></div>`,
    rows(t).length ? `<dl>${rows(t).map(([k, v]) => `<dt>${html(k)}</dt><dd>${html(v)}</dd>`).join('')}</dl>` : '',
    t.type === 2 ? `<div class="body">${html(plain(texts(t).body!))}</div>` : '',
    pictures.length ? `<div class="pictures">${pictures.map((u, i) => `<img src="${html(absolute(u))}" alt="${html(`${title}的图片${i + 1}`)}" loading="lazy">`).join('')}</div>` : '',
    `<a class="open" href="/?link=zavren://thread/${t.id}">在 Zavren 中打开</a>`,
  ].join('');
  return document(head, body);
}

/**
 * A malformed id and an id without a matching row both end here, with the same text and status
 * 404.
 */
const gonePage = () => document(`<title>${NO_THREAD} - Zavren</title><meta name="robots" content="noindex">`, `<p class="gone">${NO_THREAD}</p><a class="open" href="/">打开 Zavren</a>`, 404);

/** The two pictures shares fall back on: the logo, and the icon of a crew call or project without a thumbnail. */
export function sharePictureSvg(which: 'logo' | 'icon'): string {
  // The coordinates in the labels are fixed for these sizes (72 is half of 144, 100 half of 200),
  // so a new size needs a new drawing.
  const size = which === 'logo' ? 144 : 200;
  const label = which === 'logo' ? `<text x="72" y="100" font-size="84" fill="#fff" text-anchor="middle">Z</text>`
    : '<rect x="40" y="58" width="120" height="84" rx="10" fill="none" stroke="#fff" stroke-width="8"/><circle cx="100" cy="100" r="20" fill="#fff"/><text x="100" y="182" font-size="22" fill="#fff" text-anchor="middle">Zavren</text>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" font-family="${FAMILY}"><rect width="${size}" height="${size}" rx="${size / 6}" fill="#b35c00"/>${label}</svg>`;
}

export function registerSharePages(app: FastifyInstance, deps: Pick<Deps, 'db' | 'urls' | 'painter'>, opts: { publicUrl?: string } = {}): void {
  const threads = threadRecords(deps.db, deps.urls);
  const one = deps.db.prepare<{ id: number }, ThreadRow>(`SELECT ${THREAD_COLUMNS} ${THREAD_FROM} WHERE t.id = @id AND ${LIVE_THREAD}`);
  // The policy needs only scheme, host and port, so a path in publicUrl is dropped here, while
  // sharePage receives the base with its path. A publicUrl that is not absolute throws during
  // registration.
  const service = opts.publicUrl ? new URL(opts.publicUrl).origin : '';
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  const send = (reply: FastifyReply, page: { status: number; text: string }) =>
    reply.code(page.status).type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', pagePolicy(service)).send(page.text);

  for (const url of PAGES) {
    app.get<{ Querystring: { id?: unknown } }>(url, (request, reply) => {
      // An id given twice in the query arrives as an array and is treated as missing.
      const raw = typeof request.query.id === 'string' ? request.query.id : '';
      // Accepts plain decimal ids of up to 16 digits: "12" passes, while "012", "-1" and "1e3"
      // become 0 and reach no query.
      const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : 0;
      // Sixteen digits can exceed 9007199254740991, the largest exact integer. 9999999999999999
      // would be rounded to another id, so it is refused here.
      const row = id > 0 && Number.isSafeInteger(id) ? one.get({ id }) : undefined;
      if (!row) return send(reply, gonePage());
      // Trailing slashes go because sharePage appends "/img/…" to the base. Without a publicUrl,
      // the origin of the request serves as the base.
      return send(reply, sharePage(threads.full([row])[0]!, origin(request), opts.publicUrl?.replace(/\/+$/, '') || origin(request)));
    });
  }

  // Holds promises rather than finished buffers, so requests that arrive during a drawing wait for
  // that one instead of starting their own.
  const pictures = new Map<string, Promise<Buffer>>();
  const picture = (painter: Painter, which: 'logo' | 'icon') => {
    let drawn = pictures.get(which);
    if (!drawn) {
      drawn = painter.paint(sharePictureSvg(which));
      // A failed drawing is tried again on the next request.
      drawn.catch(() => pictures.delete(which));
      // The catch handler runs later than this line even for an immediate rejection, so it finds
      // the entry to delete.
      pictures.set(which, drawn);
    }
    // Hands back the original promise, so the waiting request still sees a failure that the
    // handler above has caught for the map.
    return drawn;
  };
  for (const [url, which] of [[SHARE_LOGO, 'logo'], [SHARE_DEFAULT_ICON, 'icon']] as const) {
    app.get(url, async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await picture(deps.painter, which)),
    );
  }
}
