/*
 * Exercises the card rules through the single entry './thread_rules': titles, heat, badges, icons,
 * info blocks, shares, relations and what a record allows. The inputs are literal values or
 * records from thread(), and the results are compared directly, so the tests share no changing
 * state and can run in any order. Several rows pass numbers as text, null or junk, because record
 * fields are read leniently and must fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  authorBadges,
  avatarFallback,
  canSendResume,
  categoryName,
  collectIcon,
  forumShareSummary,
  heat,
  isImageName,
  likeIcon,
  pairList,
  projectLines,
  projectShareSummary,
  relationAfterChange,
  relationText,
  shareContent,
  shareIconAddress,
  shortTitle,
  starTitle,
  zuxunLines,
  zuxunShareSummary,
} from './thread_rules';
import { thread } from './test_world';

/**
 * Two different hosts, so that an expected address tells which setting it was built from.
 */
const SETTINGS = { serviceUrl: 'https://svc.test', shareSiteUrl: 'https://share.test' };

describe('title and heat', () => {
  // The limit is 16 characters before the dots: 16 stay untouched, while the 17th is replaced by
  // "...", which makes the result longer than the limit.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
    ['', ''],
    // A cut never splits a character that takes two UTF-16 units.
    ['😀'.repeat(17), '😀'.repeat(16) + '...'],
  ])('shortTitle(%j) = %j', (title, shown) => expect(shortTitle(title)).toBe(shown));

  // The weights add up to 1, so three equal counts of 3 give 3.00. For 7 reads and 1 share the sum
  // is 2.1 + 0.2 = 2.30.
  it.each([
    [10, 3, 1, '4.70'],
    [0, 0, 0, '0.00'],
    [1, 0, 0, '0.30'],
    [7, 0, 1, '2.30'],
    [3, 3, 3, '3.00'],
    [123456789, 1, 0, '37037037.20'],
  ])('heat of %i reads, %i likes, %i shares is %s', (r, g, s, text) => expect(heat(r, g, s)).toBe(text));
});

describe('user star title line', () => {
  const nick = '一二三四五六七八九十';
  // Width is counted, not characters: ideographs count 2 and ASCII 1. In the last row the 28th "a"
  // is the first to pass 27; it is kept and the rest becomes "...".
  it.each([
    ['passes 27 only at its last character: whole', nick, '导演', `${nick}    导演`],
    ['passes 27 before its end: cut with "..."', nick, '导演编剧', `${nick}    导演...`],
    ['empty roles read "粉丝"', 'Ann', '', 'Ann    粉丝'],
    ['ASCII counts one each', 'a'.repeat(30), 'x', 'a'.repeat(28) + '...'],
  ])('%s', (_n, nickname, roles, shown) => expect(starTitle(nickname, roles)).toBe(shown));
});

describe('badges and icons', () => {
  // The vip badge comes before the checked one. '1' as text counts as 1, whereas null and 'x' give
  // no badge at all. The "star" set drops the badges for a 0, so an author with only those ends up
  // with an empty row.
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
    // A missing flag reads as not liked.
    expect([likeIcon(true), likeIcon(false), likeIcon(undefined)]).toEqual(['static/good1.png', 'static/good0.png', 'static/good0.png']);
    expect([collectIcon(true), collectIcon(0)]).toEqual(['static/start_solid.png', 'static/start_empty.png']);
  });

  // null must not read as code 0, which would name the thread "求问"; 5 is the first code past the
  // list.
  it.each([
    [0, '求问'],
    [4, '影评'],
    ['2', '故事'],
    [5, ''],
    [-1, ''],
    [null, ''],
  ])('category %j is %j', (code, name) => expect(categoryName(code)).toBe(name));
});

describe('card blocks', () => {
  // Two-character labels are padded with two U+3000 to the width of four-character ones. They are
  // written as escapes because they look like ordinary spaces in an editor.
  it('crew call lines use ideographic spaces where the labels have them', () => {
    expect(zuxunLines(thread())).toEqual([
      ['类\u3000\u3000型：', '电影'],
      ['出品公司：', '甲影业'],
      ['导\u3000\u3000演：', '张三'],
      ['拍 摄 地：', '北京'],
      ['拍摄周期：', '30天'],
      ['规\u3000\u3000格：', '数字'],
      ['开机时间：', '2024-06-01'],
    ]);
  });

  it('project lines show "无" for empty values and the format only on the detail page', () => {
    // Covers both kinds of nothing, empty text and undefined; either reads "无".
    const p = thread({ type: 1, status: '筹备', demand: '', aggregate_investment: '', summary: undefined });
    expect(projectLines(p, false)).toEqual([
      ['项目状态：', '筹备'],
      ['项目需求：', '无'],
      ['影片类型：', '电影'],
      ['投资总额：', '无'],
      ['出品公司：', '甲影业'],
      ['导\u3000\u3000演：', '张三'],
      ['项目简介：', '无'],
    ]);
    // "万" is added only to an amount that is there: '500' becomes "500万", while the empty one
    // above stays a bare "无".
    const detail = projectLines({ ...p, aggregate_investment: '500' }, true);
    expect(detail[3]).toEqual(['规\u3000\u3000格：', '数字']);
    expect(detail[4]).toEqual(['投资总额：', '500万']);
  });

  it('pairs drop entries that are no pair or have no address', () => {
    // Five entries go in and two come out in their original order; malformed ones are skipped
    // without an error.
    expect(pairList([['a.png', 'https://x/a.png'], 'junk', ['b'], ['c', ''], [1, 2]])).toEqual([
      ['a.png', 'https://x/a.png'],
      ['1', '2'],
    ]);
    expect(pairList(undefined)).toEqual([]);
  });
});

describe('share contents', () => {
  it('crew call and project summaries and links', () => {
    // The duration is the bare "30" here, while the card's own line adds "天".
    expect(zuxunShareSummary(thread())).toBe('类型：电影，出品公司：甲影业，导演：张三，拍摄地：北京，拍摄周期：30');
    const project = thread({ type: 1, demand: '', aggregate_investment: '' });
    expect(projectShareSummary(project)).toBe('类型：电影，出品公司：甲影业，导演：张三，项目需求：无，投资总额：无');
    expect(shareContent(thread(), 'thread_main_layer', SETTINGS.shareSiteUrl)?.href).toBe('https://share.test/zuxun.html?id=5');
    expect(shareContent(project, 'thread_main_layer', SETTINGS.shareSiteUrl)?.href).toBe('https://share.test/project.html?id=5');
  });

  it('the full card does not share forum threads; the forum head does, cut to 50 characters', () => {
    const forum = thread({ type: 2, category: 3, topic: '片场', body: '长'.repeat(60) });
    expect(shareContent(forum, 'thread_main_layer', SETTINGS.shareSiteUrl)).toBeNull();
    const c = shareContent(forum, 'forum_thread_main_layer', SETTINGS.shareSiteUrl)!;
    expect(c.href).toBe('https://share.test/thread.html?id=5');
    // 9 characters of category, topic and space plus 41 of the body make exactly 50; no "..."
    // marks the cut.
    expect(c.summary).toBe('【分享】#片场# ' + '长'.repeat(41));
    expect(Array.from(c.summary)).toHaveLength(50);
    // A category outside the list leaves its brackets empty instead of dropping them.
    expect(forumShareSummary({ category: 9, topic: 't', body: 'b' })).toBe('【】#t# b');
  });

  // The forum row carries a thumbnail and still gets the logo: the layer is decided before the
  // record is looked at.
  it.each([
    ['thread_main_layer', { thumbnail_poster: 't5.jpg' }, 'https://svc.test/img/t5.jpg'],
    ['thread_main_layer', { thumbnail_poster: '' }, 'https://share.test/img/project_default_icon.png'],
    ['forum_thread_main_layer', { thumbnail_poster: 't5.jpg' }, 'https://share.test/img/logo_144.png'],
  ] as const)('share icon of %s with %j', (layer, rec, url) => expect(shareIconAddress(rec, layer, SETTINGS)).toBe(url));
});

describe('people', () => {
  it('relation texts and what a tap makes of them', () => {
    expect([0, 1, 2, 3, -1].map(relationText)).toEqual(['+关注', '已关注', '被关注', '互相关注', '']);
    // A tap swaps 0 with 1 and 2 with 3: only the user's own side of the relation changes, so
    // "被关注" becomes "互相关注" and back. Applying it twice returns the start value.
    expect([0, 1, 2, 3].map(relationAfterChange)).toEqual([1, 0, 3, 2]);
  });

  // Only the end of the address is compared, so a default.png on another host also counts as the
  // default and ends the retries with null.
  it.each([
    ['https://cdn/a.png', 'https://svc.test/static/avatar/default.png'],
    ['https://svc.test/static/avatar/default.png', null],
    ['https://elsewhere/default.png', null],
  ])('avatar %s failing falls back to %s', (failing, next) => expect(avatarFallback(failing, SETTINGS.serviceUrl)).toBe(next));

  // The project row has the same author as the first one, so the type alone turns the button off.
  it.each([
    ['a crew call by someone else', { type: 0, uid: 9 }, true],
    ['a crew call by the signed-in user', { type: 0, uid: 7 }, false],
    ['a crew call by user 50', { type: 0, uid: 50 }, false],
    ['a project', { type: 1, uid: 9 }, false],
    ['a crew call with its author as text', { type: '0', uid: '50' }, false],
  ])('"投递简历" on %s: %s', (_n, rec, shown) => expect(canSendResume(rec, 7)).toBe(shown));

  // Case does not matter, but the dot does: a file named just "png" has no extension.
  it.each([
    ['photo.PNG', true],
    ['a.jpeg', true],
    ['b.Gif', true],
    ['c.pdf', false],
    ['png', false],
  ])('%s is a picture: %s', (name, yes) => expect(isImageName(name)).toBe(yes));
});
