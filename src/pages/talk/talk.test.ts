/*
 * Runs the chat page inside an in-memory world and checks what it sends, shows and stores. A
 * helper builds the world, signs in as uid 7, may plant a cache, and opens the conversation,
 * leaving the page's first fetch waiting for an answer. Each test then acts on the page model,
 * answers requests by hand or through a standing handler, and calls `flush` so that the promises
 * settle before it compares. Time moves only when a test advances the clock, so scrolling and
 * recording can be checked to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type { AudioRecorder } from '../../platform/platform';
import { chatCacheKey, chatProtectKey } from '../../store';
import type TalkPage from './talk';

const FRIEND = 9;
/**
 * The 7 must be the uid that `openTalk` signs in with; otherwise the planted cache lies under a
 * key the page doesn't read.
 */
const KEY = chatCacheKey(7, FRIEND);
/**
 * The id becomes the minute of the time, so `msg(5)` is stamped 11:05:00. Ids 60 apart share a
 * time: `msg(65)` gets 11:05:00 too.
 */
const msg = (id: number, direction = 1, content = `m${id}`, content_type = 0) => ({ id, create_time: `2026-12-22 11:${String(id % 60).padStart(2, '0')}:00`, direction, content_type, content });

/** A recorder the test drives: `stop` resolves with the file the test hands over. */
function fakeRecorder() {
  // The test keeps this object and the recorder reads it at each call, so `file` and `refuse` can
  // be changed after the page is open. An empty `refuse` lets the recording start.
  const rec = { started: 0, stops: 0, file: 'rec.mp3' as string | null, refuse: '' };
  const recorder: AudioRecorder = {
    start: async () => {
      // Counted before the refusal is looked at, so a refused start counts as well.
      rec.started++;
      if (rec.refuse) throw new Error(rec.refuse);
    },
    stop: async () => {
      rec.stops++;
      return rec.file;
    },
  };
  return { rec, recorder };
}

/**
 * The order matters: the recorder is swapped in before the app starts, and the sign-in and the
 * cache come before the page opens, because the page reads both while opening. The opening
 * `get_talk` is still unanswered on return, and most tests begin by answering it.
 */
async function openTalk(opts: { cache?: unknown; rawCache?: string } = {}) {
  const w = createWorld();
  const { rec, recorder } = fakeRecorder();
  w.platform.recorder = recorder;
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', avatar: 'me.png' });
  if (opts.cache !== undefined) w.platform.storage.set(KEY, opts.cache);
  // Written straight into the storage's data, past `set`, so that text which is not JSON can be
  // planted.
  if (opts.rawCache !== undefined) w.platform.storage.data.set(KEY, opts.rawCache);
  await w.app.router.open('pages/talk/talk', { friend_uid: FRIEND, friend_nickname: '乙 & <b>', friend_avatar: 'http://x/a.png?x=1' });
  const m = w.app.router.top!.model as TalkPage;
  return { w, m, rec, http: w.platform.http, screen: w.platform.screen, clock: w.platform.clock, storage: w.platform.storage };
}

describe('opening a conversation', () => {
  it('the first time asks from start_id 0 with an empty start_time, and the next time from the last cached message', async () => {
    const { w, m, http, storage } = await openTalk();
    expect([m.title, m.friend_avatar]).toEqual(['乙 & <b>', 'http://x/a.png?x=1']);
    // Opening puts the protect key at 0; a later test sets it to 1 and sees the cache left
    // unwritten.
    expect(storage.get(chatProtectKey(7, FRIEND))).toBe(0);
    expect(http.pending('get_talk')[0]!.fields).toEqual([['action', 'get_talk'], ['uid', '7'], ['token', 'tok'], ['friend_uid', '9'], ['start_id', '0'], ['start_time', '']]);
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [msg(1), msg(2, 0)] });
    await flush();
    expect(m.messages.map((x) => x.id)).toEqual([1, 2]);
    // The cache is checked only after leaving, with both messages expected in it.
    await w.app.router.navigateBack();
    expect(storage.get(KEY)).toEqual([msg(1), msg(2, 0)]);

    await w.app.router.open('pages/talk/talk', { friend_uid: FRIEND, friend_nickname: '乙', friend_avatar: '' });
    const again = w.app.router.top!.model as TalkPage;
    expect(again.messages.map((x) => x.id)).toEqual([1, 2]);
    // `slice(4)` skips action, uid, token and friend_uid. The last cached message has id 2, so the
    // fetch goes on from 2 and 11:02:00; `msg(2)` differs from the cached one in direction, but
    // not in time.
    expect(http.pending('get_talk')[0]!.fields.slice(4)).toEqual([['start_id', '2'], ['start_time', msg(2).create_time]]);
  });

  it('scrolls to the bottom 100 ms after opening and after a fetch that added messages', async () => {
    const { m, http, clock } = await openTalk({ cache: [msg(1)] });
    // Still 0 right after opening: the scroll waits for the clock.
    expect(m.scrolls).toBe(0);
    clock.advance(100);
    expect(m.scrolls).toBe(1);
    // An empty reply must not move a reader, so the count stays at 1 after another 100 ms.
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [] });
    await flush();
    clock.advance(100);
    expect(m.scrolls).toBe(1);
    m.ctx.bus.publish('unread_chat_changed', {});
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [msg(2)] });
    await flush();
    clock.advance(100);
    expect(m.scrolls).toBe(2);
  });

  // Three kinds of broken cache: text that can't be parsed, a value of the wrong shape, and a list
  // with no usable entry. An id of -3 counts as unusable, just like a missing one or a string.
  // Each case must end as a first visit does, asking from 0.
  it.each([
    ['not JSON', { rawCache: '{oops' }],
    ['not a list', { cache: { id: 1 } }],
    ['entries without ids', { cache: [null, 'x', { id: 'a' }, { id: -3 }] }],
  ])('starts empty from a cache that is %s', async (_case, opts) => {
    const { m, http } = await openTalk(opts);
    expect(m.messages).toEqual([]);
    expect(http.pending('get_talk')[0]!.field('start_id')).toBe('0');
  });

  it('keeps messages of unknown kinds or without a time with safe values, and the cache is not written back once cleared', async () => {
    const { w, m, http, storage } = await openTalk();
    // The second message has nothing but an id. Its missing numbers become -1 rather than 0, since
    // 0 is a real value for both: text as a content type, and the direction used here for the
    // user's own messages.
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [{ id: 5, content_type: 9, direction: 1, content: '<img src=x onerror=alert(1)>' }, { id: 6 }] });
    await flush();
    expect(m.messages).toEqual([
      { id: 5, create_time: '', direction: 1, content_type: 9, content: '<img src=x onerror=alert(1)>' },
      { id: 6, create_time: '', direction: -1, content_type: -1, content: '' },
    ]);
    expect(m.lines).toEqual(['', '']);
    // With the protect key at 1, leaving the page must not write the messages back, or a cleared
    // conversation would return.
    storage.set(chatProtectKey(7, FRIEND), 1);
    await w.app.router.navigateBack();
    expect(storage.get(KEY)).toBeUndefined();
  });

  // One case for each way to fail: the service refuses and gives its reason, a status comes
  // without a usable body, and no answer arrives. The first shows the service's words, the second
  // a text made from the status, the third the network message.
  it.each([
    [{ status: 200, body: { result: false, description: '你们还不是好友' } }, '你们还不是好友'],
    [{ status: 502, body: '' }, 'request:fail status 502'],
    ['fail' as const, '网络错误！'],
  ])('reports a failed fetch and keeps the list', async (answer, text) => {
    const { m, http, screen } = await openTalk({ cache: [msg(1)] });
    const request = http.pending('get_talk')[0]!;
    if (answer === 'fail') request.fail();
    else request.reply(answer.status, answer.body);
    await flush();
    expect(screen.texts()).toEqual([text]);
    expect(m.messages.map((x) => x.id)).toEqual([1]);
  });

  it('fetches on every "unread_chat_changed" while open, and no longer once closed', async () => {
    const { w, http } = await openTalk();
    // The opening fetch is answered first, so the single request pending after the event can only
    // come from the event.
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [] });
    await flush();
    w.app.bus.publish('unread_chat_changed', {});
    expect(http.pending('get_talk')).toHaveLength(1);
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [] });
    await flush();
    await w.app.router.navigateBack();
    // Published after the page has closed; a listener left behind would show up as a new
    // `get_talk`.
    w.app.bus.publish('unread_chat_changed', {});
    expect(http.pending('get_talk')).toHaveLength(0);
  });
});

describe('sending text', () => {
  it('sends its fields in order, clears the input and appends the reply; an overlapping fetch adds nothing twice', async () => {
    const { m, http } = await openTalk({ cache: [msg(1)] });
    // Nothing has been typed yet, so no request may go out.
    m.sendText();
    expect(http.sent('talk')).toHaveLength(0);
    // Two spaces count as content and are sent untrimmed; only an empty input is held back.
    m.setInput('  ');
    m.sendText();
    // The second call finds the input already emptied by the first, so one request is pending
    // rather than two.
    m.sendText();
    expect(http.pending('talk')).toHaveLength(1);
    expect(http.pending('talk')[0]!.fields).toEqual([
      ['action', 'talk'], ['uid', '7'], ['token', 'tok'], ['friend_uid', '9'], ['content_type', '0'], ['content', '  '], ['start_id', '1'], ['start_time', msg(1).create_time], ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    http.pending('talk')[0]!.reply(200, { result: true, messages: [msg(2), msg(3, 0, '  ')] });
    await flush();
    // This is the opening fetch, asked from id 1 before the text was sent. Its message 2 has
    // already come with the send's reply, so it must be dropped by id, leaving 1, 2, 3.
    http.pending('get_talk')[0]!.reply(200, { result: true, messages: [msg(2)] });
    await flush();
    expect([m.input_content, m.messages.map((x) => x.id)]).toEqual(['', [1, 2, 3]]);
  });

  it('a lost text stays under the messages as "未发送，点击重试" and goes again under its first key on a tap; the next text has another', async () => {
    const { m, http, screen } = await openTalk();
    m.setInput('你好');
    m.sendText();
    // The input empties at once, before any answer, and the text waits in `pending` instead.
    expect([m.input_content, m.pending.map((e) => [e.send.content, e.state])]).toEqual(['', [['你好', 'sending']]]);
    http.pending('talk')[0]!.fail();
    await flush();
    expect([m.pending.map((e) => e.state), screen.texts()]).toEqual([['unsent'], ['网络错误！']]);
    // Tapping an unsent entry sends it again under the same idempotency key, so the service can
    // recognise a text whose first answer was lost.
    m.tapPending(m.pending[0]!);
    http.pending('talk')[0]!.reply(200, { result: true, messages: [msg(2, 0, '你好')] });
    await flush();
    expect([m.pending, m.messages.map((x) => x.id)]).toEqual([[], [2]]);
    m.setInput('你好');
    m.sendText();
    http.pending('talk')[0]!.reply(200, { result: true, messages: [] });
    await flush();
    // Three requests carry the same words. The retry must repeat the first key, while the text
    // typed afresh needs a new one, or it could be taken for a repeat.
    const [first, retry, other] = http.sent('talk').map((r) => r.field('idempotency_key'));
    expect([retry, other === first]).toEqual([first, false]);
  });

  it('a refused text is told, not tried again, and comes back to the input', async () => {
    const { w, m, http, screen } = await openTalk();
    // A standing answer, so a second attempt would also be answered and counted.
    http.on('talk', () => ({ status: 200, body: { result: false, description: '对方已拒收你的消息' } }));
    m.setInput('你好');
    m.sendText();
    await flush();
    // Losing and regaining the network gives a waiting text its chance to go again; the count of 1
    // shows that a refused one doesn't.
    w.platform.network.lose();
    w.platform.network.comeBack();
    await flush();
    expect([m.input_content, screen.texts(), m.messages, m.pending, http.sent('talk').length]).toEqual(['你好', ['对方已拒收你的消息'], [], [], 1]);
  });

  it('a refused text that would not fit beside what is typed stays under the messages with its reason', async () => {
    const { m, http } = await openTalk();
    m.setInput('长'.repeat(200));
    m.sendText();
    // 200 refused characters and 1400 typed ones make 1600, over the limit of 1500, so the refused
    // text can't go back into the input without cutting something.
    m.setInput('新'.repeat(1400));
    http.pending('talk')[0]!.reply(200, { result: false, description: '太长了' });
    await flush();
    expect([m.input_content.length, m.pending.map((e) => [e.state, e.description])]).toEqual([1400, [['refused', '太长了']]]);
    m.setInput('');
    // Tapping a refused entry moves its text into the input, now that there is room, instead of
    // sending it as a tap on an unsent one does.
    m.tapPending(m.pending[0]!);
    expect([m.input_content, m.pending]).toEqual(['长'.repeat(200), []]);
  });

  it('sends a pasted sticker link at once, and one refused not again as typing goes on', async () => {
    const { m, http } = await openTalk();
    const link = '[奋斗]点击[ https://s.example/e/1.gif ]查看表情';
    // A bracketed address alone is no sticker; it needs the words around it, as in `link`.
    m.setInput('不是表情 [http://x]');
    expect(http.pending('talk')).toHaveLength(0);
    // `setInput` alone sends the link, without `sendText`.
    m.setInput(link);
    expect(http.pending('talk')[0]!.field('content')).toBe(link);
    http.pending('talk')[0]!.reply(200, { result: false, description: '不行' });
    await flush();
    expect(m.input_content).toBe(link);
    // The input still contains the refused link, so matching it again at each keystroke would send
    // it over and over.
    m.setInput(`${link}哈`);
    m.setInput(`${link}哈哈`);
    expect(http.pending('talk')).toHaveLength(0);
    // A different link goes out despite the earlier refusal. It also shows that the leading name
    // and the spaces inside the brackets are optional.
    m.setInput('点击[http://s.example/e/2.gif]查看表情');
    expect(http.pending('talk')).toHaveLength(1);
  });

  it('keeps at most 1500 characters of input', async () => {
    const { m } = await openTalk();
    m.setInput('字'.repeat(1600));
    expect(m.input_content).toHaveLength(1500);
  });
});

describe('pictures, videos and recordings', () => {
  it('upload as the part "file" with the uid in the address and the fields in order, behind their loading text', async () => {
    const { w, m, http, screen } = await openTalk({ cache: [msg(4)] });
    const compressed: (boolean | undefined)[] = [];
    // Notes the `compressed` flag first, then returns a file named after the source, so the upload
    // shows which source was asked for.
    w.platform.images.chooseImages = async (o) => (compressed.push(o.compressed), o.sourceType[0] === 'camera' ? ['cam.jpg'] : ['album.jpg']);
    w.platform.images.chooseVideo = async () => 'clip.mp4';
    m.voice_mode = true;
    const picked = m.pickPicture('camera');
    // Checked before anything is awaited: the chooser opens and voice mode ends within the call
    // itself.
    expect(compressed).toEqual([true]);
    expect(m.voice_mode).toBe(false);
    await flush();
    const up = http.pending('send_chat_picture')[0]!;
    expect(up.query).toEqual([['action', 'send_chat_picture'], ['uid', '7']]);
    // The token travels in the body, while only the action and uid stand in the address. The file
    // part comes before the fields.
    expect([up.shape, up.body, up.files, up.filesFirst]).toEqual(['multipart', [['token', 'tok'], ['friend_uid', '9'], ['start_id', '4'], ['start_time', msg(4).create_time]], [{ name: 'file', path: 'cam.jpg' }], true]);
    expect(screen.loading).toBe('发送图片...');
    up.reply(200, { result: true, messages: [msg(5, 0, 'http://x/img/a.jpg', 1)] });
    await picked;
    expect([screen.loading, m.messages.map((x) => x.id)]).toEqual([null, [4, 5]]);

    const video = m.pickVideo();
    await flush();
    expect(screen.loading).toBe('发送视频...');
    http.pending('send_chat_video')[0]!.reply(200, { result: true, messages: [msg(6, 0, 'v.mp4', 3)] });
    await video;
    expect(m.messages.map((x) => x.content_type)).toEqual([0, 1, 3]);
  });

  it('a second upload waits for the first, then asks from the message the first brought', async () => {
    const { m, http } = await openTalk({ cache: [msg(4)] });
    const first = m.sendFile('send_chat_picture', 'a.jpg');
    const second = m.sendFile('send_chat_voice', 'b.mp3');
    await flush();
    // Both were called together, yet only the first is on its way.
    expect([http.pending('send_chat_picture').length, http.pending('send_chat_voice').length]).toEqual([1, 0]);
    http.pending('send_chat_picture')[0]!.reply(200, { result: true, messages: [msg(5, 0, 'a.jpg', 1)] });
    await first;
    await flush();
    const voice = http.pending('send_chat_voice')[0]!;
    // `body[2]` follows token and friend_uid. It must be 5, from the first upload's reply; a value
    // taken when `sendFile` was called would be 4 and would fetch message 5 again.
    expect(voice.body[2]).toEqual(['start_id', '5']);
    voice.reply(200, { result: true, messages: [msg(6, 0, 'v.mp3', 2)] });
    await second;
    expect(m.messages.map((x) => x.id)).toEqual([4, 5, 6]);
  });

  // A lost upload has its own wording, different from that of a lost fetch or text. With status
  // 413 the service's description wins over the status.
  it.each([
    ['refused', { status: 200, body: { result: false, description: '只能发送MP4或WebM视频' } }, '只能发送MP4或WebM视频'],
    ['answered with no JSON', { status: 200, body: '<html>' }, 'request:fail invalid reply'],
    ['answered with another status', { status: 413, body: { result: false, description: '文件太大' } }, '文件太大'],
    ['lost', 'fail' as const, '网络异常！'],
  ])('an upload %s is told, the list stays and the loading closes', async (_case, answer, text) => {
    const { m, http, screen } = await openTalk();
    http.on('send_chat_video', () => answer);
    await m.sendFile('send_chat_video', 'clip.mp4');
    expect([screen.texts(), screen.loading, m.messages]).toEqual([[text], null, []]);
  });
});

describe('hold to talk', () => {
  // Nothing is awaited between the touch and the clock's advance, so the page has to start its
  // timer within `touchStart`, not after the recorder's start has resolved. The upload is left
  // unanswered.
  const hold = async (ms: number, end: 'release' | 'cancel' = 'release') => {
    const h = await openTalk();
    h.m.toggleVoice();
    h.m.voice.touchStart();
    h.clock.advance(ms);
    if (end === 'release') h.m.voice.touchEnd();
    else h.m.voice.touchCancel();
    await flush();
    return h;
  };

  it('counts time and progress every 100 ms and sends the recording on release', async () => {
    const h = await openTalk();
    h.m.voice.touchStart();
    h.clock.advance(2000);
    // 2000 ms of the 60000 allowed is about 3.33 percent.
    expect([h.m.voice.time_elapsed, h.m.voice.voice_percent]).toEqual([2000, (100 * 2000) / 60000]);
    h.m.voice.touchEnd();
    await flush();
    expect([h.m.voice.time_elapsed, h.m.voice.armed]).toEqual([0, false]);
    const up = h.http.pending('send_chat_voice')[0]!;
    expect(up.files).toEqual([{ name: 'file', path: 'rec.mp3' }]);
    expect(h.screen.loading).toBe('发送语音...');
  });

  // In the first case the clock reaches the limit before the finger lifts, so the release finds no
  // running hold to send. In both cases the recorder must have been stopped, though how often is
  // left open.
  it.each([
    ['held for the whole minute', 60_000, 'release' as const, []],
    ['cancelled by the system', 2000, 'cancel' as const, []],
  ])('sends nothing when %s', async (_case, ms, end, texts) => {
    const { http, rec, m, screen } = await hold(ms, end);
    expect(http.sent('send_chat_voice')).toHaveLength(0);
    expect([m.voice.voice_percent, m.voice.time_elapsed, screen.texts()]).toEqual([0, 0, texts]);
    expect(rec.stops).toBeGreaterThan(0);
  });

  it('sends a hold shorter than a second too: one voice message per release', async () => {
    const { http, screen } = await hold(300);
    expect([http.sent('send_chat_voice').length, screen.texts()]).toEqual([1, []]);
  });

  it('drops a file the recorder hands over with no timer running', async () => {
    const { m, http } = await openTalk();
    // No touch came before this, but the fake recorder still hands over `rec.mp3`; the page itself
    // must drop it.
    m.voice.touchEnd();
    await flush();
    expect(http.sent('send_chat_voice')).toHaveLength(0);
  });

  it('tells the user when the microphone is refused, and nothing runs on', async () => {
    const h = await openTalk();
    // Set before the touch, because the recorder looks at it when it starts. The error's message
    // reaches the user unchanged.
    h.rec.refuse = '无法使用麦克风，请在浏览器设置中允许录音';
    h.m.voice.touchStart();
    await flush();
    expect([h.screen.texts(), h.m.voice.armed]).toEqual([['无法使用麦克风，请在浏览器设置中允许录音'], false]);
  });

  it('voice mode ends on the back key, which keeps the page; a second back key closes it', async () => {
    const { w, m } = await openTalk();
    m.toggleVoice();
    // The first back key is used up by voice mode, so the same page model must still be on top.
    await w.app.router.backPress();
    expect([m.voice_mode, w.app.router.top!.model]).toEqual([false, m]);
    m.toggleVoice();
    m.inputFocused();
    expect(m.voice_mode).toBe(false);
    m.toggleVoice();
    m.emoticon();
    expect(m.voice_mode).toBe(false);
    // Two presses follow `emoticon()`, and only the state after both is checked: the page is gone.
    await w.app.router.backPress();
    await w.app.router.backPress();
    expect(w.app.router.top!.model).not.toBe(m);
  });
});

describe('the audio player', () => {
  it('plays a bubble from its whole address, the one before stopped', async () => {
    const { w, m } = await openTalk();
    // Play and stop write to one list, so their order is checked too. A stop comes even before the
    // first play, when nothing is running.
    const calls: string[] = [];
    w.platform.player = { play: async (u) => void calls.push(`play ${u}`), stop: () => void calls.push('stop'), duration: async () => undefined };
    m.playVoice('/img/a.mp3');
    m.playVoice('http://cdn.example/b.mp3');
    // A path without a host gets the service's address in front; a whole address is left as it is.
    expect(calls).toEqual(['stop', `play ${w.app.ctx.settings.serviceUrl}/img/a.mp3`, 'stop', 'play http://cdn.example/b.mp3']);
  });

  it('shows a voice bubble’s length once its header told it, asking once per clip', async () => {
    const { w, m } = await openTalk();
    const asked: string[] = [];
    w.platform.player = { play: async () => {}, stop: () => {}, duration: async (u) => (asked.push(u), u.endsWith('a.mp3') ? 2.6 : undefined) };
    // These return at once, before a length is known, so each is empty. The repeated call for the
    // first clip must not ask the player again.
    expect([m.voiceLength('/img/a.mp3'), m.voiceLength('/img/a.mp3'), m.voiceLength('/img/b.mp3')]).toEqual(['', '', '']);
    await flush();
    // 2.6 seconds is shown as 3. The second clip's length stays unknown, and reading it again
    // doesn't ask again: `asked` holds one entry per clip.
    expect([m.voiceLength('/img/a.mp3'), m.voiceLength('/img/b.mp3'), asked]).toEqual(['3″', '', [`${w.app.ctx.settings.serviceUrl}/img/a.mp3`, `${w.app.ctx.settings.serviceUrl}/img/b.mp3`]]);
  });
});
