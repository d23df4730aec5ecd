import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';

/** Pages of the app that are shown inside the app, in a frame of the same origin (the attachment upload page). */
const FRAMED_PAGES = '/hybrid/';

/** Hashes of the inline `<style>` and `<script>` blocks of the start page, so the policy allows exactly those. */
function inlineHashes(clientDir: string | undefined, tag: 'style' | 'script'): string[] {
  const file = clientDir ? path.join(clientDir, 'index.html') : '';
  if (!file || !fs.existsSync(file)) return [];
  const html = fs.readFileSync(file, 'utf8');
  const blocks = [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]!);
  return blocks.filter((body) => body.trim() !== '').map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * The headers of a reply made before any route or hook runs (an address that cannot be decoded, a
 * broken request): the strictest forms, since such a reply carries nothing but the envelope.
 */
export const BARE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * Security headers on every reply: a content security policy for the app (its own scripts, styles and
 * service calls, and the share site's pictures; images from itself and `blob:`; the attachment page in a frame of the same origin;
 * never framed by another page), no sniffing of content types and no referrer.
 */
export function registerSecurityHeaders(app: FastifyInstance, opts: { clientDir?: string; publicUrl?: string; shareSiteUrl?: string }): void {
  // A service base other than the app's origin is where the app's calls and pictures come from.
  const service = opts.publicUrl ? [new URL(opts.publicUrl).origin] : [];
  // A share site elsewhere: the app downloads its two share pictures, and nothing else from it.
  const shareSite = opts.shareSiteUrl ? [new URL(`${opts.shareSiteUrl.replace(/\/+$/, '')}/img/`).href] : [];
  const directives = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineHashes(opts.clientDir, 'script')],
    styleSrc: ["'self'", ...inlineHashes(opts.clientDir, 'style')],
    // Vant's icon font comes inlined in its style sheet.
    fontSrc: ["'self'", 'data:'],
    imgSrc: ["'self'", 'blob:', ...service],
    mediaSrc: ["'self'", 'blob:', ...service],
    connectSrc: ["'self'", ...service, ...shareSite],
    frameSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
  const headers = (frameAncestors: string, xFrame: 'deny' | 'sameorigin'): HelmetOptions => ({
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, frameAncestors: [frameAncestors] } },
    xFrameOptions: { action: xFrame },
    referrerPolicy: { policy: 'no-referrer' },
    // The development service speaks plain HTTP; HTTPS pinning belongs to the deployment in front of it.
    strictTransportSecurity: false,
  });
  // Built once: building the middleware parses the policy, too costly to repeat on every request.
  const forApp = helmet(headers("'none'", 'deny'));
  const forFramedPages = helmet(headers("'self'", 'sameorigin'));
  app.addHook('onRequest', (request, reply, done) => {
    (request.url.startsWith(FRAMED_PAGES) ? forFramedPages : forApp)(request.raw, reply.raw, (err) => done(err as Error | undefined));
  });
}
