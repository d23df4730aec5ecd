/*
 * Runs WebShare against a recording clipboard and a fake navigator, to pin how each way of sharing
 * ends. An accepted sheet resolves and leaves the clipboard alone, a dismissed one rejects as
 * cancelled, and a missing or refusing one copies the link and still rejects, with LINK_COPIED.
 */
import { describe, expect, it } from 'vitest';
import { LINK_COPIED, type ShareRequest } from '../platform';
import { WebShare } from './share';

const request: ShareRequest = {
  target: 'wechat_session',
  kind: 'webpage',
  title: '组讯',
  summary: '类型：电影',
  href: 'https://share.example/zuxun.html?id=3',
};

/**
 * Without `share` the navigator is an empty object, not undefined: an undefined argument would
 * make WebShare fall back to globalThis.navigator.
 */
function world(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const nav = share
    ? {
        share: (data?: ShareData) => {
          shared.push(data!);
          return share(data!);
        },
      }
    : {};
  const service = new WebShare(
    { write: async (t) => void copied.push(t) },
    nav as Pick<Navigator, 'share'>,
  );
  return { service, copied, shared };
}

/**
 * WebShare looks at both `instanceof Error` and `name`, so a plain Error with its name replaced is
 * enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing from a browser', () => {
  it('offers the system share sheet with the title, summary and link', async () => {
    const w = world(async () => {});
    await w.service.share(request);
    expect(w.shared).toEqual([{ title: '组讯', text: '类型：电影', url: request.href }]);
    expect(w.copied).toEqual([]);
  });

  it('fails when the user dismisses the sheet', async () => {
    const w = world(() => Promise.reject(named('AbortError')));
    await expect(w.service.share(request)).rejects.toThrow('share:fail cancel');
    expect(w.copied).toEqual([]);
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the sheet is refused', () => Promise.reject(named('NotAllowedError'))],
  ])('copies the link and tells the caller so when %s', async (_name, share) => {
    const w = world(share);
    // The copy worked, yet the promise rejects: that message is how the caller learns to tell the
    // user.
    await expect(w.service.share(request)).rejects.toThrow(LINK_COPIED);
    expect(w.copied).toEqual([request.href]);
  });
});
