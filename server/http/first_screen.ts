import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Dispatcher } from '../actions/dispatch.ts';
import { SharedReply } from '../actions/read_cache.ts';
import { sendKept } from './compression.ts';

/** Draws the app's element for a first recommended page (the built module of src/first_screen). */
export type DrawFirstScreen = (replyText: string) => Promise<string>;

/** The drawing module the build made beside the app, or null when there is none (or it does not load). */
export async function loadFirstScreen(file: string, log: (line: string) => void): Promise<DrawFirstScreen | null> {
  if (!fs.existsSync(file)) return null;
  try {
    const mod = (await import(pathToFileURL(file).href)) as { renderFirstScreen?: DrawFirstScreen };
    return typeof mod.renderFirstScreen === 'function' ? mod.renderFirstScreen : null;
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

interface Drawn {
  html: string;
  /** The page as sent, plain and in each compressed form, each made once. */
  forms: Map<string, Buffer>;
  /** The policy's addition allowing exactly the style attributes of the drawn markup. */
  styleAttrs: string;
}

/**
 * The start page with the home page's first screen in it: the markup of the first recommended page
 * and that page's reply as a data block (not a script: the content security policy needs no change for
 * it), for the app to take both over. Drawn once per reply (between changes of the data) and build;
 * any failure sends the start page as it was built.
 */
export function firstScreenPage(opts: {
  clientDir: string;
  draw: DrawFirstScreen;
  dispatch: Dispatcher;
  log: (line: string) => void;
}): (request: FastifyRequest, reply: FastifyReply, fallback: () => FastifyReply) => Promise<FastifyReply> {
  const indexFile = path.join(opts.clientDir, 'index.html');
  let index: { stamp: string; text: string } | undefined;
  const readIndex = (): { stamp: string; text: string } | undefined => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    if (!stat) return undefined;
    // A new build replaces the file while the service runs.
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (index?.stamp !== stamp) index = { stamp, text: fs.readFileSync(indexFile, 'utf8') };
    return index;
  };
  const drawnPages = new WeakMap<SharedReply, { stamp: string; page: Promise<Drawn | null> }>();

  const drawFor = (shared: SharedReply, template: { stamp: string; text: string }): Promise<Drawn | null> => {
    const kept = drawnPages.get(shared);
    if (kept?.stamp === template.stamp) return kept.page;
    const text = JSON.stringify(shared.body);
    const page = opts.draw(text).then(
      (markup) => (markup ? assemble(template.text, markup, text) : null),
      (err: unknown) => {
        // A failure is not kept: the next start tries again.
        drawnPages.delete(shared);
        throw err;
      },
    );
    drawnPages.set(shared, { stamp: template.stamp, page });
    return page;
  };

  return async (request, reply, fallback) => {
    try {
      // A start with parameters (a launch link, say) opens another page over the home page: drawn by the app.
      if (request.url.includes('?')) return fallback();
      const template = readIndex();
      if (!template || !template.text.includes(APP_ELEMENT)) return fallback();
      const answer = await opts.dispatch('/thread/', FIRST_FEED, [], request.ip, null);
      // Only a reply shared by every signed-out start is drawn (and kept).
      if (!(answer instanceof SharedReply)) return fallback();
      const drawn = await drawFor(answer, template);
      if (!drawn) return fallback();
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') reply.header('content-security-policy', `${policy};${drawn.styleAttrs}`);
      reply.header('cache-control', 'no-cache');
      return sendKept(request, reply, drawn.forms, 'text/html; charset=utf-8', () => Buffer.from(drawn.html));
    } catch (err) {
      opts.log(`the first screen was not drawn: ${String(err)}`);
      return fallback();
    }
  };
}

function assemble(template: string, markup: string, replyText: string): Drawn {
  // "<" never appears in the block as it is, so nothing in a reply can close it.
  const block = replyText.replace(/</g, '\\u003c');
  const html = template
    .replace(APP_ELEMENT, () => `<div id="app" data-first-screen>${markup}</div><script type="application/json" id="first-feed">${block}</script>`)
    .replace(LAUNCH_IMAGE, '')
    .replace(FEED_PRELOAD, '');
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
