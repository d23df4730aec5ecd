import { describe, expect, it } from 'vitest';
import { PriviewImage } from './api/preview';
import { createWorld, flush } from './platform/memory/world';

const COUNTERS = ['unread_chat_max_id', 'unread_chat_count', 'unread_notice_max_id', 'unread_notice_count', 'unread_resume_count'] as const;
type Counters = Record<(typeof COUNTERS)[number], number>;
const zero: Counters = { unread_chat_max_id: 0, unread_chat_count: 0, unread_notice_max_id: 0, unread_notice_count: 0, unread_resume_count: 0 };

async function signedInWorld(opts: Parameters<typeof createWorld>[0] = {}) {
  const w = createWorld(opts);
  w.platform.storage.set('settings', { uid: 7, token: 'tok' });
  w.platform.http.on('get_upgrade_info', () => ({ status: 200, body: { result: true, min_version: 0, latest_version: 0, apk_url: '' } }));
  w.platform.http.on('login_by_token', () => ({ status: 200, body: { result: true, user_info: { uid: 7, token: 'tok', nickname: 'A' } } }));
  w.app.launch();
  await flush();
  return w;
}

/** Runs one tick and answers its sync with the given counters. */
async function tick(w: Awaited<ReturnType<typeof signedInWorld>>, data: Partial<Counters> | 'fail' | unknown) {
  const events: string[] = [];
  const listen = (name: string) => () => events.push(name);
  const chat = listen('chat');
  const notice = listen('notice');
  w.app.bus.subscribe('unread_chat_changed', chat);
  w.app.bus.subscribe('unread_notice_changed', notice);
  w.platform.clock.advance(5000);
  const req = w.platform.http.pending('sync')[0]!;
  if (data === 'fail') req.fail();
  else req.reply(200, { result: true, data: typeof data === 'object' && data && !Array.isArray(data) ? { ...zero, ...data } : data });
  await flush();
  w.app.bus.unsubscribe('unread_chat_changed', chat);
  w.app.bus.unsubscribe('unread_notice_changed', notice);
  return { events, badges: [...w.app.tabs.badges] };
}

describe('launch', () => {
  it('without stored settings sends only the update check, and the first tick sends nothing', async () => {
    const w = createWorld();
    w.app.launch();
    expect(w.platform.http.requests.map((r) => r.action)).toEqual(['get_upgrade_info']);
    expect(w.platform.http.last()!).toMatchObject({ url: 'https://svc.test/', method: 'GET' });
    w.platform.clock.advance(5000);
    expect(w.platform.http.requests).toHaveLength(1);
  });

  it.each([
    ['uid 0', { uid: 0, token: 'tok' }],
    ['an empty token', { uid: 7, token: '' }],
    ['a text uid of no number', { uid: 'x', token: 'tok' }],
    ['a list', [1, 2]],
  ])('with stored settings of %s sends no token sign-in', (_n, settings) => {
    const w = createWorld();
    w.platform.storage.set('settings', settings);
    w.app.launch();
    expect(w.platform.http.sent('login_by_token')).toHaveLength(0);
  });

  it('signs in with the stored token after the update check, without an event or a settings write', async () => {
    const w = createWorld();
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    const logins: unknown[] = [];
    w.app.bus.subscribe('login', (u) => logins.push(u));
    w.app.launch();
    expect(w.platform.http.requests.map((r) => r.action)).toEqual(['get_upgrade_info', 'login_by_token']);
    const req = w.platform.http.last('login_by_token')!;
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/user/' });
    expect(req.body).toEqual([['action', 'login_by_token'], ['uid', '7'], ['token', 'tok']]);
    w.platform.storage.data.delete('settings');
    req.reply(200, { result: true, user_info: { uid: 7, token: 'tok', nickname: 'A' } });
    await flush();
    expect(w.app.store).toMatchObject({ hasLogin: true, userInfo: { uid: 7, nickname: 'A' } });
    expect(logins).toEqual([]);
    expect(w.platform.storage.get('settings')).toBeUndefined();
  });

  it.each([
    ['a refusal', 200, { result: false, description: 'bad' }],
    ['a server error', 500, 'oops'],
    ['an HTML page', 200, '<html></html>'],
    ['a reply without user_info', 200, { result: true }],
    ['a uid of 1e300', 200, { result: true, user_info: { uid: 1e300, token: 'tok' } }],
    ['a uid past the exact integers', 200, { result: true, user_info: { uid: 2 ** 53, token: 'tok' } }],
    ['a negative uid', 200, { result: true, user_info: { uid: -7, token: 'tok' } }],
    ['a fractional uid', 200, { result: true, user_info: { uid: '7.5', token: 'tok' } }],
  ])('stays signed out and silent on %s', async (_n, status, body) => {
    const w = createWorld();
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.launch();
    w.platform.http.last('login_by_token')!.reply(status, body);
    await flush();
    expect(w.app.store.hasLogin).toBe(false);
    expect(w.platform.screen.dialogs).toEqual([]);
  });
});

describe('a start without network', () => {
  // The installed shell opens the app with no network: the token sign-in fails in transport, and
  // the user's waiting texts need the session it brings.
  it('signs in with the stored token once the network is back, and the waiting texts go then', async () => {
    const w = createWorld();
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.ctx.outbox.entries = [{ key: 'k1', uid: 7, send: { kind: 'talk', friend_uid: 9, content: '在吗' }, state: 'unsent', description: '' }];
    w.platform.network.lose();
    w.app.launch();
    w.platform.http.last('login_by_token')!.fail();
    await flush();
    expect(w.app.store.hasLogin).toBe(false);
    w.platform.network.comeBack();
    await flush();
    expect(w.platform.http.sent('login_by_token')).toHaveLength(2);
    w.platform.http.last('login_by_token')!.reply(200, { result: true, user_info: { uid: 7, token: 'tok', nickname: 'A' } });
    await flush();
    expect(w.app.store.hasLogin).toBe(true);
    expect(w.platform.http.sent('talk').map((r) => r.body.find(([k]) => k === 'content')?.[1])).toEqual(['在吗']);
  });

  it.each([
    ['a refusal', (w: ReturnType<typeof createWorld>) => w.platform.http.last('login_by_token')!.reply(200, { result: false, description: 'bad' })],
    ['a sign-in of its own in between', (w: ReturnType<typeof createWorld>) => {
      w.platform.http.last('login_by_token')!.fail();
      w.app.store.login({ uid: 8, token: 't8', nickname: 'B' } as never);
    }],
  ])('asks no second time after %s', async (_n, outcome) => {
    const w = createWorld();
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.launch();
    outcome(w);
    await flush();
    w.platform.network.comeBack();
    await flush();
    expect(w.platform.http.sent('login_by_token')).toHaveLength(1);
  });
});

describe('OnTimer', () => {
  it('sends sync with uid and token every 5000 ms, the first after 5000 ms', async () => {
    const w = await signedInWorld();
    w.platform.clock.advance(4999);
    expect(w.platform.http.sent('sync')).toHaveLength(0);
    w.platform.clock.advance(1);
    expect(w.platform.http.last('sync')!.query).toEqual([['action', 'sync'], ['uid', '7'], ['token', 'tok']]);
    w.platform.clock.advance(10000);
    expect(w.platform.http.sent('sync')).toHaveLength(3);
  });

  it('publishes nothing and sets no badge on a first sync of zeros', async () => {
    const w = await signedInWorld();
    expect(await tick(w, {})).toEqual({ events: [], badges: [null, null, null, null] });
  });

  it('walks the counters through their events and badges', async () => {
    const w = await signedInWorld();
    expect(await tick(w, { unread_chat_max_id: 9, unread_chat_count: 3 })).toEqual({ events: ['chat'], badges: [null, null, '3', null] });
    expect(await tick(w, { unread_chat_max_id: 9, unread_chat_count: 3, unread_resume_count: 2 })).toEqual({
      events: ['notice'],
      badges: [null, '2', '3', null],
    });
    expect(await tick(w, { unread_chat_max_id: 9, unread_chat_count: 3, unread_resume_count: 2, unread_notice_count: 4, unread_notice_max_id: 8 })).toEqual({
      events: ['notice'],
      badges: [null, '6', '3', null],
    });
    // Unchanged counters leave everything as it is.
    expect((await tick(w, { unread_chat_max_id: 9, unread_chat_count: 3, unread_resume_count: 2, unread_notice_count: 4, unread_notice_max_id: 8 })).events).toEqual([]);
    expect(await tick(w, { unread_chat_max_id: 9 })).toEqual({ events: ['chat', 'notice'], badges: [null, null, null, null] });
  });

  it.each([
    ['a transport failure', 'fail'],
    ['data of the wrong shape', [1, 2, 3]],
    ['a counter that is no number', { unread_chat_count: 'many' }],
  ])('changes nothing on %s', async (_n, data) => {
    const w = await signedInWorld();
    await tick(w, { unread_chat_count: 1, unread_chat_max_id: 1 });
    const r = await tick(w, data);
    expect(r).toEqual({ events: [], badges: [null, null, '1', null] });
    expect(w.app.old_sync_data.unread_chat_count).toBe(1);
  });

  it('compares each reply with the counters held when it arrives, even when several are in flight', async () => {
    const w = await signedInWorld();
    w.platform.clock.advance(10000);
    const [first, second] = w.platform.http.pending('sync');
    const events: string[] = [];
    w.app.bus.subscribe('unread_chat_changed', () => events.push('chat'));
    second!.reply(200, { result: true, data: { ...zero, unread_chat_count: 2, unread_chat_max_id: 5 } });
    await flush();
    first!.reply(200, { result: true, data: { ...zero, unread_chat_count: 2, unread_chat_max_id: 5 } });
    await flush();
    expect(events).toEqual(['chat']);
  });

  it('clears counters and badges on sign-out and drops a reply that arrives after it', async () => {
    const w = await signedInWorld();
    await tick(w, { unread_chat_count: 2, unread_chat_max_id: 2, unread_notice_count: 1, unread_notice_max_id: 1 });
    w.platform.clock.advance(5000);
    const late = w.platform.http.pending('sync')[0]!;
    w.app.store.logout();
    w.app.bus.publish('logout', {});
    expect(w.app.tabs.badges).toEqual([null, null, null, null]);
    late.reply(200, { result: true, data: { ...zero, unread_chat_count: 5, unread_chat_max_id: 9 } });
    await flush();
    expect(w.app.tabs.badges).toEqual([null, null, null, null]);
    w.platform.clock.advance(5000);
    expect(w.platform.http.pending('sync')).toHaveLength(0);
  });
});

describe('update check', () => {
  function upgradeWorld(system: string, reply: object, prepare?: (w: ReturnType<typeof createWorld>) => void) {
    const w = createWorld({ systemName: system });
    prepare?.(w);
    w.platform.http.on('get_upgrade_info', () => ({ status: 200, body: { result: true, apk_url: 'https://svc.test/app.apk', ...reply } }));
    w.app.launch();
    return w;
  }

  it('on Android, too old and outdated: asks at once, downloads to .tmp, renames to .apk and offers the install', async () => {
    const w = upgradeWorld('Android', { min_version: 10038, latest_version: 10040 });
    await flush();
    expect(w.platform.screen.dialogs.map((d) => d.text)).toEqual(['您的版本太旧，无法继续使用！\n是否下载最新版本？']);
    expect(w.platform.downloader.calls.map((c) => [c.url, c.path])).toEqual([['https://svc.test/app.apk', 'downloads/v10040.tmp']]);
    w.platform.screen.dialogs[0]!.answer(true);
    w.platform.screen.confirmAnswers.push(true);
    w.platform.downloader.calls[0]!.finish(200);
    await flush();
    expect(w.platform.opened).toContain('url:https://svc.test/app.apk');
    expect([...w.platform.files.files.keys()]).toEqual(['downloads/v10040.apk']);
    expect(w.platform.screen.lastDialog!.text).toBe('新版本已下载，是否现在安装？');
    expect(w.platform.installer.installs).toEqual([{ path: 'downloads/v10040.apk', force: true }]);
  });

  it('on a later launch that finds the package offers the install without downloading', async () => {
    const w = upgradeWorld('android', { min_version: 0, latest_version: 10040 }, (w) => w.platform.files.files.set('downloads/v10040.apk', new Blob(['apk'])));
    await flush();
    expect(w.platform.downloader.calls).toEqual([]);
    expect(w.platform.screen.lastDialog!.text).toBe('新版本已下载，是否现在安装？');
    w.platform.screen.lastDialog!.answer(false);
    await flush();
    expect(w.platform.installer.installs).toEqual([]);
  });

  it('leaves the partial file and shows nothing when the download fails', async () => {
    const w = upgradeWorld('android', { min_version: 0, latest_version: 10040 });
    await flush();
    w.platform.downloader.calls[0]!.finish(404);
    await flush();
    expect([...w.platform.files.files.keys()]).toEqual(['downloads/v10040.tmp']);
    expect(w.platform.screen.dialogs).toEqual([]);
  });

  it('alerts when the downloads folder cannot be opened', async () => {
    const w = upgradeWorld('android', { min_version: 0, latest_version: 10040 }, (w) => (w.platform.files.downloadsError = 'denied'));
    await flush();
    expect(w.platform.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['alert', 'Request file system failed: denied']]);
  });

  it.each(['ios', 'web'])('does nothing on %s whatever the versions', async (system) => {
    const w = upgradeWorld(system, { min_version: 10038, latest_version: 10040 });
    await flush();
    expect(w.platform.screen.dialogs).toEqual([]);
    expect(w.platform.downloader.calls).toEqual([]);
  });
});

describe('screen state', () => {
  it('is kept in the App: the screen counts the busy spinner and the overlays it opens there', async () => {
    const w = createWorld();
    const kinds = () => w.app.screen.overlays.map((o) => o.kind);
    PriviewImage(w.platform, ['https://svc.test/img/a.png']);
    expect(kinds()).toEqual(['preview']);
    w.platform.screen.previews[0]!.longPress(0);
    await flush();
    expect(kinds()).toEqual(['preview', 'sheet']);
    w.platform.screen.sheets[0]!.pick(0);
    await flush();
    expect([kinds(), w.app.screen.navBusy]).toEqual([['preview'], 1]);
    w.platform.http.downloads[0]!.reply(200);
    await flush();
    expect([w.app.screen.navBusy, w.platform.opened]).toEqual([0, ['album:_doc/tmp/download1.png']]);
    w.platform.screen.previews[0]!.close();
    expect(kinds()).toEqual([]);
  });
});
