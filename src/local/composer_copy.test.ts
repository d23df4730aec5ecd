/*
 * Runs five composers in a whole App on the in-memory platform and checks when a copy of the typed
 * form is stored, offered back and removed. An app restart is played by disposing one App and
 * opening another on the same platform, whose storage, files and dialog list carry over. Delayed
 * writes happen only when a test advances the platform's clock. The cases in CASES drive the
 * restore and decline tests; the later tests cover closing, resumed drafts and finished forms.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../App';
import { PlaceholderPage, type PageModel } from '../framework/page';
import { flush, TEST_SETTINGS, until } from '../platform/memory/world';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type CreateProjectPage from '../pages/ucenter/create_project';
import type CreateReplyPage from '../pages/ucenter/create_reply';
import type CreateThreadPage from '../pages/ucenter/create_thread';
import type CreateZuxunPage from '../pages/ucenter/create_zuxun';
import type PostFriendCirclePage from '../pages/ucenter/post_friend_circle';
import { COPY_DELAY_MS, ComposerCopies, RESTORE_QUESTION, type ComposerName } from './composer_copy';

const ME = { uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 };
/**
 * The router takes PlaceholderPage for these paths, so home and the other pages around the
 * composers run none of their own loading.
 */
const STUBS = ['pages/home/home', 'pages/login/login', 'pages/ucenter/my_zuxun', 'pages/ucenter/my_project', 'pages/ucenter/wodeyouquan', 'pages/thread_detail/thread_detail'];

/** One start of the app on the phone's platform, signed in, with the composer open. */
async function openOn(p: MemoryPlatform, path: string, params: Record<string, unknown> = {}) {
  // Without views nothing ever reports a first rendering, so `autoReady` makes the router call
  // onReady straight after the show.
  const app = new App(p, TEST_SETTINGS, { withViews: false, autoReady: true, exitApp: () => {}, models: Object.fromEntries(STUBS.map((s) => [s, PlaceholderPage])) });
  await app.router.start();
  // Must come before the composer opens: the router puts the sign-in page in place of a page that
  // needs a user while nobody is signed in.
  app.store.login(ME);
  await app.router.open('pages/home/home' as never);
  await app.router.open(path as never, params as never);
  await until(() => app.router.top?.path === path);
  // The router does not wait for what onLoad returns, so the page can be on the stack with its
  // asynchronous loading still under way.
  await flush();
  return { app, m: app.router.top!.model as PageModel & Record<string, unknown> };
}

/** Two pictures picked: one stays on the phone, the other is gone by the next start. */
async function pictures(p: MemoryPlatform): Promise<[string, string]> {
  // `kept` is written before `gone`: the restore test deletes the second key of the file store, so
  // swapping these two lines would remove the wrong picture.
  const kept = await p.files.write(new Blob(['a']), 'a.jpg');
  const gone = await p.files.write(new Blob(['b']), 'b.jpg');
  p.images.chooseImages = async () => [kept, gone];
  return [kept, gone];
}

/**
 * One composer and how to fill and read it. The array that `type` returns must list the same
 * fields in the same order as `shown`, since the two are compared whole.
 */
interface Case {
  name: ComposerName;
  path: string;
  params?: Record<string, unknown>;
  /** Types into the form; gives back what the form should show once restored. */
  type(m: never, p: MemoryPlatform): Promise<unknown>;
  /** What the form shows now. */
  shown(m: never): unknown;
}

const CASES: Case[] = [
  {
    name: 'thread',
    path: 'pages/ucenter/create_thread',
    async type(m: CreateThreadPage, p) {
      const [kept] = await pictures(p);
      m.selectCategory(3);
      m.topic = '话题';
      m.thread_title = '标题';
      m.content = '正文';
      await m.picked.add();
      return [3, '话题', '标题', '正文', [kept]];
    },
    shown: (m: CreateThreadPage) => [m.active_category, m.topic, m.thread_title, m.content, m.pictures],
  },
  {
    name: 'reply',
    path: 'pages/ucenter/create_reply',
    params: { thread_id: 5 },
    async type(m: CreateReplyPage, p) {
      const [kept] = await pictures(p);
      // This form gets a single picture, so the one deleted later is not in it; `gone` has still
      // been written, which keeps the second file there to delete.
      p.images.chooseImages = async () => [kept];
      m.content = '回复';
      await m.picked.add();
      return ['回复', [kept]];
    },
    shown: (m: CreateReplyPage) => [m.content, m.pictures],
  },
  {
    name: 'circle',
    path: 'pages/ucenter/post_friend_circle',
    async type(m: PostFriendCirclePage, p) {
      const [kept] = await pictures(p);
      m.content = '今天';
      m.isPersonal = true;
      await m.addPictures();
      return ['今天', true, [kept]];
    },
    shown: (m: PostFriendCirclePage) => [m.content, m.isPersonal, m.pictures],
  },
  {
    name: 'zuxun',
    path: 'pages/ucenter/create_zuxun',
    async type(m: CreateZuxunPage, p) {
      const [kept, gone] = await pictures(p);
      m.film_name = '长河';
      m.other_companys.push('乙影业');
      m.poster = kept;
      m.thumbnail_poster = gone;
      m.bk_color_index = 5;
      // The thumbnail's file is deleted before the restore, so its place does not expect `gone`,
      // while the poster comes back. The last entry expects a restored form to count as changed.
      return ['长河', ['乙影业'], kept, '', 5, true];
    },
    shown: (m: CreateZuxunPage) => [m.film_name, m.other_companys, m.poster, m.thumbnail_poster, m.bk_color_index, m.changed],
  },
  {
    name: 'project',
    path: 'pages/ucenter/create_project',
    async type(m: CreateProjectPage, p) {
      const [kept] = await pictures(p);
      m.film_name = '远山';
      m.summary = '简介';
      m.poster = kept;
      // An attachment is held by id and name, not as a file on the phone, so it is expected back
      // as it was.
      m.attachments.push({ file_id: 12, filename: 'a.pdf' });
      return ['远山', '简介', kept, [{ file_id: 12, filename: 'a.pdf' }], true];
    },
    shown: (m: CreateProjectPage) => [m.film_name, m.summary, m.poster, m.attachments, m.changed],
  },
];

/**
 * The third part tells apart copies of the same composer: the reply to thread 5 has the key for
 * (7, 'reply', 5), and the other cases, having no thread_id, use 0.
 */
const copyKey = (c: Case) => ComposerCopies.key(ME.uid, c.name, Number(c.params?.thread_id ?? 0));

/** Types into a composer and lets the copy reach the store; the picture picked second is then removed. */
async function typed(c: Case) {
  const p = createMemoryPlatform();
  const first = await openOn(p, c.path, c.params);
  const want = await c.type(first.m as never, p);
  // Disposing the app neither stores the copy nor cancels its delayed write. The copy is still due
  // when this returns, and the caller has to advance the clock.
  first.app.dispose();
  return { p, want };
}

describe('composer copies', () => {
  it.each(CASES)('$name: what is typed is on the phone within a second, and the composer opened again offers it back', async (c) => {
    const { p, want } = await typed(c);
    // Nothing is stored before the delay has passed, so the copy found below comes from the
    // delayed write and not from the typing or the dispose.
    expect(p.storage.get(copyKey(c))).toBeUndefined();
    p.clock.advance(COPY_DELAY_MS);
    expect(p.storage.get(copyKey(c))).toBeDefined();
    // The app ended there; the second picture went with the files the phone cleaned up.
    p.files.files.delete([...p.files.files.keys()][1]!);
    // Queued before the opening because the question comes up while the composer loads.
    p.screen.confirmAnswers.push(true);
    const again = await openOn(p, c.path, c.params);
    await flush();
    // The dialog list covers both starts, so a single entry also proves that the first opening,
    // with no copy stored, asked nothing.
    expect(p.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', RESTORE_QUESTION]]);
    expect(c.shown(again.m as never)).toEqual(want);
  });

  it.each(CASES)('$name: declining the offer removes the copy and leaves the form empty', async (c) => {
    const { p } = await typed(c);
    p.clock.advance(COPY_DELAY_MS);
    p.screen.confirmAnswers.push(false);
    const again = await openOn(p, c.path, c.params);
    // The same composer on a fresh platform has no copy to offer, which gives the untouched form
    // to compare with without spelling out its defaults.
    const blank = await openOn(createMemoryPlatform(), c.path, c.params);
    expect([p.storage.get(copyKey(c)), c.shown(again.m as never)]).toEqual([undefined, c.shown(blank.m as never)]);
    // Nothing offered at the next opening either.
    await openOn(p, c.path, c.params);
    // Still the one question that was declined; a second offer would make it two.
    expect(p.screen.dialogs).toHaveLength(1);
  });

  // The clock is never advanced here, so the copy can only come from the closing itself.
  it('closing the composer keeps what was typed in its last moment', async () => {
    const p = createMemoryPlatform();
    const { app, m } = await openOn(p, 'pages/ucenter/create_thread');
    (m as unknown as CreateThreadPage).content = '刚写';
    await app.router.navigateBack();
    // A new ComposerCopies over the same storage reads what was really stored, not something the
    // page's own object remembers.
    expect(new ComposerCopies(p.storage).read(ComposerCopies.key(7, 'thread', 0))).toMatchObject({ content: '刚写' });
  });

  it('a resumed draft keeps its copy apart from a new form', async () => {
    const p = createMemoryPlatform();
    p.http.on('get_draft', () => ({ status: 200, body: { result: true, data: JSON.stringify({ film_name: '草稿' }) } }));
    const { m } = await openOn(p, 'pages/ucenter/create_zuxun', { isDraft: '1', draftIndex: 12 });
    // Lets the draft's answer arrive first, so that the director is typed into a form already
    // filled from it.
    await flush();
    (m as unknown as CreateZuxunPage).director = '王导';
    p.clock.advance(COPY_DELAY_MS);
    const copies = new ComposerCopies(p.storage);
    // The draft's index is the last part of the key: the typed director is found under 12, and
    // nothing under 0, the key of a new form.
    expect([copies.read(ComposerCopies.key(7, 'zuxun', 12))?.director, copies.read(ComposerCopies.key(7, 'zuxun', 0))]).toEqual(['王导', undefined]);
  });

  // The first two finish before the delay has passed, so their copy may still be waiting to be
  // written; the last two advance the clock first, so a stored copy has to be removed.
  it.each<[string, string, (m: never, p: MemoryPlatform) => Promise<void>]>([
    ['thread', 'pages/ucenter/create_thread', async (m: CreateThreadPage, p) => {
      m.thread_title = '标题';
      m.content = '正文';
      p.http.on('create_thread', () => ({ status: 200, body: { result: true, thread_id: 9 } }));
      await m.publish();
    }],
    ['circle', 'pages/ucenter/post_friend_circle', async (m: PostFriendCirclePage, p) => {
      m.content = '今天';
      p.http.on('post_friend_circle', () => ({ status: 200, body: { result: true } }));
      await m.send();
    }],
    ['zuxun', 'pages/ucenter/create_zuxun', async (m: CreateZuxunPage, p) => {
      m.film_name = '长河';
      p.clock.advance(COPY_DELAY_MS);
      p.http.on('save_draft', () => ({ status: 200, body: { result: true } }));
      // Answers the sheet that the back press brings up by choosing its first entry, the one that
      // saves the draft.
      p.screen.sheetAnswers.push(0);
      m.onBackPress();
    }],
    ['project', 'pages/ucenter/create_project', async (m: CreateProjectPage, p) => {
      m.film_name = '远山';
      p.clock.advance(COPY_DELAY_MS);
      p.http.on('save_draft', () => ({ status: 200, body: { result: true } }));
      p.screen.confirmAnswers.push(true);
      m.onBackPress();
    }],
  ])('%s: publishing or saving the draft removes the copy', async (name, path, finish) => {
    const p = createMemoryPlatform();
    const { m } = await openOn(p, path);
    await finish(m as never, p);
    // `onBackPress` hands back no promise to wait for, so the dialog's answer and the save request
    // get several turns to finish.
    await flush(10);
    // Gives a write that was still pending its chance to fire. Without this step the check below
    // would pass for the thread and the circle even if finishing left their delayed write in
    // place.
    p.clock.advance(COPY_DELAY_MS);
    expect(p.storage.get(ComposerCopies.key(7, name as ComposerName, 0))).toBeUndefined();
  });
});
