/*
 * Plays a sign-in in a real browser against the running stack. The test types a number with its
 * prefix and spaces, holds the service's reply back to look at the busy button, then lets it
 * through and checks what was sent and what the app kept in local storage.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, useStack } from './stack';

const world = useStack();

const login = '[data-page="pages/login/login"]';

describe('sign-in', () => {
  it('takes the number as people type it and shows that it is busy until the reply', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    const mobile = page.locator(`${login} input[name="mobile"]`);
    await mobile.pressSequentially('+86 138 0000 0001');
    expect(await mobile.inputValue()).toBe('+86 138 0000 0001');
    await page.locator(`${login} input[name="password"]`).fill('demo1234');

    let answer = () => {};
    // The route handler waits on this promise until answer() runs, so the busy state lasts as long
    // as the checks need. A quick reply could end it before the poll looked.
    const held = new Promise<void>((resolve) => (answer = resolve));
    let sent = '';
    await page.route('**/user/', async (route) => {
      sent = new URLSearchParams(route.request().postData() ?? '').get('mobile') ?? '';
      await held;
      await route.continue();
    });
    const submit = page.locator(`${login} button.submit`);
    await submit.click();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
    expect(await submit.isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/screens/login-busy.png' });
    answer();
    await page.locator(login).waitFor({ state: 'detached' });
    // The field kept the text as typed, so the prefix and spaces are dropped only on the way out:
    // '+86 138 0000 0001' is sent as 13800000001.
    expect(sent).toBe('13800000001');
    await page.locator('.tabbar').waitFor();
    expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('zavren:settings'))) ?? 'null')).toMatchObject({ uid: expect.any(Number) });
    await context.close();
  });
});
