/*
 * Drives the crew call search in a phone-sized page: searching, filtering, saving and repeating a
 * search, and hiding the search icon when the service refuses the action. The first test gets its
 * words from the service: newestCrewCall asks over HTTP for a film name, a type that call has and
 * one that finds nothing, and the page is then searched with them, so no seeded title is fixed
 * here. The second test puts a stored flag and a faked answer in place before the page loads. Both
 * use one service and one browser.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, signIn, useStack } from './stack';

const world = useStack();

const HOME = '[data-page="pages/home/home"]';
const SEARCH = '[data-page="pages/search/search"]';
const DETAIL = '[data-page="pages/thread_detail/thread_detail"]';

/** Crew calls of the service for a text and a type, newest first. */
async function crewCalls(baseUrl: string, keyword: string, film_type = '') {
  // Only keyword and film_type vary between calls, so a difference between two results comes from
  // those alone. URLSearchParams encodes the Chinese text.
  const q = new URLSearchParams({ action: 'search_threads', uid: '0', kind: '0', keyword, film_type, spec: '', province: '', city: '', start_month: '0', end_month: '0', start_id: '0', max_count: '20' });
  const body = (await (await fetch(`${baseUrl}/thread/?${q}`)).json()) as { data: { title: string; type: string }[] };
  return body.data;
}

/** The film name of the newest seeded crew call, a type it has, and a type that no call of that name has. */
async function newestCrewCall(baseUrl: string) {
  const call = (await crewCalls(baseUrl, ''))[0]!;
  // The lazy group takes the text of the first 《…》 pair: 寻找《春天》演员 gives 春天. A title without the
  // marks is used whole.
  const word = /《(.+?)》/.exec(call.title)?.[1] ?? call.title;
  // Types are joined with "|": "古装|都市" gives 古装.
  const own = call.type.split('|')[0]!;
  // Tries the types in order, one request each, and stops at the first that finds nothing for this
  // film name. Checking the service instead of the one call matters, as another call of the same
  // film could have the type.
  for (const lacking of ['恐怖', '科幻', '战争', '动画', '犯罪', '伦理', '职场', '历史']) {
    if ((await crewCalls(baseUrl, word, lacking)).length === 0) return { word, own, lacking };
  }
  throw new Error('every type has a crew call of ' + word);
}

/**
 * Anchored at both ends, because a plain hasText also matches part of a text: 都市 would pick a chip
 * 都市爱情 as well. The name goes into the expression as it is, so it must hold no special characters.
 */
const chip = (name: string) => new RegExp(`^\\s*${name}\\s*$`);

describe('search', () => {
  it('finds a seeded crew call, opens it, filters, saves the search and lists it after a reload', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { word, own, lacking } = await newestCrewCall(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    await page.locator(`${HOME} [data-home-search]`).click();
    await page.locator(SEARCH).waitFor();
    const field = page.locator(`${SEARCH} input[type="search"]`);
    // The spaces are deliberate: the search must find the call despite them, the field keeps them
    // while the page lives, and the name proposed for saving comes without them.
    await field.fill(`  ${word} `);
    await field.press('Enter');
    // A locator is looked up anew at each use, so this one serves again after the filters, the
    // reload and the saved search.
    const box = page.locator(`${SEARCH} [data-list="search_0"] .zuxun-box`).filter({ hasText: word });
    await box.first().waitFor();
    await page.screenshot({ path: 'e2e/screens/search-results.png' });

    await box.first().click();
    await page.locator(DETAIL).waitFor();
    await expect.poll(() => page.locator(DETAIL).textContent()).toContain(word);
    await page.goBack();
    await page.locator(SEARCH).waitFor();
    // The page kept its text and results while it lived.
    expect(await field.inputValue()).toBe(`  ${word} `);

    // A type the crew call does not have leaves nothing; its own type brings it back.
    const types = page.locator(`${SEARCH} [aria-label="类型"] .chip`);
    await types.filter({ hasText: chip(lacking) }).click();
    await page.locator(`${SEARCH} .load-more`, { hasText: '没有找到相关内容' }).waitFor();
    await types.filter({ hasText: chip(own) }).click();
    await box.first().waitFor();

    await page.locator(`${SEARCH} [data-save-search]`).click();
    const name = page.locator('.van-dialog input');
    await expect.poll(() => name.inputValue()).toBe(word);
    // Word and type together make the name by which the entry is found in the list later.
    await name.fill(`${word}${own}`);
    await page.locator('.van-dialog__confirm').click();
    // The dialog must be gone before the reload, so that saving is not cut short.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });

    // A reload shows the same search again; the search page opened afresh lists the saved one.
    await page.reload();
    await page.locator(SEARCH).waitFor();
    await expect.poll(() => field.inputValue()).toBe(word);
    await page.goBack();
    // The old search page has to leave the DOM first; otherwise the next wait could be met by it
    // instead of by the page opened afresh.
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    await page.locator(`${HOME} [data-home-search]`).click();
    await page.locator(SEARCH).waitFor();
    const saved = page.locator(`${SEARCH} [data-list="saved_searches"] .saved-item`, { hasText: `${word}${own}` });
    await saved.waitFor();
    // The entry states its type after the dot as well, which shows that the filter was saved along
    // with the text.
    expect(await saved.textContent()).toContain(` · ${own}`);
    await page.screenshot({ path: 'e2e/screens/search-saved.png' });
    await saved.locator('.saved-run').click();
    await box.first().waitFor();
    await context.close();
  });

  it('shows no search icon when the service does not know the search', async () => {
    // Set up by hand because openPhone loads the app at once, which would be too early for the
    // route below.
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // Starts from the opposite state: the "absent" read at the end can only have been written
    // after this. Values are stored as JSON, hence the inner quotes there.
    await context.addInitScript(() => window.localStorage.setItem('zavren:extras_state', JSON.stringify('present')));
    const page = await context.newPage();
    let probed = false;
    await page.route('**/thread/?action=search_threads*', (route) => {
      probed = true;
      // The refusal lies in the body, with status 200, so the app has to read `result` to notice
      // it.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: false, description: '未知操作' }) });
    });
    await page.goto(world.stack.baseUrl + '/');
    await page.locator(HOME).waitFor();
    // A detached wait is met at once by an icon that was not drawn yet; knowing first that the app
    // asked gives the missing icon its meaning.
    await expect.poll(() => probed, { timeout: 5000 }).toBe(true);
    await page.locator(`${HOME} [data-home-search]`).waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zavren:extras_state'))).toBe('"absent"');
    await context.close();
  });
});
