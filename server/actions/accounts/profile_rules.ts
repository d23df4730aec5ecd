import { isIdNumber } from '../../../config/idcard.ts';
import { Refusal } from '../define.ts';
import { fitsLine } from '../text_rules.ts';

// What the profile steps may store. Choices come from the app's fixed lists, at most three, each once.
export const PERSON_ROLES = ['制片', '策划', '导演', '摄影', '编剧', '美术', '灯光', '服化', '道具', '场务', '剪辑', '录音', '后期', '特效', '演员', '群演', '跟组演员', '其它'];
export const COMPANY_ROLES = ['出品', '发行', '摄制', '后期', '经纪', '音乐', '其它'];
export const GENRES = [
  '喜剧', '动作', '爱情', '恐怖', '科幻', '奇幻', '悬疑', '战争', '古装', '都市', '动画',
  '犯罪', '家庭', '剧情', '伦理', '青春', '纪录片', '年代', '励志', '职场', '历史', '其它',
];
const CHOICE_LIMIT = 3;

/** A "|"-joined choice of at most three names of `list`; empty is no choice. */
export function checkedChoice(value: string, list: readonly string[], what: string): string {
  if (value === '') return '';
  const names = value.split('|');
  if (names.some((n) => !list.includes(n)) || new Set(names).size !== names.length) throw new Refusal(`${what}无效`);
  if (names.length > CHOICE_LIMIT) throw new Refusal(`${what}最多选择${CHOICE_LIMIT}个`);
  return value;
}

/** One line of text, trimmed, within `min`..`max` characters. */
export function checkedLine(value: string, opts: { min: number; max: number; refusal: string }): string {
  const v = value.trim();
  const length = [...v].length;
  if (!fitsLine(v) || length < opts.min || length > opts.max) throw new Refusal(opts.refusal);
  return v;
}

const TEL = /^\+?[0-9][0-9 -]{4,19}$/;

export function checkedTel(value: string): string {
  const v = value.trim();
  if (!TEL.test(v)) throw new Refusal('请输入正确的电话号码！');
  return v;
}

/** Empty (not given) or a well-formed ID number. */
export function checkedIdcard(value: string): string {
  const v = value.trim();
  if (v !== '' && !isIdNumber(v)) throw new Refusal('身份证号格式错误！');
  return v.toUpperCase();
}

export const nickname = (value: string) => checkedLine(value, { min: 1, max: 20, refusal: '昵称应为1到20个字' });
