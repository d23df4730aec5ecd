import { IDCARD_PATTERN } from '../../../config/idcard.ts';
import { type FieldRule, INVALID, int, text } from '../schema.ts';
import { fitsLine } from '../text_rules.ts';

// The one-field changes of `update_userinfo`: each item's rule and the column it writes.

/** A text rule with a further check of the text: `check` returns the value, or INVALID. */
export function refined<T>(base: FieldRule<string>, check: (s: string) => T | typeof INVALID): FieldRule<T> {
  return {
    required: true,
    maxLength: base.maxLength,
    parse(raw) {
      const s = base.parse(raw);
      return s === INVALID ? INVALID : check(s);
    },
  };
}

/** Names chosen from a list, joined with "|": at most three, none empty or repeated. */
export function choices(opts: { allowEmpty: boolean }): FieldRule<string> {
  return refined(text({ max: 60 }), (s) => {
    if (s === '') return opts.allowEmpty ? s : INVALID;
    const names = s.split('|');
    const fine = names.length <= 3 && new Set(names).size === names.length && names.every((n) => n !== '' && [...n].length <= 10 && n.trim() === n);
    return fine ? s : INVALID;
  });
}

/** A measure in whole or tenth units, from 1 up to `max`, as the text entered. */
function measure(max: number): FieldRule<number> {
  return refined(text({ max: 8, pattern: /^\d{1,3}(\.\d)?$/ }), (s) => {
    const n = Number(s);
    return n >= 1 && n <= max ? n : INVALID;
  });
}

/** A calendar date YYYY-MM-DD that exists, from 1900 up to `today`. */
export function pastDate(today: () => string): FieldRule<string> {
  return refined(text({ max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ }), (s) => {
    const [y, m, d] = s.split('-').map(Number) as [number, number, number];
    const date = new Date(Date.UTC(y, m - 1, d));
    const exists = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
    return exists && y >= 1900 && s <= today() ? s : INVALID;
  });
}

/** Text without line breaks or control characters, trimmed length from `min`. */
function line(max: number, min = 0, pattern?: RegExp): FieldRule<string> {
  return refined(text({ max, pattern }), (s) => (!fitsLine(s) || [...s.trim()].length < min ? INVALID : s));
}

export interface Item {
  rule: FieldRule<string | number>;
  column: string;
  /** The message of a value the rule refuses. */
  refusal: string;
}

export function itemRules(today: () => string): Readonly<Record<string, Item>> {
  const flag = int({ min: 0, max: 1 });
  return {
    self_introduction: { rule: text({ max: 1000 }), column: 'self_introduction', refusal: '介绍不能超过1000个字' },
    gender: { rule: int({ min: 0, max: 2 }), column: 'gender', refusal: '性别无效' },
    tel_public: { rule: flag, column: 'tel_public', refusal: '参数错误：tel_public' },
    birthday: { rule: pastDate(today), column: 'birthday', refusal: '日期格式不正确，正确格式为：1990-01-01' },
    stature: { rule: measure(300), column: 'stature', refusal: '身高应为1到300之间的数字' },
    weight: { rule: measure(500), column: 'weight', refusal: '体重应为1到500之间的数字' },
    roles: { rule: choices({ allowEmpty: true }), column: 'roles', refusal: '身份最多选择3个' },
    contact_person: { rule: line(30, 1), column: 'contact_person', refusal: '联系人应为1到30个字' },
    tel: { rule: line(20, 1, /^[0-9][0-9-]*$/), column: 'tel', refusal: '请输入正确的电话号码！' },
    email: { rule: line(100, 3, /^[^\s@]+@[^\s@]+$/), column: 'email', refusal: '邮箱格式不正确' },
    nickname: { rule: line(20, 1), column: 'nickname', refusal: '昵称应为1到20个字' },
    name: { rule: line(50), column: 'name', refusal: '姓名不能超过50个字' },
    idcard: { rule: line(18, 18, IDCARD_PATTERN), column: 'idcard', refusal: '身份证号格式错误！' },
    favorites: { rule: choices({ allowEmpty: false }), column: 'favorites', refusal: '喜好类型最多选择3个' },
    signature: { rule: line(30), column: 'signature', refusal: '个性签名不能超过30个字' },
    recv_flag: { rule: flag, column: 'recv_flag', refusal: '参数错误：recv_flag' },
    allow_follow: { rule: flag, column: 'allow_follow', refusal: '参数错误：allow_follow' },
    user_type: { rule: flag, column: 'user_type', refusal: '参数错误：user_type' },
  };
}
