/*
 * Follows one crew call from its detail page through a share to the public page and back into the
 * app. The database supplies the call, its title and its share count, so the page is compared with
 * what the service stored. One read-only connection is opened at first use and kept until the
 * tests end. The share count is read before the share, and the console errors gathered on the way
 * must stay empty in the app and on the public page alike.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, openPhone, signIn, useStack } from './stack';

const world = useStack();
const detail = '[data-page="pages/thread_detail/thread_detail"]';

let reader: Database.Database | undefined;
/**
 * Opened on the first call, because world.stack does not exist while the file loads.
 */
const db = () => (reader ??= new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true }));
afterAll(() => reader?.close());

describe('a crew call and its share', () => {
  it('shows the crew call picture on the detail; a share copies the link, counts, and the link opens a public page that leads into the app', async () => {
    const settings = await signIn(world.stack.baseUrl, DEMO.person);
    // Takes the newest type 0 call of another user that has a poster. pluck makes get return the
    // bare id instead of a row object.
    const id = db().prepare("SELECT id FROM threads WHERE type = 0 AND uid <> ? AND thumbnail_poster <> '' ORDER BY id DESC LIMIT 1").pluck().get(settings.uid) as number;
    // A function, so that the poll below runs the query again each time instead of comparing one
    // old number.
    const shares = () => db().prepare('SELECT share_count FROM threads WHERE id = ?').pluck().get(id) as number;
    const before = shares();
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings, path: `/#/pages/thread_detail/thread_detail?id=${id}`, opens: 'pages/thread_detail/thread_detail' });
    // Filled from here on by the listener below, which stays with the page when it moves to
    // another address.
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));

    // The crew call picture is the first full-width picture, and it has loaded.
    const picture = page.locator(`${detail} .main-layer .full-image`).first();
    await picture.waitFor();
    // Gives false while the picture loads and then its own width, not the width on screen; a
    // broken picture would give 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    await page.screenshot({ path: 'e2e/screens/crew_call_detail.png' });
    await picture.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/crew_call_picture.png' });

    await page.locator(`${detail} .main-layer [data-act="share"]`).click();
    await page.locator('.van-action-sheet__item', { hasText: '微信好友' }).click();
    await page.locator('.van-toast', { hasText: '链接已复制，分享成功。' }).waitFor();
    // Polled, as the toast does not prove that the count is already written.
    await expect.poll(shares).toBe(before + 1);
    expect(errors).toEqual([]);

    const link = `${world.stack.baseUrl}/zuxun.html?id=${id}`;
    await page.goto(link);
    const title = db().prepare('SELECT title FROM threads WHERE id = ?').pluck().get(id) as string;
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(title);
    const ogImage = (await page.locator('meta[property="og:image"]').getAttribute('content'))!;
    expect((await page.request.get(ogImage)).headers()['content-type']).toBe('image/png');
    await page.screenshot({ path: 'e2e/screens/share_page.png' });
    await page.locator('a.open').click();
    await page.locator(detail).waitFor();
    // Checks only the end of the address, so it holds whether the page stands in the path or
    // behind a "#".
    expect(page.url()).toContain(`/pages/thread_detail/thread_detail?id=${id}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
