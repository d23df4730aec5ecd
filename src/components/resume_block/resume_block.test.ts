/*
 * Runs raw replies through the record reader and then the row builder, so most expectations cover
 * both steps together. One person and one company are read once and shared, and a case that varies
 * a field spreads the person into a new object. The zodiac function is checked separately, on
 * plain date strings.
 */
import { describe, expect, it } from 'vitest';
import { blockContent } from './resume_block';
import { blankResume, readResume } from './resume';
import { constellationOf } from '../../shared/zodiac';

/**
 * The contact person is filled in on purpose: a person's rows have no place for it, so a leak
 * would break the exact row comparison.
 */
const person = readResume({
  user_type: 0, name: '林晓雨', roles: '演员|群演', birthday: '1996-03-15', constellation: '双鱼座', stature: 0, weight: 50,
  tel: '138', email: 'a@b.cn', self_introduction: '你好', contact_person: '不该出现',
})!;
/**
 * Birthday and height are person-only rows, given here to prove that the user type alone picks the
 * rows.
 */
const company = readResume({ user_type: 1, name: '星河', roles: '出品', contact_person: '王立', tel: '010', email: 'c@d.cn', birthday: '1990-01-01', stature: 180 })!;
const texts = (r = person, place: 'viewer' | 'mine' | 'other' = 'viewer') => blockContent(r, place).rows.map((row) => [row.text, row.aside]);

describe('the resume block', () => {
  it('shows a person’s birthday, height and weight, number and mail, and a height of 0 as never given', () => {
    // The height of 0 survives reading as a number; the row builder then drops it because only
    // values above 0 get a unit, while 50 becomes "50kg".
    expect(texts()).toEqual([
      ['生日：1996-03-15', '双鱼座'],
      ['身高：', '体重：50kg'],
      ['电话：138', undefined],
      ['邮箱：a@b.cn', undefined],
      ['简介：你好', undefined],
    ]);
  });

  it.each([
    ['a private number the service kept back', { tel: '', tel_public: 0 }, '电话：保密'],
    ['no number at all', { tel: '', tel_public: 1 }, '电话：未填写'],
  ])('says so for %s, never a bare "电话："', (_case, fields, line) => {
    // Index 2 is the phone row, after birthday and the shared height and weight row.
    expect(texts({ ...person, ...fields })[2]![0]).toBe(line);
  });

  it('shows a company’s roles, contact and number, and none of a person’s rows whatever they hold', () => {
    expect(texts(company)).toEqual([
      ['身份：出品', undefined],
      ['联系人：王立', undefined],
      ['联系方式：010', undefined],
      ['邮箱：c@d.cn', undefined],
      ['简介：', undefined],
    ]);
  });

  it.each([
    ['viewer', person, '个人简历', '演员|群演', false, false],
    ['viewer', company, '个人简历', '出品', false, false],
    ['mine', person, '个人简介', '演员|群演', true, true],
    ['other', company, '企业简介', '', false, true],
  ] as const)('on the %s page titles %s and shows the roles and icons by place', (place, record, title, roles, edit, download) => {
    expect(blockContent(record, place)).toMatchObject({ title, bannerRoles: roles, showEdit: edit, showDownload: download, ruleBeforeGallery: place !== 'viewer' });
  });
});

describe('reading a resume record', () => {
  it('takes mistyped and missing fields as not given, and never more than 12 gallery pictures', () => {
    const photos = Array.from({ length: 13 }, (_, i) => ({ url: `/img/${i}.png`, picture_id: i + 1 }));
    const r = readResume({ user_type: '1', name: 5, stature: 'tall', weight: '52', opus_list: [{ opus_name: '归途' }, 'junk'], photo_list: [...photos, { picture_id: 99 }] })!;
    // The missing gender becomes 2, not the blank record's 0, and the missing introduction becomes
    // empty, not "无": reading overwrites those defaults.
    expect(r).toMatchObject({ user_type: 1, name: '5', stature: '', weight: '52', self_introduction: '', gender: 2 });
    expect(r.opus_list).toEqual([{ id: 0, opus_name: '归途', director: '', publish_time: '', role: '', protogonist: '' }]);
    // Ids run from 1 to 13, so 13 falls to the limit; the entry with id 99 is dropped for having
    // no url.
    expect(r.photo_list.map((p) => p.picture_id)).toEqual(photos.slice(0, 12).map((p) => p.picture_id));
    expect(readResume('nope')).toBeUndefined();
    expect(blankResume().self_introduction).toBe('无');
  });
});

describe('the zodiac sign', () => {
  // Neighbouring dates pin the day a sign changes, such as 20 and 21 March. 魔羯座 spans the year's
  // end, so it appears in both January and December.
  it.each([
    ['1990-01-19', '魔羯座'], ['1990-01-20', '水瓶座'], ['1990-02-01', '水瓶座'], ['1990-02-19', '双鱼座'], ['1990-03-20', '双鱼座'],
    ['1990-03-21', '白羊座'], ['1990-06-21', '双子座'], ['1990-06-22', '巨蟹座'], ['1990-08-23', '处女座'], ['1990-11-22', '射手座'],
    ['1990-12-21', '射手座'], ['1990-12-22', '魔羯座'], ['', ''], ['1990-13-01', ''],
  ])('of %j is %j', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign);
  });
});
