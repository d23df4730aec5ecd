/*
 * Drives the value pickers through the in-memory world and checks what each hands back, how it
 * closes and what it refuses. A test subscribes on the home page, opens a picker above it, changes
 * the model directly, leaves by "完成" or back, then compares the recorded events with the expected
 * ones. The last group opens pickers with `router.pick` and checks the promise's answer beside the
 * event. A new world is built for each opening, so no selection, event or queued sheet answer
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { EventName } from '../../api/events';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type { PagePath, ParamArgs, PickPath } from '../../pages';
import type { ChoicePage } from './choices';
import { FILM_TYPES, PROJECT_DEMANDS, PROJECT_STAGES, RECRUIT_OBJECTS, SPECIFICATIONS } from './choices';
import type InputPage from './input';
import type Input2Page from './input2';

/** A caller on the home tab listening to `events`, and the picker opened above it. */
async function openPicker<P extends PagePath>(path: P, events: readonly EventName[], ...params: ParamArgs<P>) {
  // The home tab gets a placeholder model, so events reach only the subscriptions made here and no
  // home page logic runs.
  const w = createWorld({ models: { 'pages/home/home': PlaceholderPage } });
  await w.app.router.start();
  const got: [string, unknown][] = [];
  // Subscribing comes before opening, so `got` holds everything published during the picker's
  // life, in order and with repeats; a double publish shows up as a second entry.
  for (const name of events) w.app.bus.subscribe(name, (payload: unknown) => got.push([name, payload]));
  await w.app.router.open(path, ...params);
  // The instance is kept because `router.top` changes once the picker closes; `open` compares
  // against it by identity, not by path.
  const inst = w.app.router.top!;
  return {
    w,
    m: inst.model,
    got,
    screen: w.platform.screen,
    open: () => w.app.router.top === inst,
    back: () => w.app.router.backPress(),
    done: async () => {
      w.app.router.titleButton(inst, '完成');
      // `done` on the page starts `navigateBack` without awaiting it, so pending work has to run
      // before a test can look at the stack.
      await flush();
    },
  };
}

/**
 * `done` says whether the page has a "完成" button, and `publishEmpty` whether a selection tapped on
 * and off again goes out as "". The shared tests below branch on these two flags, so a new choice
 * page needs only a row here.
 */
const CHOICE_PAGES = [
  { path: 'pages/input/input_role', event: 'roles', list: RECRUIT_OBJECTS, publishEmpty: true, done: false },
  { path: 'pages/input/recruit_objects', event: 'recruit_objects', list: RECRUIT_OBJECTS, publishEmpty: false, done: true },
  { path: 'pages/input/film_type', event: 'film_type', list: FILM_TYPES, publishEmpty: false, done: true },
  { path: 'pages/input/film_status', event: 'status', list: PROJECT_STAGES, publishEmpty: false, done: false },
  { path: 'pages/input/film_spec', event: 'spec', list: SPECIFICATIONS, publishEmpty: false, done: true },
  { path: 'pages/input/film_demand', event: 'demand', list: PROJECT_DEMANDS, publishEmpty: false, done: false },
] as const;

describe('the choice lists', () => {
  // The names are themselves the values handed back, joined with "|", so a renamed or moved entry
  // changes what callers receive, not just the display.
  it('hold the names in display order, character for character', () => {
    expect([RECRUIT_OBJECTS.length, FILM_TYPES.length, PROJECT_STAGES.length, SPECIFICATIONS.length, PROJECT_DEMANDS.length]).toEqual([17, 22, 7, 10, 4]);
    expect(RECRUIT_OBJECTS.join('|')).toBe('制片|策划|导演|摄影|美术|灯光|服化|道具|场务|剪辑|录音|后期|特效|演员|群演|跟组演员|其它');
    expect(FILM_TYPES.join('|')).toBe('喜剧|动作|爱情|恐怖|科幻|奇幻|悬疑|战争|古装|都市|动画|犯罪|家庭|剧情|伦理|青春|纪录片|年代|励志|职场|历史|其它');
    expect(PROJECT_STAGES.join('|')).toBe('策划|剧本|融资|建组|拍摄|发行|后期');
    expect(SPECIFICATIONS.join('|')).toBe('院线电影|电视剧|网剧|网络电影|微电影|宣传片|纪录片|广告|短视频|其它');
    expect(PROJECT_DEMANDS.join('|')).toBe('寻找编剧|寻找主创|寻求资金|其他合作');
  });
});

describe.each(CHOICE_PAGES)('$path', (P) => {
  const open = () => openPicker(P.path, [P.event]);
  // Taps are given by name and turned into indexes. A name missing from the list becomes -1, which
  // `toggle` ignores, so a misspelt one would count as no tap at all.
  const tap = (m: unknown, ...names: string[]) => names.forEach((n) => (m as ChoicePage<PickPath>).toggle(P.list.indexOf(n)));
  // Pages without "完成" can only be confirmed by leaving them, so back stands in for it there.
  const leave = async (t: Awaited<ReturnType<typeof open>>) => (P.done ? t.done() : t.back());

  // The last name is tapped first, then the first and second; the result still reads first,
  // second, last. The `got` comparison also proves that one leave publishes once.
  it('hands back the choices in list order, not in tap order, once', async () => {
    const t = await open();
    const [a, b, c] = [P.list[P.list.length - 1]!, P.list[0]!, P.list[1]!];
    tap(t.m, a, b, c);
    expect((t.m as ChoicePage<PickPath>).joined).toBe(`${b}|${c}|${a}`);
    await leave(t);
    expect(t.got).toEqual([[P.event, `${b}|${c}|${a}`]]);
    expect(t.open()).toBe(false);
  });

  // Untouched, `leave(false)` returns before `publish` is called. Tapping the third choice twice
  // leaves nothing selected but `touched` set, so `publish` does run and the page's own rule
  // decides: `roles` sends "", the others send nothing.
  it('hands back nothing when backed out of untouched; a cleared selection is "" only where the list says so', async () => {
    const untouched = await open();
    await untouched.back();
    expect([untouched.got, untouched.open()]).toEqual([[], false]);

    const cleared = await open();
    tap(cleared.m, P.list[2]!, P.list[2]!);
    await leave(cleared);
    expect(cleared.got).toEqual(P.publishEmpty ? [[P.event, '']] : []);
  });

  // `selected` runs parallel to the list, one flag per choice, so its length must match as well.
  it('starts with every choice unselected', async () => {
    const t = await open();
    expect((t.m as ChoicePage<PickPath>).selected).toEqual(P.list.map(() => false));
  });
});

describe('choice picker details', () => {
  it('yields 制片|导演|群演 for 群演, 导演, 制片 on the recruit-objects picker', async () => {
    const t = await openPicker('pages/input/recruit_objects', ['recruit_objects']);
    for (const n of ['群演', '导演', '制片']) (t.m as ChoicePage<PickPath>).toggle(RECRUIT_OBJECTS.indexOf(n));
    await t.done();
    expect(t.got).toEqual([['recruit_objects', '制片|导演|群演']]);
  });

  // Taps 4, 0 and 9 select 美术, 制片 and 剪辑; tap 2 would be the fourth and is refused. Taking 制片 off
  // makes room, and then 导演 is accepted, so the limit counts current choices, not taps.
  it('refuses a fourth role with a toast and keeps the three', async () => {
    const t = await openPicker('pages/input/input_role', ['roles']);
    const m = t.m as ChoicePage<PickPath>;
    for (const i of [4, 0, 9, 2]) m.toggle(i);
    expect([m.joined, m.count, t.screen.toasts]).toEqual(['制片|美术|剪辑', 3, [{ text: '不能超过3个。', icon: 'none' }]]);
    m.toggle(0);
    m.toggle(2);
    expect([m.joined, m.count]).toEqual(['导演|美术|剪辑', 3]);
  });

  // The list has four entries, so 4 is the first index past its end. `touched` must stay false
  // too, otherwise backing out would count as a change.
  it('ignores taps on choices that are not there', async () => {
    const t = await openPicker('pages/input/film_demand', ['demand']);
    const m = t.m as ChoicePage<PickPath>;
    m.toggle(-1);
    m.toggle(4);
    m.toggle(Number.NaN);
    expect([m.joined, m.touched]).toEqual(['', false]);
  });

  // Both presses come before any flush. The first sets `left` synchronously, so a second one that
  // still reaches the page returns at once instead of publishing again.
  it('publishes exactly one event when "完成" is pressed twice', async () => {
    const t = await openPicker('pages/input/film_type', ['film_type']);
    (t.m as ChoicePage<PickPath>).toggle(0);
    t.w.app.router.titleButton(t.w.app.router.top!, '完成');
    t.w.app.router.titleButton(t.w.app.router.top!, '完成');
    await flush();
    expect(t.got).toEqual([['film_type', '喜剧']]);
  });
});

describe('bad page parameters', () => {
  // In turn: no `key`, a `maxlength` that is not a number, a width that is not a number, and no
  // `fsrc`. The role picker is opened first so that a refused address can be seen to leave the top
  // page as it was.
  it.each([
    'pages/input/input?desc=x',
    'pages/input/input2?key=tel&desc=x&maxlength=abc',
    'pages/input/my_image_cropper?w=wide&h=180&fsrc=_doc/tmp/a.jpg',
    'pages/input/my_image_cropper?w=340&h=180',
  ])('%s is refused and nothing opens', async (address) => {
    const t = await openPicker('pages/input/input_role', []);
    expect(await t.w.app.router.navigateTo(address)).toBe(false);
    expect(t.w.app.router.top!.path).toBe('pages/input/input_role');
  });
});

describe('pages/input/input', () => {
  // Without a limit the `maxlength` parameter is left out altogether, as a caller would do, rather
  // than passed as undefined.
  const open = (maxlength?: number) => openPicker('pages/input/input', ['nickname'], { key: 'nickname', desc: '昵称', ...(maxlength === undefined ? {} : { maxlength }) });

  // This page publishes the plain string, while `input2` wraps its value in an object with the
  // key; a subscriber has to know which of the two was opened.
  it('asks for the field, starts empty and hands back the bare text on the confirm key', async () => {
    const t = await open();
    const m = t.m as InputPage;
    expect([m.caption, m.text]).toEqual(['请输入昵称：', '']);
    m.setText('小林');
    m.done();
    await flush();
    expect([t.got, t.open()]).toEqual([[['nickname', '小林']], false]);
  });

  // `lengthLimit` turns undefined, -1 and 0 into no limit, so all five characters stay; 3 keeps
  // the first three.
  it.each([
    [undefined, '一二三四五'],
    [-1, '一二三四五'],
    [0, '一二三四五'],
    [3, '一二三'],
  ])('with maxlength %s keeps %s of five characters', async (maxlength, kept) => {
    const t = await open(maxlength);
    (t.m as InputPage).setText('一二三四五');
    expect((t.m as InputPage).text).toBe(kept);
  });

  // Setting "" on an empty field still counts as touched, so "" is published. What matters is that
  // the user edited the field, not that the text differs from before.
  it('hands back what was typed when left by the back key, and nothing when untouched', async () => {
    const typed = await open();
    (typed.m as InputPage).setText('');
    await typed.back();
    expect(typed.got).toEqual([['nickname', '']]);
    const untouched = await open();
    await untouched.back();
    expect(untouched.got).toEqual([]);
  });

  // "constructor" is a name plain objects inherit, so a key check that looked along the prototype
  // chain would let it through. The page logs the refusal and closes all the same, so a bad key
  // cannot trap the user.
  it('publishes nothing under a key no caller can subscribe to, and still closes', async () => {
    const t = await openPicker('pages/input/input', ['nickname'], { key: 'constructor', desc: 'x' });
    (t.m as InputPage).setText('a');
    (t.m as InputPage).done();
    await flush();
    expect([t.got, t.open(), t.w.platform.logs.at(-1)]).toEqual([[], false, 'input: no event named "constructor"']);
  });
});

describe('pages/input/input2', () => {
  // Index 2 is the first of the rest arguments, the page's parameters, so this type follows the
  // page map when those change.
  type Params = Parameters<typeof openPicker<'pages/input/input2'>>[2];
  // Given parameters override the defaults, and the subscription follows the key unless a test
  // names its events itself.
  const open = (params: Partial<NonNullable<Params>> & { key?: string }, events: EventName[] = [params.key as EventName ?? 'tel']) =>
    openPicker('pages/input/input2', events, { key: 'tel', desc: '电话', ...params });

  // The key comes back inside the payload as well as in the event name, so a caller with several
  // rows can tell which one the value belongs to.
  it('echoes its key with the value, also for a row key with a comma', async () => {
    const t = await open({ key: 'other_roles,3', desc: '人物名' });
    const m = t.m as Input2Page;
    expect(m.caption).toBe('请输入人物名：');
    m.setText('老陈');
    await t.done();
    expect(t.got).toEqual([['other_roles,3', { key: 'other_roles,3', value: '老陈' }]]);
  });

  // `\d` matches ASCII digits only, so the full-width ５ is dropped with the letter and the point.
  // For "digit", "1.2.3a" first becomes "1.2.3", then each point after the first goes, giving
  // "1.23". A lowercase x is raised before filtering, and an unknown type behaves as text.
  it.each([
    ['number', '12a3.4５', '1234'],
    ['digit', '1.2.3a', '1.23'],
    ['idcard', '11010519491231002x-', '11010519491231002X'],
    ['text', 'a.b', 'a.b'],
    ['no such type', 'a.b', 'a.b'],
  ])('keeps on the %s keyboard only what it can type: %s gives %s', async (input_type, typed, kept) => {
    const t = await open({ input_type });
    (t.m as Input2Page).setText(typed);
    expect((t.m as Input2Page).value).toBe(kept);
  });

  // "完成" commits even when `touched` is false, so the shown value goes back. The limit applies to
  // the default too: five characters leave 13800.
  it('starts from default_value, cut to maxlength, and hands it back on "完成" untouched', async () => {
    const t = await open({ default_value: '13800000001', maxlength: 5 });
    expect((t.m as Input2Page).value).toBe('13800');
    await t.done();
    expect(t.got).toEqual([['tel', { key: 'tel', value: '13800' }]]);
  });

  // The counterpart of the test above: with the same default, leaving by back is no confirmation,
  // so the caller keeps what it had.
  it('hands back nothing when backed out of untouched, even with a value shown', async () => {
    const t = await open({ default_value: '13800000001' });
    await t.back();
    expect([t.got, t.open()]).toEqual([[], false]);
  });

  describe('date', () => {
    // The memory clock reads 2026-12-22.
    const date = (params: Partial<NonNullable<Params>>) => open({ key: 'birthday', desc: '点击选择生日', input_type: 'date', ...params });

    // For a date the description is the whole prompt. The range is counted from the clock's day by
    // `yearsFrom`: 2026 less 60 gives 1966, plus 2 gives 2028, with month and day unchanged.
    it('asks without "请输入" and runs from 60 years before today to 2 years after', async () => {
      const m = (await date({})).m as Input2Page;
      expect([m.caption, m.start, m.end]).toEqual(['点击选择生日：', '1966-12-22', '2028-12-22']);
    });

    // A valid value survives even when its precision differs from the picker's, so confirming does
    // not alter what the field showed. Month 13 and the leading zero fail the pattern; 30 February
    // passes it but exceeds the month's 28 days. Rejected values become today, cut to 2026-12 on a
    // month picker.
    it.each([
      ['a valid day', 'day', '1990-05-17', '1990-05-17'],
      ['a month on a day picker (what the field showed)', 'day', '2027-03', '2027-03'],
      ['a day on a month picker (what the field showed)', 'month', '2024-05-17', '2024-05-17'],
      ['a valid month', 'month', '2024-05', '2024-05'],
      ['month 13', 'day', '1990-13-01', '2026-12-22'],
      ['30 February', 'day', '1990-02-30', '2026-12-22'],
      ['a year with a leading zero', 'day', '0990-02-10', '2026-12-22'],
      ['an empty value', 'day', '', '2026-12-22'],
      ['no valid value on a month picker', 'month', 'x', '2026-12'],
      ['no value at all', 'day', undefined, '2026-12-22'],
    ])('with %s (%s picker, default %j) hands back %j on "完成" untouched', async (_case, fields, default_value, value) => {
      const t = await date({ fields, ...(default_value === undefined ? {} : { default_value }) });
      expect((t.m as Input2Page).value).toBe(value);
      await t.done();
      expect(t.got).toEqual([['birthday', { key: 'birthday', value }]]);
    });

    // The wheel needs a full day, so a month value is shown as its first day: 2026-12 becomes
    // 2026-12-01. On the way back a month picker keeps seven characters, turning 2020-02-29 into
    // 2020-02.
    it('takes a picked day, cut to the month on a month picker, also when left by the back key', async () => {
      const day = await date({ default_value: '1990-05-17' });
      (day.m as Input2Page).setDate('1991-06-01');
      await day.back();
      expect(day.got).toEqual([['birthday', { key: 'birthday', value: '1991-06-01' }]]);
      const month = await open({ key: 'publish_time', desc: '点击选择上映时间', input_type: 'date', fields: 'month' });
      expect((month.m as Input2Page).wheelDate).toBe('2026-12-01');
      (month.m as Input2Page).setDate('2020-02-29');
      await month.done();
      expect(month.got).toEqual([['publish_time', { key: 'publish_time', value: '2020-02' }]]);
    });

    // An empty default makes the picker show today, but that is only a starting position;
    // publishing it on back would fill a field the user left blank.
    it('backed out of untouched publishes nothing, not today', async () => {
      const t = await date({ default_value: '' });
      await t.back();
      expect(t.got).toEqual([]);
    });
  });

  describe('city', () => {
    // `answers` queues the replies to the action sheets in the order they open: a number is the
    // index tapped, null a cancelled sheet.
    const city = async (answers: (number | null)[], default_value = '') => {
      const t = await open({ key: 'location', desc: '拍摄地', input_type: 'city', default_value }, ['location']);
      t.screen.sheetAnswers.push(...answers);
      return { ...t, m: t.m as Input2Page };
    };

    // The value is usable after the region alone and gains "|city" once a name is chosen. The
    // second sheet has 11 items because it lists only the chosen region's names.
    it('offers every region, then that region’s names, and hands back region|city', async () => {
      const t = await city([1, 1]);
      await t.m.chooseRegion();
      expect([t.m.region, t.m.city, t.m.value]).toEqual(['影视基地', '', '影视基地']);
      await t.m.chooseCity();
      expect(t.screen.sheets.map((s) => s.items.length)).toEqual([36, 11]);
      expect([t.m.region, t.m.city, t.m.value]).toEqual(['影视基地', '横店影视城', '影视基地|横店影视城']);
      await t.done();
      expect(t.got).toEqual([['location', { key: 'location', value: '影视基地|横店影视城' }]]);
    });

    // "不限" alone means no restriction and gives "", but after the city step both parts are written
    // out.
    it('gives "" for the region "不限", then only "不限" and "不限|不限"', async () => {
      const t = await city([0, 0]);
      await t.m.chooseRegion();
      expect(t.m.value).toBe('');
      await t.m.chooseCity();
      expect([t.screen.sheets[1]!.items, t.m.value]).toEqual([['不限'], '不限|不限']);
    });

    // The answers are region 3, city 2, region 2. The city must be dropped with the second region,
    // or 广州市 would be paired with 北京市.
    it('leaves the bare region without a city, and a new region clears the city', async () => {
      const t = await city([3, 2, 2]);
      await t.m.chooseRegion();
      await t.m.chooseCity();
      expect(t.m.value).toBe('广东省|广州市');
      await t.m.chooseRegion();
      expect([t.m.region, t.m.city, t.m.value]).toEqual(['北京市', '', '北京市']);
    });

    // The default is kept as the value but not split into region and city, so `region` starts
    // empty and the city box opens no sheet. The queued null is therefore still there for the
    // region sheet.
    it('does nothing on the city box before a region, and a cancelled sheet changes nothing', async () => {
      const t = await city([null], '北京市|北京市');
      await t.m.chooseCity();
      expect(t.screen.sheets).toHaveLength(0);
      await t.m.chooseRegion();
      expect([t.m.region, t.m.value, t.m.touched]).toEqual(['', '北京市|北京市', false]);
      await t.back();
      expect(t.got).toEqual([]);
    });
  });
});

describe('nav.pick', () => {
  // `pick` is not awaited here because its promise settles only when the picker closes. The
  // starting text "unanswered" tells a promise still pending from one that answered undefined.
  async function picking<P extends PickPath>(path: P, event: EventName, ...params: ParamArgs<P>) {
    const w = createWorld({ models: { 'pages/home/home': PlaceholderPage } });
    await w.app.router.start();
    const got: unknown[] = [];
    w.app.bus.subscribe(event, (payload: unknown) => got.push(payload));
    let answer: unknown = 'unanswered';
    void w.app.router.pick(path, ...params).then((v) => (answer = v));
    await flush();
    const inst = w.app.router.top!;
    return { w, m: inst.model, got, answer: () => answer, done: () => w.app.router.titleButton(inst, '完成'), back: () => w.app.router.backPress() };
  }

  // The promise gives the bare text while the event carries key and value; both come from the same
  // press.
  it('"完成" answers with the value, and the event still goes out for whoever listens', async () => {
    const t = await picking('pages/input/input2', 'film_name', { key: 'film_name', desc: '片名', input_type: 'text' });
    (t.m as Input2Page).setText('长夜');
    t.done();
    await flush();
    expect([t.answer(), t.got]).toEqual(['长夜', [{ key: 'film_name', value: '长夜' }]]);
  });

  // This page has "完成", so leaving by back publishes the change but skips `settlePick`; the
  // promise then ends as undefined when the page closes.
  it('back answers nothing, though a touched picker still publishes its event', async () => {
    const t = await picking('pages/input/film_type', 'film_type');
    (t.m as ChoicePage<PickPath>).toggle(0);
    await t.back();
    await flush();
    expect([t.answer(), t.got]).toEqual([undefined, ['喜剧']]);
  });

  // With no "完成" on the page, `hasDone` is false and a touched leave settles the pick. Without a
  // tap, `leave` returns before both the event and the answer.
  it('a picker without "完成" answers with the choice it is left with; untouched, with nothing', async () => {
    const t = await picking('pages/input/film_status', 'status');
    (t.m as ChoicePage<PickPath>).toggle(1);
    await t.back();
    await flush();
    expect(t.answer()).toBe('剧本');
    const u = await picking('pages/input/film_status', 'status');
    await u.back();
    await flush();
    expect([u.answer(), u.got]).toEqual([undefined, []]);
  });

  // Nobody is signed in here. The promise must still settle as undefined, or code awaiting the
  // pick would hang.
  it('a picker that needs somebody signed in answers nothing to nobody', async () => {
    const t = await picking('pages/ucenter/edit_role', 'edit_role');
    await t.back();
    await flush();
    expect(t.answer()).toBeUndefined();
  });
});
