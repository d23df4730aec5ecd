// Benchmarks of the value pickers: opening the location picker from a running app on a slow phone and
// network, and whether the cropper's code stays out of what the first screen loads.
import type { Browser } from 'playwright-core';
import { PHONE, summary, throttle, timeUntil, timedLine } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const HOME = '[data-page="pages/home/home"]';
const PICKER = '[data-page="pages/input/input2"]';
const REGION_BOX = `${PICKER} .city-box`;
const SHEET = '.van-action-sheet__item';
// What a composer's location row opens.
const LOCATION_PICKER = `#/pages/input/input2?key=location&desc=${encodeURIComponent('拍摄地')}&input_type=city&default_value=`;
// A class name that only the cropper's own code and style carry.
const CROPPER_MARK = 'cropper-container';

/**
 * One fresh phone per run: the home page loads, then the location picker opens above it (its code
 * fetched then, as on a first tap), then its region sheet.
 */
async function openLocationPicker(browser: Browser, baseUrl: string, runs: number): Promise<{ picker: (number | null)[]; sheet: (number | null)[] }> {
  const picker: (number | null)[] = [];
  const sheet: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(baseUrl + '/');
      await page.locator(HOME).waitFor();
      await page.waitForLoadState('networkidle');
      await throttle(page);
      picker.push(await timeUntil(page, REGION_BOX, () => page.evaluate((hash) => (window.location.hash = hash), LOCATION_PICKER)));
      // Without its region box the sheet cannot be asked for: that run is a miss.
      sheet.push(picker.at(-1) === null ? null : await timeUntil(page, SHEET, () => page.locator(REGION_BOX).first().tap({ timeout: 10000 })));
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
  console.log(`     location picker runs: ${summary(picker).runs} ms; region sheet: ${summary(sheet).runs} ms`);
  timedLine(line, `location picker drawn, median of ${RUNS} (throttled)`, picker, 500);
  timedLine(line, `location picker region sheet shown, median of ${RUNS}`, sheet, 500);
  const inFirst = await cropperInFirstScreen(browser, baseUrl);
  line('cropper code in the first screen', inFirst ? 'yes' : 'no', 'no', !inFirst);
}
