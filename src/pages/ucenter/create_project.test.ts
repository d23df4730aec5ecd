/*
 * Runs the project composer, its draft handling and the upload screen against an in-memory
 * platform. openComposer() builds a logged-in app with a list page under the composer, the tests
 * feed fields through the bus, and HTTP requests are answered by hand, so a test can look at the
 * state before and after a reply. A flush() after a reply lets the page finish its pending steps
 * before anything is asserted. The last group checks the message bridge of the upload page alone,
 * with fake window objects.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type { RecordedRequest } from '../../platform/memory/http';
import FileUploadPage from '../fileUpload';
import { connectLocalPage } from '../fileUpload_bridge';
import type CreateProjectPage from './create_project';
import { DRAFT_KEYS } from './create_project_form';
import { DRAFT_BROKEN } from './publish/composer';
import { REFUSED_TEXT } from '../../api/report';
import { REFUSAL_TEXT, answerOne, replyCases } from '../../platform/memory/reply_cases';

/**
 * Plays the page under the composer; need_open_thread_id starts at 0 and is where the id of a
 * published project is handed back.
 */
class ListBeneath extends PageModel {
  need_open_thread_id = 0;
}

/**
 * Pages the composer can open or return to, registered as placeholders so that navigation works
 * without their real models.
 */
const STUBS = ['pages/home/home', 'pages/input/input2', 'pages/input/film_type', 'pages/input/film_status', 'pages/input/film_spec', 'pages/input/film_demand', 'pages/input/my_image_cropper'];

/**
 * Logs in before any page opens and puts the list below the composer, so that closing the composer
 * has a page to land on. The params decide whether it starts blank or from a draft.
 */
async function openComposer(params: { isDraft?: string; draftIndex?: number } = {}) {
  const w = createWorld({ models: { ...Object.fromEntries(STUBS.map((p) => [p, PlaceholderPage])), 'pages/ucenter/my_project': ListBeneath } });
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 });
  await w.app.router.open('pages/ucenter/my_project');
  await w.app.router.open('pages/ucenter/create_project', params);
  const m = w.app.router.top!.model as CreateProjectPage;
  const events: string[] = [];
  // Records the names in order of arrival, which lets a test check the sequence of the two events
  // as well as their presence.
  for (const name of ['my_project_changed', 'new_project'] as const) w.app.bus.subscribe(name, () => events.push(name));
  return {
    w, m, events, http: w.platform.http, screen: w.platform.screen,
    top: () => w.app.router.top!,
    back: async () => {
      await w.app.router.backPress();
      await flush();
    },
  };
}

/**
 * Fills just the three required fields, the least that publish() accepts. Name and company arrive
 * as records, the film type as a bare string, matching the two kinds of subscription in the page.
 */
function fill(t: Awaited<ReturnType<typeof openComposer>>): void {
  const bus = t.w.app.bus;
  bus.publish('film_name', { key: 'film_name', value: '远山' });
  bus.publish('company', { key: 'company', value: '甲' });
  bus.publish('film_type', '剧情');
}

describe('the project composer', () => {
  it('sends a multipart create_project without parts, companies joined with "|", an empty summary as "无"', async () => {
    const t = await openComposer();
    fill(t);
    // The row has to exist first: the page drops a row event whose index is not below the list's
    // length, so index 0 would be ignored on an empty list.
    t.m.addRow('other_companys');
    t.w.app.bus.publish('other_companys,0', { key: 'other_companys,0', value: '乙' });
    t.w.app.bus.publish('on_upload_file', { file_id: 12, filename: 'a.pdf' });
    // The event takes one record or an array of them. The entry with id 'x' is left out, so 12 and
    // then 15 give '12,15'.
    t.w.app.bus.publish('on_upload_file', [{ file_id: 15, filename: 'b.txt' }, { file_id: 'x', filename: 'bad id' }]);
    void t.m.publish();
    // The first call sets publish_disabled before it awaits anything, so this one returns at once
    // and a single request goes out.
    void t.m.publish();
    const req = t.http.last('create_project')!;
    expect(t.http.sent('create_project')).toHaveLength(1);
    expect([req.shape, req.query, req.files]).toEqual(['multipart', [['action', 'create_project']], []]);
    expect(req.body).toEqual([
      ['uid', '7'], ['token', 'tok'], ['film_name', '远山'], ['companys', '甲|乙'], ['directors', ''], ['film_type', '剧情'], ['status', ''],
      ['aggregate_investment', ''], ['summary', '无'], ['spec', ''], ['demand', ''], ['attachments', '12,15'],
    ]);
    expect(t.screen.loading).toBe('创建中……');
  });

  it('sends the thumbnail before the cover', async () => {
    const t = await openComposer();
    fill(t);
    t.w.platform.images.chooseImages = async () => ['_doc/a.png'];
    await t.m.tapCover();
    expect(t.top().params).toEqual({ w: 290, h: 180, fsrc: '_doc/a.png' });
    // The crop page is a placeholder and reports nothing itself, so the test goes back and
    // publishes the two crop results in its place.
    await t.w.app.router.navigateBack();
    t.w.app.bus.publish('posterevent', { eventkey: 'posterevent', value: '_doc/c.jpg' });
    t.w.app.bus.publish('tposterevent', { eventkey: 'tposterevent', value: '_doc/t.jpg' });
    void t.m.publish();
    // The cover's event came first, yet the thumbnail leads, because publish() builds the file
    // list in a fixed order.
    expect(t.http.last('create_project')!.files).toEqual([{ name: 'thumbnail_poster', path: '_doc/t.jpg' }, { name: 'poster', path: '_doc/c.jpg' }]);
    expect(t.http.last('create_project')!.filesFirst).toBe(true);
  });

  it('asks for the three required fields; the director may stay empty', async () => {
    const t = await openComposer();
    await t.m.publish();
    expect(t.screen.texts()).toEqual(['请填写带*的必填项！']);
    fill(t);
    void t.m.publish();
    // The form now has its three fields but no director, and the request still goes out.
    expect(t.http.sent('create_project')).toHaveLength(1);
  });

  it('after publishing: clears, tells the lists, hands back the thread, and closes once "创建项目成功。" is confirmed', async () => {
    const t = await openComposer({ isDraft: '1', draftIndex: 4 });
    // The draft must be answered before fill(), since loading it writes the form's fields and
    // would replace values entered earlier.
    t.http.last('get_draft')!.reply(200, { result: true, data: '{}' });
    await flush();
    fill(t);
    void t.m.publish();
    t.http.last('create_project')!.reply(200, { result: true, thread_id: 88 });
    await flush();
    expect(t.screen.texts()).toEqual(['创建项目成功。']);
    // Both events follow the success reply; the lists are told before the thread is handed back
    // and the page closes.
    expect(t.events).toEqual(['my_project_changed', 'new_project']);
    // Index 4 from the page's params comes back as the draft_id of the deletion, which happens
    // only when the page was opened from a draft.
    expect(t.http.last('delete_draft')!.field('draft_id')).toBe('4');
    expect([t.top().path, (t.top().model as ListBeneath).need_open_thread_id]).toEqual(['pages/ucenter/my_project', 88]);
  });

  it.each([
    ['a lost connection', (r: RecordedRequest) => r.fail(), '网络异常！发布项目失败。'],
    ['a refusal', (r: RecordedRequest) => r.reply(200, { result: false, description: '附件不存在或已被使用' }), '附件不存在或已被使用'],
    ['a server error', (r: RecordedRequest) => r.reply(502, '<html>'), '错误码：502'],
  ])('tells %s and keeps the form', async (_case, answer, text) => {
    const t = await openComposer();
    fill(t);
    void t.m.publish();
    answer(t.http.last('create_project')!);
    await flush();
    // publish() returns on any result other than ok before it clears the form or publishes an
    // event, so '远山' is still there and the event list is empty.
    expect([t.screen.texts(), t.top().path, t.m.film_name, t.events]).toEqual([[text], 'pages/ucenter/create_project', '远山', []]);
  });

  it('opens its pickers with their keys and captions', async () => {
    const t = await openComposer();
    const opened: unknown[] = [];
    // openRow only builds the key from list and index, so index 2 works here although no extra row
    // was added.
    for (const open of [() => t.m.openText('film_name'), () => t.m.openText('aggregate_investment'), () => t.m.openRow('other_directors', 2)]) {
      open();
      await flush();
      opened.push(t.top().params);
      // Each picker is closed again so that the next one opens from the composer.
      await t.w.app.router.navigateBack();
    }
    expect(opened).toEqual([
      { key: 'film_name', desc: '片名', input_type: 'text' },
      { key: 'aggregate_investment', desc: '总投资（万）', input_type: 'digit' },
      { key: 'other_directors,2', desc: '导演', input_type: 'text' },
    ]);
    t.m.openChoices('status');
    await flush();
    expect(t.top().path).toBe('pages/input/film_status');
  });

  it('scrolls to the end 50 ms after an attachment arrives', async () => {
    const t = await openComposer();
    t.w.app.bus.publish('on_upload_file', { file_id: 3, filename: 'x' });
    // The in-memory clock moves only when told to, so the counter is still 0 right after the event
    // and becomes 1 once 50 ms are advanced.
    expect(t.m.scroll_to_end).toBe(0);
    t.w.platform.clock.advance(50);
    expect(t.m.scroll_to_end).toBe(1);
  });
});

describe('leaving the project composer', () => {
  it.each([
    ['an extra company row', (m: CreateProjectPage) => {
      m.addRow('other_companys');
      // The row needs a text to count: a row left empty is not a change, as the cases further down
      // show.
      m.other_companys[0] = '乙';
    }],
    ['an attachment', (m: CreateProjectPage) => m.attachments.push({ file_id: 1, filename: 'a' })],
    ['the summary', (m: CreateProjectPage) => (m.summary = '简介')],
  ])('asks after a change of %s; cancel leaves without saving', async (_case, edit) => {
    const t = await openComposer();
    edit(t.m);
    // The answer is queued before leaving, because the question takes it as soon as it is asked.
    // False means leave without a draft.
    t.screen.confirmAnswers.push(false);
    await t.back();
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', '是否保存当前内容为草稿？']]);
    expect([t.top().path, t.http.sent('save_draft').length]).toEqual(['pages/ucenter/my_project', 0]);
  });

  it.each([
    ['nothing changed', () => undefined],
    ['only empty extra rows were added', (m: CreateProjectPage) => (m.addRow('other_companys'), m.addRow('other_directors'))],
  ])('closes without the question when %s', async (_n, edit) => {
    const t = await openComposer();
    edit(t.m);
    await t.back();
    expect([t.screen.dialogs.length, t.top().path]).toEqual([0, 'pages/ucenter/my_project']);
  });

  it('leaves only once the draft is saved; a failed save keeps the form', async () => {
    const t = await openComposer();
    fill(t);
    t.screen.confirmAnswers.push(true);
    await t.back();
    // A failed save returns before leaveAnswered is set, so the page stays and the next back press
    // asks again. That is why a second answer is queued below.
    t.http.last('save_draft')!.fail();
    await flush();
    expect([t.screen.texts().at(-1), t.top().path]).toEqual(['网络错误！', 'pages/ucenter/create_project']);
    t.screen.confirmAnswers.push(true);
    await t.back();
    const req = t.http.last('save_draft')!;
    // A composer not opened from a draft has draftIndex 0, and that is sent as the draft_id.
    expect([req.field('data_type'), req.field('draft_id')]).toEqual(['1', '0']);
    // Compares names and order. JSON leaves out undefined values, so this also shows that every
    // draft key held something.
    expect(Object.keys(JSON.parse(req.field('data')!))).toEqual([...DRAFT_KEYS]);
    req.reply(200, { result: true, draft_id: 9 });
    await flush();
    expect(t.top().path).toBe('pages/ucenter/my_project');
  });

  it('resumes a draft with its attachments and pictures, and does not ask when left untouched', async () => {
    const first = await openComposer();
    fill(first);
    Object.assign(first.m, { other_directors: ['李导'], status: '剧本', aggregate_investment: '65.5', summary: '简介', spec: '网剧', demand: '寻求资金', poster: '_doc/c.jpg', thumbnail_poster: '_doc/gone.jpg' });
    first.w.app.bus.publish('on_upload_file', { file_id: 12, filename: 'a.pdf' });
    // The draft is taken from a real composer's draftData(), so saving and resuming are tested
    // against the same shape.
    const data = JSON.stringify(first.m.draftData());

    const t = await openComposer({ isDraft: '1', draftIndex: 6 });
    // Only the cover exists on this device. The thumbnail's path has no file behind it, so it
    // comes back as '' below.
    t.w.platform.files.files.set('_doc/c.jpg', new Blob(['x']));
    t.http.last('get_draft')!.reply(200, { result: true, data });
    await flush();
    expect([t.m.film_name, t.m.company, t.m.other_directors, t.m.status, t.m.aggregate_investment, t.m.summary, t.m.spec, t.m.demand]).toEqual([
      '远山', '甲', ['李导'], '剧本', '65.5', '简介', '网剧', '寻求资金',
    ]);
    expect([t.m.attachments, t.m.poster, t.m.thumbnail_poster]).toEqual([[{ file_id: 12, filename: 'a.pdf' }], '_doc/c.jpg', '']);
    await t.back();
    // The baseline is taken again after the draft is filled in, so an untouched draft counts as
    // unchanged and no question appears.
    expect([t.screen.dialogs.length, t.top().path]).toEqual([0, 'pages/ucenter/my_project']);
  });
});

describe('drafts read by their status', () => {
  // Expected outcome of a save that did not succeed: one message, and the composer still on top.
  const stays = (told: string) => ({ told: [told], page: 'pages/ucenter/create_project' });
  it.each(
    replyCases({ draft_id: 9 }, {
      '{}': { told: [], page: 'pages/ucenter/my_project' },
      'a bare record': { told: [], page: 'pages/ucenter/my_project' },
      'result false': stays(REFUSAL_TEXT),
      'result false without description': stays(REFUSED_TEXT),
      'another status': stays('存草稿数据失败！'),
      'a transport failure': stays('网络错误！'),
    }),
  )('saving meets %s', async (_n, a, want) => {
    const t = await openComposer();
    fill(t);
    t.screen.confirmAnswers.push(true);
    await t.back();
    await answerOne(t.http, 'save_draft', a);
    // The first text is the draft question itself; slice(1) leaves what was told after it.
    expect([t.screen.texts().slice(1), t.top().path]).toEqual([want.told, want.page]);
  });

  // Expected outcome of a draft that could not be loaded: the name stays blank and the given
  // messages, if any, are shown.
  const empty = (told: string[]) => ({ film_name: '', told });
  it.each(
    replyCases({ data: JSON.stringify({ film_name: '远山' }) }, {
      '{}': empty([DRAFT_BROKEN]),
      'a bare record': { film_name: '远山', told: [] },
      'result false': empty([REFUSAL_TEXT]),
      'result false without description': empty([REFUSED_TEXT]),
      'another status': empty([]),
      'a transport failure': empty(['网络错误！']),
    }),
  )('resuming meets %s', async (_n, a, want) => {
    const t = await openComposer({ isDraft: '1', draftIndex: 6 });
    await answerOne(t.http, 'get_draft', a);
    expect([t.m.film_name, t.screen.texts()]).toEqual([want.film_name, want.told]);
  });
});

describe('the upload screen', () => {
  async function openUpload() {
    const t = await openComposer();
    // openUpload() returns no promise, so the loop waits for the page, giving up after 50 rounds.
    t.m.openUpload();
    // The page's own module loads on first opening.
    for (let i = 0; i < 50 && t.top().path !== 'pages/fileUpload'; i++) await flush();
    const page = t.top().model as FileUploadPage;
    const got: unknown[] = [];
    // A second listener next to the composer's own, so a test can check the event and the
    // resulting attachments separately.
    t.w.app.bus.subscribe('on_upload_file', (p) => got.push(p));
    return { ...t, page, got };
  }

  it('hands the session to the local page and the first posted record to the composer as it closes', async () => {
    const t = await openUpload();
    expect(t.page.title).toBe('上传项目附件');
    expect(t.page.session()).toEqual({ type: 'zavren-upload-session', serviceUrl: 'https://svc.test', uid: 7, token: 'tok' });
    t.page.onPageMessages([{ file_id: 21, filename: '剧本.pdf' }]);
    // A later record must not replace the first: 21 is handed over and 22 is dropped.
    t.page.onPageMessages([{ file_id: 22, filename: 'later' }]);
    t.page.onPageClose();
    // Closing twice must publish once and go back one page only; a second step back would leave
    // the composer too.
    t.page.onPageClose();
    await flush();
    expect(t.got).toEqual([{ file_id: 21, filename: '剧本.pdf' }]);
    expect([t.top().path, t.m.attachments]).toEqual(['pages/ucenter/create_project', [{ file_id: 21, filename: '剧本.pdf' }]]);
  });

  it('publishes nothing when left before an upload, or with data that is no record', async () => {
    const t = await openUpload();
    // A string is not a record, so leaving afterwards publishes nothing and the attachments stay
    // empty.
    t.page.onPageMessages(['junk']);
    await t.w.app.router.backPress();
    expect([t.got, t.m.attachments]).toEqual([[], []]);
  });
});

describe('the bridge to the local page', () => {
  // Stands in for the host window and the frame. deliver() calls the registered listeners
  // directly, and its defaults describe a message that is accepted, so a test overrides just the
  // part it wants to be wrong.
  function fakeWindows() {
    const listeners: ((e: MessageEvent) => void)[] = [];
    const sent: unknown[] = [];
    const child = { postMessage: (m: unknown, origin: string) => sent.push([m, origin]) };
    const host = {
      location: { origin: 'https://app.test' },
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.splice(listeners.indexOf(l), 1),
    } as unknown as Window;
    const frame = { contentWindow: child } as unknown as HTMLIFrameElement;
    const deliver = (data: unknown, origin = 'https://app.test', source: unknown = child) =>
      listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
    return { host, frame, sent, deliver, listeners };
  }

  it('takes messages only from its own frame on its own origin, and sends the session only there', () => {
    const f = fakeWindows();
    const got: unknown[] = [];
    let closed = 0;
    const session = { type: 'zavren-upload-session' as const, serviceUrl: '', uid: 7, token: 'tok' };
    const disconnect = connectLocalPage(f.frame, { session: () => session, onMessages: (l) => got.push(...l), onClose: () => closed++ }, f.host);
    // The ready message is what triggers the session; it is posted once, with the host's own
    // origin as the target.
    f.deliver({ type: 'zavren-upload-ready' });
    f.deliver({ type: 'zavren-upload', data: { file_id: 1 } }, 'https://evil.test');
    // The origin is right here but the source is another object than the frame's window, so both
    // conditions are tested separately.
    f.deliver({ type: 'zavren-upload', data: { file_id: 2 } }, 'https://app.test', {});
    f.deliver({ type: 'zavren-upload-close' }, 'https://evil.test');
    f.deliver({ type: 'zavren-upload', data: { file_id: 3 } });
    f.deliver({ type: 'other' });
    f.deliver({ type: 'zavren-upload-close' });
    // Of the three uploads only the one with id 3 arrives, and of the two closes only the last
    // counts.
    expect([f.sent, got, closed]).toEqual([[[session, 'https://app.test']], [{ file_id: 3 }], 1]);
    disconnect();
    // After disconnecting no listener is left on the host, so a closed page receives nothing more.
    expect(f.listeners).toHaveLength(0);
  });
});
