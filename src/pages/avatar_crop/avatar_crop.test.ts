/*
 * Drives the avatar cropper's model in a test world: `open` puts the edit page beneath it,
 * replaces the album picker and records what is published on "avatar". The tests then confirm or
 * cancel, and check the published paths and the page left on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import AvatarCropPage, { jpegPathOf } from './avatar_crop';

async function open(picked: string[] | Error) {
  const t = await cardWorld();
  await t.ctx.nav.open('pages/ucenter/edit_base_info');
  // Replaced before the cropper opens, because its onReady picks at once.
  t.w.platform.images.chooseImages = async () => {
    if (picked instanceof Error) throw picked;
    return picked;
  };
  const avatars: string[] = [];
  t.w.app.bus.subscribe('avatar', (p) => avatars.push(p));
  await t.ctx.nav.open('pages/avatar_crop/avatar_crop');
  // The page does not await its own pick; this lets it settle, so that `sourcePath` is set or the
  // page has gone back.
  await flush();
  // After an empty or failed pick the top page is the edit page, so `m` is a cropper only when a
  // picture was picked.
  return { ...t, avatars, m: t.w.app.router.top!.model as AvatarCropPage };
}

describe('the avatar cropper', () => {
  it.each([
    ['ends without a picture', []],
    ['fails', new Error('chooseImage:fail cancel')],
  ])('goes back one page when the picker %s', async (_case, picked) => {
    const t = await open(picked);
    expect(t.top()).toBe('pages/ucenter/edit_base_info');
  });

  it('cuts the square, writes the JPEG over the cut file’s path ending in jpg, publishes it and goes back', async () => {
    const t = await open(['_doc/tmp/p.png']);
    expect(t.m.sourcePath).toBe('_doc/tmp/p.png');
    const crop = vi.spyOn(t.w.platform.images, 'cropToJpeg').mockResolvedValue('_doc/tmp/cut.png');
    // Watched but not replaced: the world's own resize runs, and the path it returns is the one
    // published.
    const resize = vi.spyOn(t.w.platform.images, 'resizeToJpeg');
    await t.m.confirm({ x: 10, y: 20, width: 300, height: 300 });
    expect(crop).toHaveBeenCalledWith('_doc/tmp/p.png', { x: 10, y: 20, width: 300, height: 300 }, { width: 240, height: 240, quality: 80 });
    expect(resize.mock.calls[0]![1]).toEqual({ width: 240, height: 240, quality: 80, outPath: '_doc/tmp/cut.jpg' });
    expect([t.avatars, t.top()]).toEqual([['_doc/tmp/cut.jpg'], 'pages/ucenter/edit_base_info']);
  });

  it('publishes the cut file itself when the compression fails, and nothing on cancel', async () => {
    const t = await open(['_doc/tmp/p.png']);
    vi.spyOn(t.w.platform.images, 'cropToJpeg').mockResolvedValue('_doc/tmp/cut.png');
    // `confirm` catches this rejection and falls back to the cut file's path, so publishing still
    // happens.
    vi.spyOn(t.w.platform.images, 'resizeToJpeg').mockRejectedValue(new Error('no'));
    await t.m.confirm({ x: 0, y: 0, width: 10, height: 10 });
    expect(t.avatars).toEqual(['_doc/tmp/cut.png']);
    // A second `open` has its own `avatars` list, so the path published above cannot appear in it.
    const again = await open(['_doc/tmp/q.png']);
    again.m.cancel();
    await flush();
    expect([again.avatars, again.top()]).toEqual([[], 'pages/ucenter/edit_base_info']);
  });

  it('names the JPEG after the cut file', () => {
    expect(jpegPathOf('_doc/tmp/a.png')).toBe('_doc/tmp/a.jpg');
  });
});
