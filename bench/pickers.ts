// Benchmarks of the value pickers: opening the location picker from a running app on a slow phone and
// network, and whether the cropper's code stays out of what the first screen loads.
import type { Browser, Page } from 'playwright-core';
import { PHONE, median, throttle } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const HOME = '[data-page="pages/home/home"]';
const PICKER = '[data-page="pages/input/input2"]';
const REGION_BOX = `${PICKER} .city-box`;
const SHEET = '.van-action-sheet__item';
// What a composer's location row opens.
const LOCATION_PICKER = `#/pages/input/input2?key=location&desc=${encodeURIComponent('拍摄地')}&input_type=city&default_value=`;
// A class name that only the cropper's own code and style carry.
const CROPPER_MARK = 'cropper-container';

// A string, not a function: tsx wraps named inner functions in a `__name` helper the page lacks.
const WATCH = (selector: string) => `(() => {
  window.__t0 = performance.now();
  window.__t1 = undefined;
  const poll = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window.__t1 = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

/** Milliseconds from `start` until `selector` is in the page, measured inside the page. */
export async function timeUntil(page: Page, selector: string, start: () => Promise<void>): Promise<number> {
  await page.evaluate(WATCH(selector));
  await start();
  await page.waitForFunction('window.__t1 !== undefined', null, { timeout: 30000 });
  return page.evaluate('window.__t1 - window.__t0') as Promise<number>;
}

/**
 * One fresh phone per run: the home page loads, then the location picker opens above it (its code
 * fetched then, as on a first tap), then its region sheet.
 */
async function openLocationPicker(browser: Browser, baseUrl: string, runs: number): Promise<{ picker: number[]; sheet: number[] }> {
  const picker: number[] = [];
  const sheet: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(baseUrl + '/');
      await page.locator(HOME).waitFor();
      await page.waitForLoadState('networkidle');
      await throttle(page);
      picker.push(await timeUntil(page, REGION_BOX, () => page.evaluate(`window.location.hash = ${JSON.stringify(LOCATION_PICKER)}`).then(() => undefined)));
      sheet.push(await timeUntil(page, SHEET, () => page.locator(REGION_BOX).first().tap()));
    } finally {
      await context.close();
    }
  }
  return { picker, sheet };
}

/** Whether any script or style the first screen loads carries the cropper. */
async function cropperInFirstScreen(browser: Browser, baseUrl: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const bodies: Promise<string>[] = [];
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push(res.text().catch(() => ''));
    });
    await page.goto(baseUrl + '/');
    await page.locator(HOME).waitFor();
    await page.waitForLoadState('networkidle');
    return (await Promise.all(bodies)).some((text) => text.includes(CROPPER_MARK));
  } finally {
    await context.close();
  }
}

export async function pickerBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const { picker, sheet } = await openLocationPicker(browser, baseUrl, RUNS);
  console.log(`     location picker runs: ${picker.map((t) => t.toFixed(0)).join(' ')} ms; region sheet: ${sheet.map((t) => t.toFixed(0)).join(' ')} ms`);
  line(`location picker drawn, median of ${RUNS} (throttled)`, `${median(picker).toFixed(0)} ms`, '<= 500 ms', median(picker) <= 500);
  line(`location picker region sheet shown, median of ${RUNS}`, `${median(sheet).toFixed(0)} ms`, '<= 500 ms', median(sheet) <= 500);
  const inFirst = await cropperInFirstScreen(browser, baseUrl);
  line('cropper code in the first screen', inFirst ? 'yes' : 'no', 'no', !inFirst);
}
