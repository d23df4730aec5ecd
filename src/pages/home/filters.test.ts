/*
 * Checks the pure helpers behind the home list: month arithmetic, the filter that decides which
 * calls are visible, the box built for each call, and the thread ids read from links and push
 * messages. The current time is passed in as an argument, so a fixed moment in March 2021 keeps
 * the results independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import { monthNumber, threadIdOfLink, threadIdOfPush, timeBounds, zuxunAge, zuxunBox, zuxunVisible, type ZuxunFilter } from './filters';

/**
 * Date counts months from 0, so 2 is March.
 */
const march2021 = new Date(2021, 2, 15, 12, 0, 0).getTime();
/**
 * Months are numbered year * 12 + month, here 24255, so adding to one crosses a year's end without
 * special handling.
 */
const M = 2021 * 12 + 3;

describe('monthNumber', () => {
  // Day and time are ignored, and 0 means no month could be read, as for a year alone or a value
  // that is not text.
  it.each([
    ['', 0],
    ['2021-03', M],
    ['2021/3/20', M],
    ['2021年3月', M],
    ['2021年09月01日', 2021 * 12 + 9],
    ['2021-3-5 10:00:00', M],
    ['2021', 0],
    ['下个月', 0],
    ['-03', 0],
    [undefined, 0],
    [null, 0],
    [{ y: 2021 }, 0],
  ])('%j gives %i', (input, expected) => {
    expect(monthNumber(input)).toBe(expected);
  });
});

describe('timeBounds in March 2021', () => {
  // Both ends are inclusive: three months from March run from M to M + 2, which is May. An end of
  // 0 means no upper limit, while "不限" still starts at the current month.
  it.each([
    ['不限', M, 0],
    ['本月内', M, M],
    ['三月内', M, M + 2],
    ['半年内', M, M + 5],
    ['半年外', M + 6, 0],
  ])('%s gives start %i and end %i', (option, start, end) => {
    expect(timeBounds(option, march2021)).toEqual({ start, end });
  });
});

describe('zuxunVisible', () => {
  const none: ZuxunFilter = {
    zuxun_summary_filter: '全部类型',
    zuxun_specification_filter: '全部规格',
    filter_province: '不限',
    filter_city: '不限',
    filter_start_time: 0,
    filter_end_time: 0,
  };
  const beijing = { type: '喜剧|爱情', spec: '网剧', location: '北京市|北京市', turn_on_time: '2021-09' };
  const shanghai = { type: '动作', spec: '院线电影', location: '上海市|上海市，北京市|北京市', turn_on_time: '' };
  const hengdian = { type: '古装', spec: '电视剧', location: '影视基地|横店影视城', turn_on_time: '2021年4月' };

  // The booleans stand for beijing, shanghai and hengdian in that order. Their months are M + 6, 0
  // and M + 1, so a start of M + 6 just admits beijing, and any start above 0 hides shanghai,
  // which has no month.
  it.each<[string, Partial<ZuxunFilter>, boolean[]]>([
    ['no filter', {}, [true, true, true]],
    ['type 爱情', { zuxun_summary_filter: '爱情' }, [true, false, false]],
    ['format 电视剧', { zuxun_specification_filter: '电视剧' }, [false, false, true]],
    // Any place of the list counts, not only the first.
    ['北京市, 不限', { filter_province: '北京市' }, [true, true, false]],
    ['北京市, 北京市', { filter_province: '北京市', filter_city: '北京市' }, [true, true, false]],
    ['上海市, 不限', { filter_province: '上海市' }, [false, true, false]],
    ['影视基地, 横店影视城', { filter_province: '影视基地', filter_city: '横店影视城' }, [false, false, true]],
    ['影视基地, 象山影视城', { filter_province: '影视基地', filter_city: '象山影视城' }, [false, false, false]],
    ['半年外 from March 2021', { filter_start_time: M + 6 }, [true, false, false]],
    ['不限 from March 2021 hides an empty start', { filter_start_time: M }, [true, false, true]],
    ['三月内', { filter_start_time: M, filter_end_time: M + 2 }, [false, false, true]],
  ])('%s', (_name, f, shown) => {
    expect([beijing, shanghai, hengdian].map((z) => zuxunVisible(z, { ...none, ...f }))).toEqual(shown);
  });

  // Province and city must match within one place of the list. A place without a city part does
  // not stop a later one from matching, and a space before the comma is tolerated.
  it.each([
    ['象山影视城，广东省|深圳市', '广东省', '不限', true],
    ['影视基地|象山影视城，广东省|深圳市', '广东省', '深圳市', true],
    ['影视基地|象山影视城，广东省|深圳市', '广东省', '广州市', false],
    ['广东省|东莞市 ，北京市|北京市', '北京市', '北京市', true],
  ])('"%s" under %s, %s: %s', (location, filter_province, filter_city, shown) => {
    expect(zuxunVisible({ location }, { ...none, filter_province, filter_city })).toBe(shown);
  });

  it('reads missing or mistyped fields as empty text', () => {
    expect(zuxunVisible({ type: 5, location: null }, { ...none, zuxun_summary_filter: '喜剧' })).toBe(false);
    expect(zuxunVisible({}, none)).toBe(true);
  });
});

describe('crew call box', () => {
  const day = 24 * 60 * 60 * 1000;
  // Local time, like march2021 itself; a negative number of days gives a future time.
  const at = (daysAgo: number) => {
    const d = new Date(march2021 - daysAgo * day);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  // 180 and 90 days already belong to the older group. Anything newer, in the future or unreadable
  // shows its first 10 characters.
  it.each([
    [at(181), '半年前'],
    [at(180), '半年前'],
    [at(179), '3个月前'],
    [at(90), '3个月前'],
    [at(89), at(89).slice(0, 10)],
    [at(-2), at(-2).slice(0, 10)],
    ['not a time at all', 'not a time'],
    ['', ''],
  ])('age of %s is %s', (publish_time, age) => {
    expect(zuxunAge(publish_time, march2021)).toBe(age);
  });

  it('shows every field as text, the first 12 characters of the places and the default poster', () => {
    // The first place and its comma take 8 characters, so the cut at 12 falls right after the
    // second province's bar.
    const box = zuxunBox(
      { thread_id: '8', title: '<b>片</b>', location: '北京市|北京市，上海市|上海市', duration: 30, publish_time: at(1), thumbnail_poster: '' },
      march2021,
    );
    expect(box).toEqual({
      thread_id: 8,
      poster: 'static/project_default_icon.png',
      title: '<b>片</b>',
      age: at(1).slice(0, 10),
      type: '',
      director: '',
      location: '北京市|北京市，上海市|',
      duration: '30',
    });
    expect(zuxunBox({ thumbnail_poster: 'https://img/p.jpg' }, march2021).poster).toBe('https://img/p.jpg');
  });
});

describe('links and push messages', () => {
  it.each([
    ['zavren://thread/57', '57'],
    ['zavren://thread/', undefined],
    ['zavren://user/57', undefined],
    ['', undefined],
  ])('launch link %j names thread %j', (link, id) => {
    expect(threadIdOfLink(link)).toBe(id);
  });

  // data_type 0 and the thread id may each be a number or a string, and the id comes back as a
  // string. Content that is not JSON, or not an object, gives undefined instead of throwing.
  it.each([
    ['{"data_type":0,"thread_id":12}', '12'],
    ['{"data_type":"0","thread_id":"12"}', '12'],
    ['{"data_type":1,"thread_id":12}', undefined],
    ['{"data_type":0}', undefined],
    ['[0,12]', undefined],
    ['新消息', undefined],
  ])('push %s names thread %j', (content, id) => {
    expect(threadIdOfPush(content)).toBe(id);
  });
});
