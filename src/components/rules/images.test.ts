/*
 * Pins the icon paths chosen from a record's flags, and the address tried after an avatar fails to
 * load. Badge order counts, since whole lists are compared.
 */
import { describe, expect, it } from 'vitest';
import { authorBadges, avatarFallback, collectIcon, likeIcon } from './images';

const SERVICE_URL = 'https://svc.test';

describe('badges and icons', () => {
  // With every flag 0, "all" draws the unlit pair but "star" draws nothing. A vip of "1" counts
  // like the number, while null gives no vip badge at all, not the unlit one.
  it.each([
    [{ vip: 1, user_type: 0, idcard_checked: 1 }, 'all', ['static/vip2.png', 'static/checked.png']],
    [{ vip: 0, user_type: 0, idcard_checked: 0 }, 'all', ['static/vip3.png', 'static/checked2.png']],
    [{ vip: 0, user_type: 1, idcard_checked: 1 }, 'all', ['static/vip3.png', 'static/company.png']],
    [{ vip: '1', user_type: 1, idcard_checked: 0 }, 'all', ['static/vip2.png', 'static/company2.png']],
    [{ vip: 1, user_type: 1, idcard_checked: 1 }, 'star', ['static/vip2.png', 'static/company.png']],
    [{ vip: 0, user_type: 0, idcard_checked: 0 }, 'star', []],
    [{ vip: null, user_type: 'x' }, 'all', []],
  ] as const)('%j (%s) → %j', (rec, set, srcs) => expect(authorBadges(rec, set).map((b) => b.src)).toEqual(srcs));

  it('like and collect icons follow the flags', () => {
    expect([likeIcon(true), likeIcon(false), likeIcon(undefined)]).toEqual(['static/good1.png', 'static/good0.png', 'static/good0.png']);
    expect([collectIcon(true), collectIcon(0)]).toEqual(['static/start_solid.png', 'static/start_empty.png']);
  });
});

describe('avatars', () => {
  // Null means nothing further to try, so a failing default picture cannot be requested again
  // endlessly. The last case shows this holds for a default.png on another host too.
  it.each([
    ['https://cdn/a.png', 'https://svc.test/static/avatar/default.png'],
    ['https://svc.test/static/avatar/default.png', null],
    ['https://elsewhere/default.png', null],
  ])('avatar %s failing falls back to %s', (failing, next) => expect(avatarFallback(failing, SERVICE_URL)).toBe(next));
});
