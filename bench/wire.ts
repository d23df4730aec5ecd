// What the first screen really costs on the wire: every response the page received until the first
// card was drawn, with the bytes as the browser received them (compressed, headers included).
import type { Browser } from 'playwright-core';
import { drawnTimes, markWhenDrawn, phoneContext, throttle } from './throttle.ts';

export interface WireResponse {
  url: string;
  type: string;
  mime: string;
  status: number;
  encoding: string;
  /** Bytes received for the response, as the network delivered them. */
  sent: number;
  /** The decoded body: what the floor page carries. */
  body: Buffer;
  /** Finished before the first card was drawn. */
  beforeCard: boolean;
  /** The page, its code and styles and the service's replies, which the first card waits for; pictures it does not. */
  needed: boolean;
}

export interface FirstScreenWire {
  responses: WireResponse[];
  /** Sum of `sent` of the responses the first card waited for. */
  sent: number;
  /** Sum of `sent` of the pictures that came before the first card. */
  picturesBeforeCard: number;
  /** The first card's markup, without its pictures. */
  cardHtml: string;
}

/** Loads the app once (throttled, fresh context) and records each response from the browser's network events. */
export async function firstScreenWire(browser: Browser, url: string, selector: string): Promise<FirstScreenWire> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page);
    const seen = new Map<string, { url: string; type: string; mime: string; status: number; encoding: string }>();
    const finished: { id: string; sent: number }[] = [];
    cdp.on('Network.responseReceived', (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      seen.set(e.requestId, {
        url: e.response.url,
        type: e.type,
        mime: e.response.mimeType,
        status: e.response.status,
        encoding: headers['content-encoding'] ?? 'identity',
      });
    });
    cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, sent: e.encodedDataLength }));
    await page.addInitScript(markWhenDrawn, { card: selector });
    await page.goto(url, { waitUntil: 'commit' });
    await drawnTimes(cdp, 1);
    const cardHtml = (await page.locator(selector).first().evaluate((el) => el.outerHTML)).replace(/<img[^>]*>/g, '');
    await page.waitForLoadState('networkidle');
    // Which responses the card waited for, on the page's own clock.
    const doneBeforeCard = new Set(
      await page.evaluate(() => {
        const card = (window as unknown as { __drawn: { card: number } }).__drawn.card;
        return performance
          .getEntriesByType('navigation')
          .concat(performance.getEntriesByType('resource'))
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= card)
          .map((e) => e.name);
      }),
    );
    const responses: WireResponse[] = [];
    for (const f of finished) {
      const r = seen.get(f.id);
      if (!r || r.url.startsWith('data:')) continue;
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: f.id }).catch(() => ({ body: '', base64Encoded: false }));
      const beforeCard = doneBeforeCard.has(r.url);
      const needed = beforeCard && !r.mime.startsWith('image/');
      responses.push({ ...r, sent: f.sent, body: Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), beforeCard, needed });
    }
    const total = (rs: WireResponse[]) => rs.reduce((s, r) => s + r.sent, 0);
    return {
      responses,
      cardHtml,
      sent: total(responses.filter((r) => r.needed)),
      picturesBeforeCard: total(responses.filter((r) => r.beforeCard && !r.needed)),
    };
  } finally {
    await context.close();
  }
}
