/*
 * Pins down the strings a card draws: cut titles, heat, the nickname and roles line, label and
 * value blocks and the follow button. The block tests start from thread() and override the fields
 * they are about; the others pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { thread } from '../test_world';
import { heat, projectLines, relationText, shortTitle, starTitle, zuxunLines } from './texts';

describe('title and heat', () => {
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
    ['', ''],
    // A cut never splits a character that takes two UTF-16 units.
    ['😀'.repeat(17), '😀'.repeat(16) + '...'],
  ])('shortTitle(%j) = %j', (title, shown) => expect(shortTitle(title)).toBe(shown));

  // First row in tenths: 3×10 + 5×3 + 2×1 = 47, shown as 4.70. The large row gives 370370372
  // tenths, where the last digits must survive.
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
  // Ten wide characters count 20 and the four spaces 4, so "导" reaches 26 and "演" 28, the first
  // width past 27. Whether "..." follows depends on "演" being the last character.
  const nick = '一二三四五六七八九十';
  it.each([
    ['passes 27 only at its last character: whole', nick, '导演', `${nick}    导演`],
    ['passes 27 before its end: cut with "..."', nick, '导演编剧', `${nick}    导演...`],
    ['empty roles read "粉丝"', 'Ann', '', 'Ann    粉丝'],
    ['ASCII counts one each', 'a'.repeat(30), 'x', 'a'.repeat(28) + '...'],
  ])('%s', (_n, nickname, roles, shown) => expect(starTitle(nickname, roles)).toBe(shown));
});

describe('card blocks', () => {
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
    // The format line goes in at index 3, which moves the investment line to index 4.
    const detail = projectLines({ ...p, aggregate_investment: '500' }, true);
    expect(detail[3]).toEqual(['规\u3000\u3000格：', '数字']);
    expect(detail[4]).toEqual(['投资总额：', '500万']);
  });

  it('joined choices read as a list, without the separator or empty choices', () => {
    const p = thread({ type: 1, demand: '寻找主创|其他合作', film_type: '|喜剧| 爱情', company: '甲影业|乙传媒', status: '|' });
    const lines = Object.fromEntries(projectLines(p, true));
    expect([lines['项目需求：'], lines['影片类型：'], lines['出品公司：'], lines['项目状态：']]).toEqual(['寻找主创、其他合作', '喜剧、爱情', '甲影业、乙传媒', '无']);
    // The four places cover the cases in turn: a studio base drops its region, a province and city
    // are joined, a repeated name is written once, and "不限" leaves the region alone.
    const crewCall = Object.fromEntries(zuxunLines(thread({ type: 0, film_type: '喜剧|动作', location: '影视基地|象山影视城，广东省|深圳市，北京市|北京市，上海市|不限' })));
    expect([crewCall['类\u3000\u3000型：'], crewCall['拍 摄 地：']]).toEqual(['喜剧、动作', '象山影视城，广东省深圳市，北京市，上海市']);
  });
});

describe('follow button', () => {
  it('reads the relation as its text; an unknown one as none', () => {
    expect([0, 1, 2, 3, -1].map(relationText)).toEqual(['+关注', '已关注', '被关注', '互相关注', '']);
  });
});
