/*
 * Drives the crop page through a real router in an in-memory world, with the image encoder
 * replaced by one that each test finishes by hand. That makes the moments between confirming,
 * encoding and going back observable. The tests check which event carries the new path, that a
 * crop runs once, and that cancelling, going back or failing hands back nothing. The last group
 * checks the size calculation on its own.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import { outputSize } from '../../components/image_cropper/image_cropper';
import type MyImageCropperPage from './my_image_cropper';

const AREA = { x: 10, y: 20, width: 680, height: 360 };

/**
 * Opens the cropper above the home page, so a correct close leaves just home on the stack. Both
 * events are recorded, which also exposes a result sent under the wrong one.
 */
async function openCropper(w: number, h: number, fsrc = '_doc/tmp/pick.jpg') {
  const world = createWorld({ models: { 'pages/home/home': PlaceholderPage } });
  await world.app.router.start();
  const got: [string, unknown][] = [];
  world.app.bus.subscribe('posterevent', (p) => got.push(['posterevent', p]));
  world.app.bus.subscribe('tposterevent', (p) => got.push(['tposterevent', p]));
  const crops: { source: string; area: unknown; out: unknown; finish(path: string | Error): void }[] = [];
  // The promise stays pending until a test calls finish: a path resolves it, an Error rejects it.
  world.platform.images.cropToJpeg = (source, area, out) =>
    new Promise((resolve, reject) => crops.push({ source, area, out, finish: (r) => (r instanceof Error ? reject(r) : resolve(r)) }));
  await world.app.router.open('pages/input/my_image_cropper', { w, h, fsrc });
  const m = world.app.router.top!.model as MyImageCropperPage;
  const paths = () => world.app.router.stack.map((i) => i.path);
  return { world, m, got, crops, paths, toasts: world.platform.screen.toasts };
}

describe('the crop page', () => {
  it.each([
    [340, 180, 'posterevent'],
    [290, 180, 'posterevent'],
    [200, 200, 'tposterevent'],
  ])('with a %i by %i box crops the source into a new JPEG at quality 80 and hands back %s after going back', async (w, h, event) => {
    const t = await openCropper(w, h);
    expect([t.m.src, t.m.crop_width, t.m.crop_height]).toEqual(['_doc/tmp/pick.jpg', w, h]);
    const done = t.m.confirm(AREA);
    // The source is cleared as soon as confirm is called, before the encoder has answered.
    expect(t.m.src).toBe('');
    expect(t.crops).toEqual([{ source: '_doc/tmp/pick.jpg', area: AREA, out: { ...outputSize(AREA, { width: w, height: h }), quality: 80 }, finish: expect.any(Function) }]);
    t.crops[0]!.finish('_doc/tmp/new.jpg');
    await done;
    expect(t.paths()).toEqual(['pages/home/home']);
    expect(t.got).toEqual([[event, { eventkey: event, value: '_doc/tmp/new.jpg' }]]);
  });

  it('crops once however often "确定" is tapped', async () => {
    const t = await openCropper(340, 180);
    const first = t.m.confirm(AREA);
    // These two calls arrive while the first crop is pending: neither may start another crop or
    // close the page.
    void t.m.confirm(AREA);
    t.m.cancel();
    expect(t.crops).toHaveLength(1);
    t.crops[0]!.finish('_doc/tmp/new.jpg');
    await first;
    // The page is already closed here, yet its model is still held by the test; a late tap must
    // not crop or publish again.
    await t.m.confirm(AREA);
    expect([t.crops.length, t.got.length]).toEqual([1, 1]);
  });

  it('hands back nothing on cancel or on the back key, so the caller keeps its picture', async () => {
    const cancelled = await openCropper(340, 180);
    cancelled.m.cancel();
    // cancel is not awaited, so pending work has to settle before the stack is read.
    await flush();
    expect([cancelled.got, cancelled.paths(), cancelled.m.src]).toEqual([[], ['pages/home/home'], '']);

    const backed = await openCropper(340, 180);
    await backed.world.app.router.backPress();
    expect([backed.got, backed.paths()]).toEqual([[], ['pages/home/home']]);
  });

  it('on a failed encoding says "Compress error!", hands back nothing and offers the crop again', async () => {
    const t = await openCropper(200, 200);
    const done = t.m.confirm(AREA);
    t.crops[0]!.finish(new Error('image:fail not a readable image'));
    await done;
    // After a failure the source is back and busy is false, so the user can confirm again on the
    // same page.
    expect([t.toasts, t.got, t.m.src, t.m.busy]).toEqual([[{ text: 'Compress error!', icon: 'none' }], [], '_doc/tmp/pick.jpg', false]);
    expect(t.paths()).toEqual(['pages/home/home', 'pages/input/my_image_cropper']);
  });

  it('does not close the caller when the user went back while the file was written', async () => {
    const t = await openCropper(340, 180);
    const done = t.m.confirm(AREA);
    // Back removes the cropper while encoding is pending. If confirm then went back regardless, it
    // would close home, and the late file must not be published either.
    await t.world.app.router.backPress();
    t.crops[0]!.finish('_doc/tmp/new.jpg');
    await done;
    expect([t.paths(), t.got]).toEqual([['pages/home/home'], []]);
  });

  // A box with a side of zero or less falls back to 340 by 180 as a whole: with -5 by 200, the
  // valid 200 is dropped too.
  it.each([
    ['a zero box', 0, 0, 340, 180],
    ['a negative box', -5, 200, 340, 180],
  ])('takes %s as the poster box', async (_case, w, h, bw, bh) => {
    const t = await openCropper(w, h);
    expect([t.m.crop_width, t.m.crop_height]).toEqual([bw, bh]);
  });

  it('refuses an area the image cannot give', async () => {
    const t = await openCropper(340, 180);
    await t.m.confirm({ x: 0, y: 0, width: 0, height: 10 });
    // NaN compares false with everything, so a check such as x < 0 alone would let it through.
    await t.m.confirm({ x: Number.NaN, y: 0, width: 10, height: 10 });
    // Each refusal shows its own toast and keeps the source, so another area can be tried.
    expect([t.crops.length, t.m.src, t.toasts.length]).toEqual([0, '_doc/tmp/pick.jpg', 2]);
  });
});

describe('the finished image size', () => {
  // The 3400-wide area shrinks to 1020, three times its 340 box, and 4000 shrinks to 600 for a 200
  // box. The 170 by 90 area is smaller than its box and keeps its size. The 0.2 area would round
  // to zero, so each side is held at one pixel.
  it.each([
    [{ x: 0, y: 0, width: 3400, height: 1800 }, { width: 340, height: 180 }, { width: 1020, height: 540 }],
    [{ x: 0, y: 0, width: 170, height: 90 }, { width: 340, height: 180 }, { width: 170, height: 90 }],
    [{ x: 0, y: 0, width: 4000, height: 4000 }, { width: 200, height: 200 }, { width: 600, height: 600 }],
    [{ x: 0, y: 0, width: 0.2, height: 0.2 }, { width: 200, height: 200 }, { width: 1, height: 1 }],
  ])('of %j in a %j box is %j: the box proportions, never enlarged', (area, box, size) => {
    expect(outputSize(area, box)).toEqual(size);
  });
});
