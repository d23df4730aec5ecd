/*
 * Tests the chat through requests: text and media messages, read marks, blocking, clearing a
 * conversation and ending a friendship. Helpers build the requests, and direct SQL checks what was
 * stored or read. The tests share one service and one pair of friends, and run in order: they add
 * to the same conversation, and those that block a sender lift the block again. The end of the
 * friendship comes last because the tests before it need the two to be friends.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';
import { photo } from '../../seed/images.ts';
import { FIRST_OPEN_MESSAGES } from './conversation.ts';

const { svc, person, company, unverified } = useDemoService();

const call = (action: string, who: Session, fields: Record<string, string | number> = {}) => svc.form('/user/', { action, ...who, ...fields });
const query = (action: string, who: Session, fields: Record<string, string | number> = {}) => svc.get('/user/', { action, ...who, ...fields });

/**
 * Sends one file as a multipart form, with action and uid in the address and the remaining values
 * as parts of the body. `field` is the name of the file part, which a test can change to provoke a
 * refusal.
 */
async function send(action: string, who: Session, friend: Session, data: Uint8Array, start_id = 0, field = 'file') {
  const form = new FormData();
  form.append('token', who.token);
  form.append('friend_uid', String(friend.uid));
  form.append('start_id', String(start_id));
  form.append('start_time', '');
  form.append(field, new Blob([new Uint8Array(data)]), 'x.bin');
  // Lets Response encode the form and choose the boundary between its parts. The content-type
  // header and the body must come from this same object, because the header names the boundary
  // used in the body.
  const encoded = new Response(form);
  const res = await svc.app.inject({
    method: 'POST',
    url: `/user/?action=${action}&uid=${who.uid}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json();
}

/** `count` MPEG 2.5 Layer III frames at 8000 Hz, mono, 16 kbit/s (144 bytes each, 72 ms). */
export function mp3Frames(count: number): Uint8Array {
  const frame = new Uint8Array(144);
  frame.set([0xff, 0xe3, 0x28, 0xc0]);
  const out = new Uint8Array(144 * count);
  // Frame i starts at byte i * 144, so the frames follow each other without a gap; 10 frames make
  // 1440 bytes and last 720 ms.
  for (let i = 0; i < count; i++) out.set(frame, i * 144);
  return out;
}
/**
 * Holds just the leading ftyp box and no track or media data; the video test expects this much to
 * be accepted and typed as MP4.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isommp41')]);

const talk = (who: Session, friend: Session, content: string, start_id = 0) =>
  call('talk', who, { friend_uid: friend.uid, content_type: 0, content, start_id, start_time: '' });
/**
 * Not a plain read: opening a conversation also marks the messages it brings the caller as read.
 * Which user calls it, and when, therefore matters to the unread counts below.
 */
const getTalk = (who: Session, friend: Session, start_id = 0) => call('get_talk', who, { friend_uid: friend.uid, start_id, start_time: '' });
/**
 * Counts the messages of all users, so comparing it before and after a refused send shows that
 * nothing at all was stored.
 */
const stored = () => svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages')[0]!.n;
const unreadFor = (who: Session) => svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE to_uid = ? AND is_read = 0', who.uid)[0]!.n;

describe('a conversation', () => {
  it('answers both directions after start_id, oldest first, the sent message included, and reads what it answers', async () => {
    // The company opens the conversation here, not the person, so the person's unread messages
    // stay unread for the check further down.
    const all = (await getTalk(company, person)).messages;
    expect(all.length).toBeGreaterThan(2);
    expect(all.map((m: { id: number }) => m.id)).toEqual([...all.map((m: { id: number }) => m.id)].sort((a, b) => a - b));
    expect(new Set(all.map((m: { direction: number }) => m.direction))).toEqual(new Set([0, 1]));
    expect(all[0]).toMatchObject({ content_type: 0, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    const last = all[all.length - 1].id;
    expect(unreadFor(person)).toBeGreaterThan(0);
    const before = unreadFor(person);
    // Starting from the last known id limits the reply to the message just sent. The markup in the
    // text must come back exactly as typed.
    const sent = await talk(company, person, '<b>明天见</b>', last);
    expect(sent).toMatchObject({ result: true, messages: [{ direction: 0, content_type: 0, content: '<b>明天见</b>' }] });
    expect(unreadFor(person)).toBe(before + 1);

    const seen = await getTalk(person, company, last);
    // Both users see the same message with the same id, time and content; only `direction`
    // differs, 0 for the sender and 1 for the receiver.
    expect(seen.messages).toEqual([{ ...sent.messages[0], direction: 1 }]);
    // The person's unread messages from the company are read now; others stay unread.
    expect(svc.sql('SELECT id FROM chat_messages WHERE to_uid = ? AND from_uid = ? AND is_read = 0', person.uid, company.uid)).toEqual([]);
  });

  it('a first open gets only the latest page, oldest first, and reads the whole conversation', async () => {
    // Sends five more messages than one page holds, numbered from 0. With a page of 50 that would
    // be 0 to 54, so a first open must end with number 54 and leave out the oldest.
    for (let i = 0; i < FIRST_OPEN_MESSAGES + 5; i++) await talk(company, person, `第${i}条`);
    const first = (await getTalk(person, company)).messages as { id: number; content: string }[];
    expect(first).toHaveLength(FIRST_OPEN_MESSAGES);
    expect(first.at(-1)!.content).toBe(`第${FIRST_OPEN_MESSAGES + 4}条`);
    expect(first.map((m) => m.id)).toEqual([...first.map((m) => m.id)].sort((a, b) => a - b));
    // The messages that did not fit on the page must be marked as read as well, or they would go
    // on counting as unread.
    expect(svc.sql('SELECT id FROM chat_messages WHERE to_uid = ? AND from_uid = ? AND is_read = 0', person.uid, company.uid)).toEqual([]);
    // From a copy on, everything after its last message comes.
    expect((await getTalk(person, company, first[0]!.id)).messages).toHaveLength(FIRST_OPEN_MESSAGES - 1);
  });

  // The unknown user is a made-up session. Its empty token is never sent, because the helpers use
  // only the uid of the receiver.
  it.each([
    ['a stranger', () => unverified, () => person, '你们还不是好友，不能聊天'],
    ['oneself', () => person, () => person, '不能和自己聊天'],
    ['an unknown user', () => person, () => ({ uid: 999999, token: '' }), '用户不存在'],
  ])('with %s is refused and stores nothing', async (_case, from, to, description) => {
    const count = stored();
    expect(await talk(from(), to(), '你好')).toEqual({ result: false, description });
    // The picture is a valid one, so the refusal comes from the relation between the two users and
    // has to match the one for text.
    expect(await send('send_chat_picture', from(), to(), photo(1))).toEqual({ result: false, description });
    expect(stored()).toBe(count);
  });

  it.each([
    ['an empty text', { content: '' }],
    ['a text over 1500 characters', { content: '字'.repeat(1501) }],
    ['another content type', { content_type: 1 }],
    ['a negative start', { start_id: -1 }],
  ])('refuses %s', async (_case, fields) => {
    // The fields of the case are spread last and replace one value of an otherwise valid message,
    // so each case fails for a single reason. The long text has 1501 characters, one over the
    // limit.
    const reply = await call('talk', person, { friend_uid: company.uid, content_type: 0, content: '你好', start_id: 0, start_time: '', ...fields });
    expect(reply).toMatchObject({ result: false, description: expect.any(String) });
  });
});

describe('media messages', () => {
  it('take a picture, an MP4 and an MP3 typed by content, and answer their addresses', async () => {
    // Each send starts from the id of the message before it, so each reply holds just the new
    // message and can be compared as a list of one.
    const start = (await getTalk(person, company)).messages.at(-1).id;
    const picture = await send('send_chat_picture', person, company, photo(3), start);
    expect(picture).toMatchObject({ result: true, messages: [{ content_type: 1, direction: 0, content: expect.stringMatching(/\/img\/[0-9a-f]+\.png$/) }] });
    const video = await send('send_chat_video', person, company, MP4, picture.messages[0].id);
    expect(video.messages).toEqual([expect.objectContaining({ content_type: 3, content: expect.stringMatching(/\.mp4$/) })]);
    const voice = await send('send_chat_voice', person, company, mp3Frames(10), video.messages[0].id);
    expect(voice.messages).toEqual([expect.objectContaining({ content_type: 2, content: expect.stringMatching(/\.mp3$/) })]);
    // Fetches the voice from the address in the message and expects the very bytes that were
    // uploaded.
    const file = await svc.app.inject({ method: 'GET', url: voice.messages[0].content });
    expect(file.rawPayload).toEqual(Buffer.from(mp3Frames(10)));
  });

  // Three frames take 432 bytes. Cutting at 300 leaves two whole frames (288 bytes) and 12 bytes
  // of the third.
  const truncated = mp3Frames(3).subarray(0, 300);
  // The cases send empty data, data of a wrong type, a damaged voice and one that is too long: 900
  // frames of 72 ms last 64.8 seconds, over the limit of 60. The message tells which check refused
  // the file.
  it.each([
    ['a picture that is text', 'send_chat_picture', new TextEncoder().encode('not a picture'), '只能上传JPG、PNG、GIF或WebP图片'],
    ['an empty picture', 'send_chat_picture', new Uint8Array(0), '图片为空'],
    ['a picture as video', 'send_chat_video', photo(2), '只能发送MP4或WebM视频'],
    ['a picture as voice', 'send_chat_voice', photo(2), '语音文件格式错误'],
    ['a voice cut mid-frame', 'send_chat_voice', truncated, '语音文件格式错误'],
    ['a voice longer than a minute', 'send_chat_voice', mp3Frames(900), '语音不能超过60秒'],
    ['an empty voice', 'send_chat_voice', new Uint8Array(0), '语音为空'],
  ])('refuse %s and store nothing', async (_case, action, data, description) => {
    const count = stored();
    expect(await send(action, person, company, data)).toEqual({ result: false, description });
    expect(stored()).toBe(count);
  });

  it('refuse a file under another part name', async () => {
    // The voice itself is valid. Only the part name differs from 'file', and the answer is that no
    // voice was chosen.
    expect(await send('send_chat_voice', person, company, mp3Frames(2), 0, 'voice')).toEqual({ result: false, description: '请选择语音' });
  });
});

describe('chat settings', () => {
  it('start off, keep both flags per pair, and a block refuses the blocked sender only', async () => {
    expect(await query('get_chat_setting', company, { dst_uid: person.uid })).toMatchObject({ result: true, is_no_disturb: false, is_block: false, is_friend: true, avatar: expect.stringContaining("/img/") });
    expect(await query('save_chat_setting', company, { dst_uid: person.uid, is_no_disturb: 'true', is_block: 'true' })).toMatchObject({ result: true });
    expect(await query('get_chat_setting', company, { dst_uid: person.uid })).toMatchObject({ is_no_disturb: true, is_block: true });
    // The flags belong to the one who set them: the person's view of the same pair still shows
    // both off.
    expect(await query('get_chat_setting', person, { dst_uid: company.uid })).toMatchObject({ is_no_disturb: false, is_block: false });

    const count = stored();
    expect(await talk(person, company, '在吗')).toEqual({ result: false, description: '对方已拒收你的消息' });
    expect(await send('send_chat_voice', person, company, mp3Frames(2))).toEqual({ result: false, description: '对方已拒收你的消息' });
    expect(stored()).toBe(count);
    // The refusal works in one direction only, so the company can still write to the person it
    // blocks.
    expect(await talk(company, person, '我屏蔽了你')).toMatchObject({ result: true });

    // Switches both flags off again, because later tests need the person's messages to reach the
    // company.
    expect(await query('save_chat_setting', company, { dst_uid: person.uid, is_no_disturb: 'false', is_block: 'false' })).toMatchObject({ result: true });
    expect(await talk(person, company, '在吗')).toMatchObject({ result: true });
  });

  it('refuses the messages of a user the receiver blocked on their page', async () => {
    // This block is kept in the table `blocks`, apart from the chat setting, and has its own
    // message. The two refusals can therefore be told apart.
    expect(await call('block_user', company, { dst_uid: person.uid })).toMatchObject({ result: true });
    const count = stored();
    expect(await talk(person, company, '在吗')).toEqual({ result: false, description: '对方已将你屏蔽' });
    expect(stored()).toBe(count);
    // Removes the row directly in the table so that the next send, and the tests after this one,
    // get through.
    svc.sql('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?', company.uid, person.uid);
    expect(await talk(person, company, '在吗')).toMatchObject({ result: true });
  });

  it('refuses a flag that is not "true" or "false"', async () => {
    // The other flag is valid, so '1' alone causes the refusal: it is not taken as another way to
    // write true.
    expect(await query('save_chat_setting', company, { dst_uid: person.uid, is_no_disturb: '1', is_block: 'false' })).toMatchObject({ result: false });
  });

  it('clearing empties the conversation for the one who cleared it, and what follows shows again', async () => {
    expect((await getTalk(person, company)).messages.length).toBeGreaterThan(0);
    // Clearing hides the messages from the person but must not delete them, since the company
    // still gets its history right after.
    expect(await query('delete_chat', person, { friend_uid: company.uid })).toMatchObject({ result: true });
    expect((await getTalk(person, company)).messages).toEqual([]);
    expect((await getTalk(company, person)).messages.length).toBeGreaterThan(0);
    // Sent after the clearing, so it must be the only message the person sees, with none of the
    // older ones coming back.
    const next = await talk(company, person, '清空以后');
    expect((await getTalk(person, company)).messages.map((m: { content: string }) => m.content)).toEqual(['清空以后']);
    expect(next).toMatchObject({ result: true });
  });

  it('ending a friendship ends the chat both ways until they are friends again', async () => {
    // One side ends the friendship and it is over for both: the other side sees is_friend false,
    // and a second delete_friend is refused because there is nothing left to end.
    expect(await query('delete_friend', company, { friend_uid: person.uid })).toMatchObject({ result: true });
    expect(await query('get_chat_setting', person, { dst_uid: company.uid })).toMatchObject({ is_friend: false });
    expect(await query('delete_friend', company, { friend_uid: person.uid })).toEqual({ result: false, description: '你们还不是好友' });
    for (const [a, b] of [[person, company], [company, person]] as const) {
      expect(await talk(a, b, '还在吗')).toEqual({ result: false, description: '你们还不是好友，不能聊天' });
    }
    // The history stays readable.
    expect((await getTalk(company, person)).messages.length).toBeGreaterThan(0);
    expect(await call('add_friend', person, { friend_uid: company.uid })).toMatchObject({ result: true });
  });
});
