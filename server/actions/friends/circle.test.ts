/*
 * Takes the friend circle actions from picture upload through posting, reading and replying to
 * deletion, sending requests as three demo users. The tests rely on the person being a friend of
 * the company and on the unverified user being a stranger to it. Pictures are uploaded first and a
 * post then names them by the ids returned. Posts made by one test remain for the next, and
 * refusals are checked by comparing row counts before and after.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { type Session, useDemoService } from '../../testing/harness.ts';
import { photo } from '../../seed/images.ts';

const { svc, person, company, unverified } = useDemoService();

const call = (action: string, who: Session, fields: Record<string, string | number> = {}) => svc.form('/user/', { action, ...who, ...fields });

/**
 * Sends one file as a multipart form, with the session in the query string. The name and field
 * parameters let a test vary the file name and the part name.
 */
async function upload(who: Session, data: Uint8Array, name = 'a.png', field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)]), name);
  // Wrapping the form in a Response encodes it. The header and the payload must both come from
  // this one object, since the boundary named in the content type has to match the one in the
  // body.
  const encoded = new Response(form);
  const res = await svc.app.inject({
    method: 'POST',
    url: `/user/?action=upload_picture&uid=${who.uid}&token=${who.token}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json();
}

const circleIds = async (who: Session, only_me = 0) => (await call('get_friend_circle', who, { only_me })).messages.map((m: { id: number }) => m.id);
/**
 * Pictures without a post are counted as unused, so a refused post that had still claimed one
 * would lower that number.
 */
const counts = () => svc.sql<{ posts: number; unused: number; replies: number }>(
  'SELECT (SELECT COUNT(*) FROM circle_posts) AS posts, (SELECT COUNT(*) FROM circle_pictures WHERE post_id IS NULL) AS unused, (SELECT COUNT(*) FROM circle_replies) AS replies',
)[0]!;

describe('a circle post', () => {
  it('keeps its pictures in upload order and shows to the author and friends only', async () => {
    const first = await upload(company, photo(1));
    const second = await upload(company, photo(2), 'b.jpg');
    expect(first).toMatchObject({ result: true, picture_id: expect.any(Number) });
    // The second upload is named first, so the order of this list can be told apart from the order
    // of the picture ids.
    const posted = await call('post_friend_circle', company, {
      content: '<b>新戏</b>开机', visibility: 'true', pictures: `${second.picture_id},${first.picture_id}`,
    });
    expect(posted).toMatchObject({ result: true });

    const { message } = await call('get_friend_circle_by_id', person, { id: posted.id });
    expect(message).toMatchObject({ id: posted.id, uid: company.uid, nickname: '星河影业', content: '<b>新戏</b>开机', visibility: 1, replies: [] });
    // Descending ids put the second upload first, which is the order in which the post named its
    // pictures.
    const stored = svc.sql<{ file: string }>('SELECT file FROM circle_pictures WHERE id IN (?, ?) ORDER BY id DESC', second.picture_id, first.picture_id);
    expect(message.pictures).toEqual(stored.map((p) => `/img/${p.file}`));
    // The first picture was uploaded as b.jpg and is still served as image/png, so the type does
    // not follow the uploaded name.
    expect((await svc.app.inject(message.pictures[0])).headers['content-type']).toBe('image/png');

    expect(await circleIds(person)).toContain(posted.id);
    expect((await circleIds(company))[0]).toBe(posted.id);
    expect(await circleIds(unverified)).not.toContain(posted.id);
    expect(await call('get_friend_circle_by_id', unverified, { id: posted.id })).toEqual({ result: false, description: '该友圈不存在或无权查看' });
  });

  it('marked private shows to its author alone, in both circles', async () => {
    const posted = await call('post_friend_circle', company, { content: '私密', visibility: 'false', pictures: '' });
    expect(await circleIds(company, 1)).toContain(posted.id);
    expect(await circleIds(company, 0)).toContain(posted.id);
    expect(await circleIds(person)).not.toContain(posted.id);
    // Knowing the id does not help a friend: a private post can be neither read nor replied to.
    expect(await call('get_friend_circle_by_id', person, { id: posted.id })).toMatchObject({ result: false });
    expect(await call('reply_friend_circle', person, { msg_id: posted.id, dst_uid: 0, content: '看不到' })).toMatchObject({ result: false });
  });

  it('lists only the own posts with only_me 1', async () => {
    const own = (await call('get_friend_circle', person, { only_me: 1 })).messages;
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((m: { uid: number }) => m.uid === person.uid)).toBe(true);
    // No test above posts successfully as the person, so this private post and the one with nine
    // pictures, the most a post may have, must come with the demo data.
    expect(own.some((m: { visibility: number }) => m.visibility === 0)).toBe(true);
    expect(own.some((m: { pictures: string[] }) => m.pictures.length === 9)).toBe(true);
  });

  // Each case builds its fields in a function, because the picture ids exist only after uploads or
  // a query made while the test runs.
  it.each([
    ['ten pictures', async () => {
      // One after another, as the app sends them (a user has only a few uploads in flight).
      const ids = [];
      for (let i = 0; i < 10; i++) ids.push((await upload(person, photo(i))).picture_id);
      return { content: 'x', pictures: ids.join(',') };
    }, '最多只能发布9张图片'],
    ['no text and no picture', async () => ({ content: '  \n', pictures: '' }), '请输入内容或添加图片'],
    ["another user's picture", async () => ({ content: 'x', pictures: String((await upload(company, photo(3))).picture_id) }), '图片不存在或已发布'],
    ['a picture twice', async () => {
      // The picture is the user's own and unused, so naming it twice is the only reason for the
      // refusal.
      const id = (await upload(person, photo(4))).picture_id;
      return { content: 'x', pictures: `${id},${id}` };
    }, '图片不存在或已发布'],
    ['a picture of another post', async () => ({ content: 'x', pictures: String(svc.sql<{ id: number }>('SELECT id FROM circle_pictures WHERE post_id IS NOT NULL LIMIT 1')[0]!.id) }), '图片不存在或已发布'],
    ['a malformed picture list', async () => ({ content: 'x', pictures: '1,,2' }), '参数错误：pictures'],
    ['a text of 10 000 characters', async () => ({ content: '长'.repeat(10000), pictures: '' }), '参数错误：content'],
  ])('with %s is refused and nothing is stored', async (_case, fields, description) => {
    // The fields are built before the first count because some cases upload pictures. Counted the
    // other way round, the case with ten pictures would show ten new unused rows although the post
    // was refused.
    const given = await fields();
    const before = counts();
    expect(await call('post_friend_circle', person, { visibility: 'true', ...given })).toEqual({ result: false, description });
    expect(counts()).toEqual(before);
  });
});

describe('picture uploads', () => {
  it.each([
    ['a text file named .png', new TextEncoder().encode('<html>not a picture</html>'), 'file', '只能上传JPG、PNG、GIF或WebP图片'],
    ['an empty file', new Uint8Array(0), 'file', '图片为空'],
    ['a picture under another part name', photo(1), 'picture', '请选择一张图片'],
  ])('refuse %s', async (_case, data, field, description) => {
    const before = counts();
    // All the cases are sent under the name x.png, so the file name cannot be what gets them
    // refused.
    expect(await upload(person, data, 'x.png', field)).toEqual({ result: false, description });
    expect(counts()).toEqual(before);
  });
});

describe('circle replies', () => {
  // Looks up the company's newest public post on each call, so the result depends on what earlier
  // tests have posted; private posts are passed over.
  const companyPost = () => svc.sql<{ id: number }>('SELECT id FROM circle_posts WHERE uid = ? AND visibility = 1 ORDER BY id DESC LIMIT 1', company.uid)[0]!.id;

  it('come from friends of the author, to the post, its author or someone who replied', async () => {
    const msg_id = companyPost();
    expect(await call('reply_friend_circle', person, { msg_id, dst_uid: 0, content: '恭喜！' })).toMatchObject({ result: true });
    // This must follow the person's reply: the company can address the person only because the
    // person already stands under the post.
    expect(await call('reply_friend_circle', company, { msg_id, dst_uid: person.uid, content: '谢谢' })).toMatchObject({ result: true });
    const { message } = await call('get_friend_circle_by_id', person, { id: msg_id });
    // The exact match needs a post that had no replies before this test. Replies come oldest
    // first, and one to the post itself has dst_uid 0 and an empty dst_nickname.
    expect(message.replies).toEqual([
      { id: expect.any(Number), uid: person.uid, nickname: '林晓雨', dst_uid: 0, dst_nickname: '', content: '恭喜！' },
      { id: expect.any(Number), uid: company.uid, nickname: '星河影业', dst_uid: person.uid, dst_nickname: '林晓雨', content: '谢谢' },
    ]);
  });

  it.each([
    ['by a stranger to the author', () => unverified, 0, '你好', '该友圈不存在或无权查看'],
    ['to someone not under the post', () => person, -1, '你好', '回复的用户不在该友圈中'],
    ['of spaces only', () => person, 0, '  ', '请输入内容！'],
  ])('%s are refused', async (_case, who, dst, content, description) => {
    const before = counts();
    // The table marks the unverified user as -1, and the real uid is put in when the test runs; 0
    // passes through and means the post itself.
    const dst_uid = dst === -1 ? unverified.uid : dst;
    expect(await call('reply_friend_circle', who(), { msg_id: companyPost(), dst_uid, content })).toEqual({ result: false, description });
    expect(counts()).toEqual(before);
  });
});

describe('deleting from the circle', () => {
  // Turns a served address into a path in the data folder, so /img/x.png is looked for as
  // files/x.png.
  const storedFile = (address: string) => fs.existsSync(path.join(svc.dataDir, 'files', address.replace('/img/', '')));

  it('takes a post, its replies and its picture files away from every reader; only its author may', async () => {
    const picture = await upload(company, photo(5));
    const posted = await call('post_friend_circle', company, { content: '要删的', visibility: 'true', pictures: String(picture.picture_id) });
    await call('reply_friend_circle', person, { msg_id: posted.id, dst_uid: 0, content: '评论' });
    const { message } = await call('get_friend_circle_by_id', company, { id: posted.id });
    // The address has to be read while the post can still be fetched. Seeing the file here gives
    // meaning to the later check that it is gone.
    expect(storedFile(message.pictures[0])).toBe(true);

    // The person is a friend and can read this post, so the refusal comes from not being its
    // author, though the text is the one for a hidden post.
    expect(await call('delete_friend_circle', person, { id: posted.id })).toEqual({ result: false, description: '该友圈不存在或无权查看' });
    expect(await call('delete_friend_circle', company, { id: posted.id })).toEqual({ result: true, description: '' });
    for (const who of [company, person]) {
      expect(await circleIds(who)).not.toContain(posted.id);
      expect((await call('get_friend_circle_by_id', who, { id: posted.id })).result).toBe(false);
    }
    expect(storedFile(message.pictures[0])).toBe(false);
    // The replies are looked up in the table, since a deleted post can no longer be asked for
    // them.
    expect(svc.sql('SELECT 1 FROM circle_replies WHERE post_id = ?', posted.id)).toEqual([]);
    expect(await call('delete_friend_circle', company, { id: posted.id })).toMatchObject({ result: false });
  });

  it('takes a reply away by its id, for its author alone', async () => {
    const posted = await call('post_friend_circle', company, { content: '留着', visibility: 'true', pictures: '' });
    await call('reply_friend_circle', person, { msg_id: posted.id, dst_uid: 0, content: '我说错了' });
    // Fetches the post anew on each call, so the same helper shows the replies before and after
    // the delete.
    const replies = async () => (await call('get_friend_circle_by_id', company, { id: posted.id })).message.replies as { id: number; content: string }[];
    const [reply] = await replies();
    expect(reply).toMatchObject({ id: expect.any(Number), content: '我说错了' });
    // Even the author of the post may not remove someone else's reply. This is tried while the
    // reply still exists, because afterwards the refusal could just mean that it was gone.
    expect(await call('delete_friend_circle_reply', company, { id: reply!.id })).toEqual({ result: false, description: '该评论不存在或已删除' });
    expect(await call('delete_friend_circle_reply', person, { id: reply!.id })).toEqual({ result: true, description: '' });
    expect(await replies()).toEqual([]);
  });
});
