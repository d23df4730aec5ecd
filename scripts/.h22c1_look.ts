// scratch: look at screens (not committed)
import { chromium } from 'playwright-core';
import fs from 'node:fs';
const base = 'http://127.0.0.1:18722';
/**
 * The first argument only names the screenshot; the second is the path to open. Arguments "me
 * /#/pages/ucenter/me" open that address and write me.png.
 */
const [,, mode = 'home', ...rest] = process.argv;
const axeSrc = fs.readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
async function signIn(mobile = '13800000001') {
  const { createHash } = await import('node:crypto');
  const { digestTexts } = await import('../config/digest.ts');
  // The service is sent an MD5 digest, not the password itself. The prefix and suffix come from
  // the environment, so this process needs the same values as the service or the login will not
  // match.
  const { passwordPrefix, passwordSuffix } = digestTexts(process.env);
  const d = createHash('md5').update(passwordPrefix + 'demo1234' + passwordSuffix).digest('hex');
  const r = await fetch(base + '/user/', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ action: 'login', mobile, password: d }) });
  return ((await r.json()) as any).user_info;
}
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: !!process.env.AXE });
const who = process.env.WHO;
// WHO holds a mobile number. The session is stored by an init script, before the app's own code
// runs, so the first screen is already signed in.
if (who) { const u = await signIn(who); await ctx.addInitScript((s) => localStorage.setItem('zavren:settings', JSON.stringify(s)), { uid: u.uid, token: u.token }); }
const page = await ctx.newPage();
page.on('console', (m) => console.log('console', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(base + (rest[0] ?? '/'));
await page.waitForTimeout(Number(process.env.WAIT ?? 2500));
// CLICK lists selectors parted by "||", tapped in order with 1.2 seconds after each: ".a||.b" taps
// the first .a, waits, then the first .b.
if (process.env.CLICK) { for (const c of process.env.CLICK.split('||')) { await page.locator(c).first().click(); await page.waitForTimeout(1200); } }
await page.screenshot({ path: `/tmp/h22c1/${mode}.png` });
if (process.env.AXE) {
  await page.addScriptTag({ content: axeSrc });
  const res = await page.evaluate(async () => (window as any).axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'best-practice', 'experimental'] }));
  // Prints one line per broken rule with its element count but details for at most four elements,
  // taking the second line of each failure summary, since the first is only its heading.
  for (const v of res.violations) console.log('AXE', v.id, v.impact, v.nodes.length, v.nodes.slice(0, 4).map((n: any) => n.target.join(' ') + ' :: ' + (n.failureSummary || '').split('\n').slice(1, 2).join('')).join(' | '));
}
await b.close();
