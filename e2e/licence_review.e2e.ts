/*
 * Follows one refused licence from the administrator's review page to the notice the company
 * receives. The pages do the refusing, while a direct database connection tells which company is
 * concerned, checks what was written and issues the company's session. The steps depend on each
 * other: the company is looked up while its licence still waits, and its phone opens only after
 * the refusal is stored.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createSessions } from '../server/actions/accounts/sessions.ts';
import { systemClock } from '../server/clock.ts';
import { openPhone, signIn, useStack } from './stack';

const world = useStack();
const review = '[data-page="pages/check_business_license/check_business_license"]';
const ADMIN = { mobile: '13800000009', password: 'demo1234' };

/**
 * Opened on first use, because the stack's data directory is not known when the module loads;
 * later calls share the one connection.
 */
let writer: Database.Database | undefined;
const db = () => (writer ??= new Database(path.join(world.stack.dataDir, 'zavren.db')));
afterAll(() => writer?.close());

/** Waits until this start has learned whether the service has the app's additions. */
const additionsKnown = (page: Page) =>
  expect.poll(() => page.evaluate(() => window.localStorage.getItem('zavren:extras_state')), { timeout: 10_000 }).toBe('"present"');

describe('licence review', () => {
  it('shows the company\'s contact, refuses only once confirmed and with a reason, and the company is told', async () => {
    const settings = await signIn(world.stack.baseUrl, ADMIN);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings });
    // The stored value is JSON, so the text awaited includes its quotation marks.
    await additionsKnown(page);
    await page.goto(`${world.stack.baseUrl}/#/pages/check_business_license/check_business_license`);
    const entry = page.locator(`${review} .licence`).first();
    await entry.waitFor();
    await expect.poll(() => entry.locator('.contact').allInnerTexts()).toEqual(['联系人：周敏', '联系电话：021-6688 1234']);
    // Read before the refusal, while the status is still 0. It takes a single row without an
    // order, which fits the first entry on the page because only one licence is waiting: the list
    // is empty after this one.
    const company = db().prepare('SELECT l.uid, u.name FROM business_licenses l JOIN users u ON u.id = l.uid WHERE u.business_license_status = 0').get() as { uid: number; name: string };

    // Without a reason the tap brings a message, not the confirmation.
    await entry.locator('.refuse').click();
    await page.locator('.van-toast', { hasText: '请填写不通过的原因' }).waitFor();
    await entry.locator('.reason textarea').fill('执照照片不清晰，请重新上传');
    await page.screenshot({ path: 'e2e/screens/licence_review.png' });
    await entry.locator('.refuse').click();
    const dialog = page.locator('.van-dialog', { hasText: `确认不通过「${company.name}」的营业执照？` });
    await dialog.waitFor();
    // Cancelled: nothing changes.
    await dialog.locator('.van-dialog__cancel').click();
    // `pluck` returns the bare count. The table holds no rows at all, so neither the tap without a
    // reason nor the cancelled dialog wrote anything.
    expect(db().prepare('SELECT COUNT(*) FROM licence_reviews').pluck().get()).toBe(0);
    // The reason is not typed again, so it has to survive the cancelled dialog to be stored below.
    await entry.locator('.refuse').click();
    await dialog.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast', { hasText: '已设为不通过。' }).waitFor();
    await page.locator(`${review} .none`, { hasText: '无待审执照。' }).waitFor();
    expect(db().prepare('SELECT status, reason FROM licence_reviews WHERE uid = ?').all(company.uid)).toEqual([{ status: 2, reason: '执照照片不清晰，请重新上传' }]);
    await context.close();

    // The company, signed in, finds the outcome among its notices.
    const token = createSessions(db(), { clock: systemClock }).issue(company.uid, systemClock());
    // The token was issued through the server's own session code on the test's connection, so the
    // company is signed in without its password.
    const own = await openPhone(world.browser, world.stack.baseUrl, { settings: { uid: company.uid, token } });
    await additionsKnown(own.page);
    await own.page.locator('.tab-bar [data-tab="1"]').click();
    const told = own.page.locator('[data-licence-notice]');
    await expect.poll(() => told.first().innerText(), { timeout: 10_000 }).toContain('你的营业执照未通过审核');
    expect(await told.first().innerText()).toContain('原因：执照照片不清晰，请重新上传');
    await own.page.screenshot({ path: 'e2e/screens/licence_notice.png' });
    await told.first().click();
    await own.page.locator('[data-page="pages/ucenter/edit_base_info"]').waitFor();
    await own.context.close();
  });
});
