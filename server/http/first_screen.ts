import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Dispatcher, Envelope } from '../actions/dispatch.ts';
import { SharedReply } from '../actions/read_cache.ts';
import { sendKept } from './compression.ts';

/** Draws the app's element for a first recommended page (the built module of src/first_screen). */
export type DrawFirstScreen = (replyText: string) => Promise<string>;

/** The service's reply text to a GET of `path` with `fields`, as the drawing asks for it; undefined when it is not answered. */
export type Answer = (path: string, fields: [string, string][]) => Promise<string | undefined>;

/**
 * Draws the app's element for the page of `address` ("pages/x/x?id=1") above the home tab with its
 * first recommended page: the markup, the page's address as the app writes it, and the replies the page
 * was drawn from as `[request key, text]`; undefined for a page not drawn (see src/first_screen).
 */
export type DrawPage = (
  address: string,
  replyText: string,
  answer: Answer,
) => Promise<{ markup: string; address: string; replies: [string, string][]; modules: string[]; title?: string } | undefined>;

export interface FirstScreenModule {
  home: DrawFirstScreen;
  /** Absent from a module built before pages were drawn by their address. */
  page?: DrawPage;
}

/** The drawing module the build made beside the app, or null when there is none (or it does not load). */
export async function loadFirstScreen(file: string, log: (line: string) => void): Promise<FirstScreenModule | null> {
  if (!fs.existsSync(file)) return null;
  try {
    const mod = (await import(pathToFileURL(file).href)) as { renderFirstScreen?: DrawFirstScreen; renderPage?: DrawPage };
    if (typeof mod.renderFirstScreen !== 'function') return null;
    return { home: mod.renderFirstScreen, ...(typeof mod.renderPage === 'function' ? { page: mod.renderPage } : {}) };
  } catch (err) {
    log(`the first screen module did not load, the start page goes out without it: ${String(err)}`);
    return null;
  }
}

/** The home page's first request, as the app sends it before anyone is signed in. */
const FIRST_FEED = new Map<string, unknown>([
  ['action', 'get_tui_jian'],
  ['uid', '0'],
  ['direction', '2'],
  ['start_id', '0'],
  ['max_count', '10'],
]);

const APP_ELEMENT = '<div id="app"></div>';
const LAUNCH_IMAGE = /<div id="launch">[^<]*<\/div>\s*/;
// The start page asks for the first page ahead of its script; with that page in it, it need not.
const FEED_PRELOAD = /<link rel="preload" as="fetch"[^>]*action=get_tui_jian[^>]*>\s*/;

/** Page addresses drawn and kept at most; the oldest goes first. */
const KEPT_PAGES = 256;
/** A longer address is no page of the app's: sent as built. */
const MAX_ADDRESS = 2048;

interface Drawn {
  html: string;
  /** The page as sent, plain and in each compressed form, each made once. */
  forms: Map<string, Buffer>;
  /** The policy's addition allowing exactly the style attributes of the drawn markup. */
  styleAttrs: string;
}

type Handler = (request: FastifyRequest, reply: FastifyReply, fallback: () => FastifyReply) => Promise<FastifyReply>;

/** A request the drawing of a page made, with the reply it got. */
interface Asked {
  path: string;
  fields: [string, string][];
  text: string;
}

/**
 * The app's page with its first screen drawn in it: the markup of the first recommended page and that
 * page's reply as a data block (not a script: the content security policy needs no change for it), for
 * the app to take both over; for a page address ("/pages/…") of a list page, that page drawn above the
 * home tab and the replies it was drawn from as a second block. Kept per reply (between changes of the
 * data) and build; any failure sends the page as it was built.
 */
export function firstScreenPages(opts: {
  clientDir: string;
  draw: FirstScreenModule;
  dispatch: Dispatcher;
  log: (line: string) => void;
}): { start: Handler; page: Handler } {
  const indexFile = path.join(opts.clientDir, 'index.html');
  let index: { stamp: string; text: string } | undefined;
  const readIndex = (): { stamp: string; text: string } | undefined => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    if (!stat) return undefined;
    // A new build replaces the file while the service runs.
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (index?.stamp !== stamp) index = { stamp, text: fs.readFileSync(indexFile, 'utf8') };
    return index?.text.includes(APP_ELEMENT) ? index : undefined;
  };

  // Which built files hold each of the app's modules (the build's module manifest), read again with a new build.
  const manifestFile = path.join(opts.clientDir, '.vite', 'ssr-manifest.json');
  let manifest: { stamp: string; files: Record<string, string[]> } | undefined;
  const filesOf = (modules: readonly string[]): string[] => {
    const stat = fs.statSync(manifestFile, { throwIfNoEntry: false });
    if (!stat) return [];
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (manifest?.stamp !== stamp) manifest = { stamp, files: JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, string[]> };
    const files = manifest.files;
    return [...new Set(modules.flatMap((m) => (Object.hasOwn(files, m) && Array.isArray(files[m]) ? files[m] : [])))];
  };

  /** The signed-out first recommended page, when it is one reply shared by every start (and so kept). */
  const firstFeed = async (request: FastifyRequest): Promise<SharedReply | undefined> => {
    const answer = await opts.dispatch('/thread/', FIRST_FEED, [], request.ip, null);
    return answer instanceof SharedReply ? answer : undefined;
  };

  const send = (request: FastifyRequest, reply: FastifyReply, drawn: Drawn): FastifyReply => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('content-security-policy', `${policy};${drawn.styleAttrs}`);
    reply.header('cache-control', 'no-cache');
    return sendKept(request, reply, drawn.forms, 'text/html; charset=utf-8', () => Buffer.from(drawn.html));
  };

  const guarded =
    (name: string, handler: Handler): Handler =>
    async (request, reply, fallback) => {
      try {
        return await handler(request, reply, fallback);
      } catch (err) {
        opts.log(`the ${name} was not drawn: ${String(err)}`);
        return fallback();
      }
    };

  const drawnStarts = new WeakMap<SharedReply, { stamp: string; page: Promise<Drawn | null> }>();
  const drawStart = (shared: SharedReply, template: { stamp: string; text: string }): Promise<Drawn | null> => {
    const kept = drawnStarts.get(shared);
    if (kept?.stamp === template.stamp) return kept.page;
    const text = replyText(shared);
    const page = opts.draw.home(text).then(
      (markup) => (markup ? assemble(template.text, markup, text) : null),
      (err: unknown) => {
        // A failure is not kept: the next start tries again.
        drawnStarts.delete(shared);
        throw err;
      },
    );
    drawnStarts.set(shared, { stamp: template.stamp, page });
    return page;
  };

  const start: Handler = async (request, reply, fallback) => {
    // A start with parameters (a launch link, say) opens another page over the home page: drawn by the app.
    if (request.url.includes('?')) return fallback();
    const template = readIndex();
    const feed = template && (await firstFeed(request));
    const drawn = feed && (await drawStart(feed, template));
    return drawn ? send(request, reply, drawn) : fallback();
  };

  // Kept by address with what they were drawn from; one is reused only while every request it made
  // gets the same reply again.
  const drawnPages = new Map<string, { stamp: string; feed: SharedReply; asked: Asked[]; drawn: Drawn }>();
  const page: Handler = async (request, reply, fallback) => {
    const drawPage = opts.draw.page;
    const address = request.url.slice(1);
    const template = drawPage && address.length <= MAX_ADDRESS ? readIndex() : undefined;
    const feed = template && (await firstFeed(request));
    if (!drawPage || !template || !feed) return fallback();
    // Each request is dispatched once per page sent, as the reader's own (a thread's read is counted so).
    const asked: Asked[] = [];
    const memo = new Map<string, Promise<string | undefined>>();
    const answer: Answer = (p, fields) => {
      const key = JSON.stringify([p, fields]);
      let text = memo.get(key);
      if (!text) {
        text = answerRead(opts.dispatch, request.ip, p, fields).then((t) => {
          if (t !== undefined) asked.push({ path: p, fields, text: t });
          return t;
        });
        memo.set(key, text);
      }
      return text;
    };
    const kept = drawnPages.get(address);
    if (kept && kept.stamp === template.stamp && kept.feed === feed) {
      const again = await Promise.all(kept.asked.map((a) => answer(a.path, a.fields)));
      if (again.every((text, i) => text === kept.asked[i]!.text)) return send(request, reply, kept.drawn);
    }
    const feedText = replyText(feed);
    const drawnPage = await drawPage(address, feedText, answer);
    if (!drawnPage?.markup) return fallback();
    const drawn = assemble(template.text, drawnPage.markup, feedText, { ...drawnPage, files: filesOf(drawnPage.modules) });
    drawnPages.delete(address);
    if (drawnPages.size >= KEPT_PAGES) drawnPages.delete(drawnPages.keys().next().value!);
    drawnPages.set(address, { stamp: template.stamp, feed, asked, drawn });
    return send(request, reply, drawn);
  };

  return { start: guarded('first screen', start), page: guarded('page', page) };
}

/**
 * A read the drawing of a page asks for: only of the thread path, only for nobody signed in (no
 * session is named), as the app opening the page signed out sends it. Undefined for anything else.
 */
async function answerRead(dispatch: Dispatcher, ip: string, asked: string, fields: [string, string][]): Promise<string | undefined> {
  const q = asked.indexOf('?');
  const servicePath = q < 0 ? asked : asked.slice(0, q);
  if (servicePath !== '/thread/') return undefined;
  const all = new Map<string, unknown>(q < 0 ? [] : new URLSearchParams(asked.slice(q + 1)));
  for (const [name, value] of fields) all.set(name, value);
  if (all.has('token') || (all.has('uid') && all.get('uid') !== '0')) return undefined;
  return replyText(await dispatch(servicePath, all, [], ip, null));
}

/** A reply's JSON text; a kept reply's is made once. */
function replyText(answer: Envelope | SharedReply): string {
  if (!(answer instanceof SharedReply)) return JSON.stringify(answer);
  let json = answer.forms.get('json');
  if (!json) {
    json = Buffer.from(JSON.stringify(answer.body));
    answer.forms.set('json', json);
  }
  return json.toString('utf8');
}

/** The data block of the first recommended page (the app reads it by this id). */
const FEED_BLOCK = 'first-feed';

/** A data block's text: "<" never appears in it as it is, so nothing in a reply can close it. */
const dataBlock = (id: string, json: string) => `<script type="application/json" id="${id}">${json.replace(/</g, '\\u003c')}</script>`;

/**
 * The styles of the page's own files (drawn before its code comes, it must look as the app draws it)
 * and its code, asked for beside the app's main script; files the page names already are left out.
 */
function fileLinks(template: string, files: readonly string[]): string[] {
  return files
    .filter((f) => /^\/assets\/[\w.-]+\.(css|js)$/.test(f) && !template.includes(`"${f}"`))
    .map((f) => (f.endsWith('.css') ? `<link rel="stylesheet" crossorigin href="${f}">` : `<link rel="modulepreload" crossorigin href="${f}">`));
}

/**
 * The page is first shown once its drawn screen has been read whole (the data block after the app's
 * element is there): with its styles at hand, as on a return visit, the browser would otherwise show
 * the part read so far, lay it out, and lay it out again with the first cards, before the cards count
 * as there. A browser that does not know the hint shows the page as it reads it.
 */
const SHOWN_WHEN_READ = `<link rel="expect" href="#${FEED_BLOCK}" blocking="render">`;

const TITLE = /<title>[^<]*<\/title>/;

function assemble(
  template: string,
  markup: string,
  feedText: string,
  top?: { address: string; replies: [string, string][]; files: readonly string[]; title?: string },
): Drawn {
  const attr = top ? `data-first-screen="${escapeHtml(top.address)}"` : 'data-first-screen';
  const blocks = dataBlock(FEED_BLOCK, feedText) + (top ? dataBlock('first-replies', JSON.stringify(top.replies)) : '');
  const links = [SHOWN_WHEN_READ, ...(top ? fileLinks(template, top.files) : [])].join('\n    ');
  const html = template
    .replace(APP_ELEMENT, () => `<div id="app" ${attr}>${markup}</div>${blocks}`)
    .replace(LAUNCH_IMAGE, '')
    .replace(FEED_PRELOAD, '')
    .replace('</head>', () => `  ${links}\n  </head>`)
    // The page's own title, as the app names the window once it runs (a module drawn before it had one: as built).
    .replace(TITLE, (built) => (top?.title ? `<title>${escapeHtml(top.title)}</title>` : built));
  return { html, forms: new Map(), styleAttrs: styleAttrSources(markup) };
}

/** `style-src-attr` allowing the style attributes of `markup`, each by its hash, and no other. */
export function styleAttrSources(markup: string): string {
  const values = new Set<string>();
  for (const m of markup.matchAll(/\sstyle="([^"]*)"/g)) values.add(unescapeHtml(m[1]!));
  const hashes = [...values].map((v) => `'sha256-${createHash('sha256').update(v, 'utf8').digest('base64')}'`);
  return ` style-src-attr 'unsafe-hashes' ${hashes.join(' ') || "'none'"}`.replace(/'unsafe-hashes' 'none'$/, "'none'");
}

function unescapeHtml(s: string): string {
  return s.replace(/&(quot|amp|lt|gt|#39);/g, (_m, e: string) => ({ quot: '"', amp: '&', lt: '<', gt: '>', '#39': "'" })[e]!);
}

function escapeHtml(s: string): string {
  return s.replace(/[&"<>']/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;', "'": '&#39;' })[c]!);
}
