/*
 * Tests publishing crew calls and replacing their pictures, from the request through to the
 * database rows, the stored files and the lists that show them. Builders supply valid fields, and
 * each case overrides just what it is about. Refusal tests take a snapshot before the request and
 * compare it afterwards, so a leftover row or file fails them. Tests share one service and its
 * data, which is why they compare with a fresh snapshot or look up ids they have just received.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageSize } from 'image-size';
import { encodePng } from '../../files/png.ts';
import { type FilePartSpec, type Fields, type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified } = useDemoService();

/**
 * A real PNG of one flat grey, with three bytes per pixel: the default 4 by 3 needs 36. Genuine
 * image bytes matter because uploads are judged by content.
 */
const png = (w = 4, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(200));
type Part = FilePartSpec;

const upload = (url: string, fields: Fields, parts: Part[] = []) => svc.upload(url, fields, parts);

/**
 * The fields both publishing actions take. Overrides are spread last so that they win. The empty
 * entry between the two companies is deliberate: the recommended list must return that text
 * unchanged.
 */
const main = (fields: Fields = {}): Fields => ({
  film_name: '长河',
  companys: '甲影业，，乙影业',
  directors: '张导',
  film_type: '喜剧|爱情',
  location: '影视基地|横店影视城，北京市|北京市',
  duration: '30',
  recruit_objects: '导演|演员',
  spec: '网剧',
  turn_on_time: '2027-03',
  ...fields,
});
/**
 * Adds what only a typed crew call carries: contacts, roles and a background colour. Overrides go
 * here and not into main(), so they can replace fields of either group.
 */
const typed = (fields: Fields = {}): Fields => ({
  ...main(),
  actor_director: '李四',
  actor_co_ordination: '王五',
  email: 'cast@example.com',
  telephone: '13900001111',
  roles: JSON.stringify([{ name: '', desc: '男一号，二十五岁' }, { name: '父亲', desc: '' }]),
  bk_color_index: 5,
  ...fields,
});
const as = (who: Session) => ({ uid: who.uid, token: who.token });

const storedFiles = () => fs.readdirSync(path.join(svc.dataDir, 'files')).length;
/**
 * Threads, crew call rows and stored files together, since publishing touches all three and a
 * refusal must leave each as it was.
 */
const counts = () => [svc.sql('SELECT id FROM threads').length, svc.sql('SELECT id FROM crew_calls').length, storedFiles()];

describe('publishing a crew call', () => {
  it('as a form: every card field on the crew call tab and the recommended list at once, the rest on its own row', async () => {
    const reply = await svc.form('/thread/?action=create_zuxun', { ...as(person), ...typed() });
    expect(reply).toMatchObject({ result: true, thread_id: expect.any(Number), zuxun_id: expect.any(Number) });

    const { data } = await svc.get('/thread/', { action: 'get_zuxun_summary_ex', uid: person.uid, start_id: 0, max_count: 10 });
    expect(data[0]).toMatchObject({
      thread_id: reply.thread_id, title: '长河', type: '喜剧|爱情', spec: '网剧', director: '张导',
      location: '影视基地|横店影视城，北京市|北京市', duration: '30', turn_on_time: '2027-03', thumbnail_poster: '',
    });
    const { threads } = await svc.get('/thread/', { action: 'get_tui_jian', uid: 0, direction: 2, start_id: 0, max_count: 10 });
    expect(threads[0]).toMatchObject({ id: reply.thread_id, type: 0, uid: person.uid, company: '甲影业，，乙影业' });

    // The details are read from the table because the list replies above do not carry them. The
    // roles come back as the same JSON text that was sent, with half-empty entries kept.
    expect(svc.sql('SELECT recruit_objects, actor_director, email, telephone, roles, bk_color_index FROM crew_calls WHERE id = ?', reply.zuxun_id)).toEqual([
      {
        recruit_objects: '导演|演员', actor_director: '李四', email: 'cast@example.com', telephone: '13900001111',
        roles: '[{"name":"","desc":"男一号，二十五岁"},{"name":"父亲","desc":""}]', bk_color_index: 5,
      },
    ]);
    // This list gives both ids: thread_id for the thread and zuxun_id for the crew call's own row,
    // which set_zuxun_poster expects.
    const mine = await svc.get('/thread/', { action: 'get_my_zuxun', uid: person.uid });
    expect(mine.threads[0]).toEqual({
      thread_id: reply.thread_id, zuxun_id: reply.zuxun_id, thumbnail_poster: '', title: '长河',
      publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), type: '喜剧|爱情', director: '张导',
      location: '影视基地|横店影视城，北京市|北京市', duration: '30',
    });
  });

  it('as a form or an upload: the roles, contacts and colour become the crew call picture, listed in its images and served', async () => {
    // One round sends no file and the other a poster. Both must end with exactly one image, so an
    // uploaded poster neither replaces the drawn picture nor is listed beside it.
    for (const parts of [[], [['poster', png(34, 18), 'p.png']]] as Part[][]) {
      const reply = await upload('/thread/?action=create_zuxun', { ...as(person), ...typed() }, parts);
      const { thread } = await svc.get('/thread/', { action: 'get_thread_detail', id: reply.thread_id, uid: 0 });
      expect(thread.images).toHaveLength(1);
      const [thumb, full] = thread.images[0];
      // The drawn picture has no smaller version, so both places in the pair hold the same
      // address.
      expect(thumb).toBe(full);
      const served = await svc.app.inject({ method: 'GET', url: full });
      expect(served.headers['content-type']).toBe('image/png');
      // 750 is the fixed width of the crew call layout, which tells the drawn picture apart from
      // the 34-pixel poster. The height is left out because it grows with the content.
      expect(imageSize(served.rawPayload)).toMatchObject({ type: 'png', width: 750 });
    }
  });

  it('as a multipart upload: the pictures are stored under new names and served', async () => {
    // Both names claim .jpg while the bytes are PNG, and one holds a path. The stored name below
    // must owe nothing to either: 24 hex digits and the extension found from the content.
    const reply = await upload('/thread/?action=create_zuxun', { ...as(person), ...typed() }, [
      ['thumbnail_poster', png(2, 2), 't.jpg'],
      ['poster', png(34, 18), '../../etc/p.jpg'],
    ]);
    expect(reply.result).toBe(true);
    const [row] = svc.sql<{ poster: string; thumbnail_poster: string }>('SELECT poster, thumbnail_poster FROM threads WHERE id = ?', reply.thread_id);
    expect(row!.poster).toMatch(/^[0-9a-f]{24}\.png$/);
    const served = await svc.app.inject({ method: 'GET', url: `/img/${row!.thumbnail_poster}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('as the picture of an existing notice: the picture is the thread\'s image, the details stay empty', async () => {
    const reply = await upload('/thread/?action=post_zuxun', { ...as(company), ...main() }, [['zuxun', png(10, 14), 'notice.png']]);
    expect(reply.result).toBe(true);
    const { thread } = await svc.get('/thread/', { action: 'get_thread_first_layer', id: reply.thread_id, read_attachment: 0, uid: 0 });
    expect(thread.images).toEqual([[expect.stringMatching(/^\/img\/.+\.png$/), expect.stringMatching(/^\/img\/.+\.png$/)]]);
    // This action is sent no roles, contacts or colour, so the row gets an empty role list, colour
    // index 2 and empty text.
    expect(svc.sql('SELECT roles, bk_color_index, email FROM crew_calls WHERE thread_id = ?', reply.thread_id)).toEqual([{ roles: '[]', bk_color_index: 2, email: '' }]);
  });

  // Each row holds the case, the action, its fields, its parts and the expected refusal. Apart
  // from the named fault the request is valid, so the reply can be traced to that fault alone.
  const bad: [string, string, Fields, Part[], string][] = [
    ['an empty title', 'create_zuxun', typed({ film_name: '  ' }), [], '请填写带*的必填项！'],
    ['an empty first company', 'create_zuxun', typed({ companys: '，乙影业' }), [], '请填写带*的必填项！'],
    ['an empty first place', 'post_zuxun', main({ location: '' }), [['zuxun', png(), 'z.png']], '请填写带*的必填项！'],
    ['a duration that is no number of days', 'create_zuxun', typed({ duration: '三十' }), [], '拍摄周期请填写天数'],
    ['a start before 2000', 'create_zuxun', typed({ turn_on_time: '1999-05-01' }), [], '开机时间格式错误！'],
    ['a start on a day that does not exist', 'create_zuxun', typed({ turn_on_time: '2027-02-30' }), [], '开机时间格式错误！'],
    ['a start month 13', 'create_zuxun', typed({ turn_on_time: '2027-13' }), [], '开机时间格式错误！'],
    ['roles that are not JSON', 'create_zuxun', typed({ roles: '[{' }), [], '参数错误：roles'],
    ['roles of the wrong form', 'create_zuxun', typed({ roles: '[{"name":1,"desc":""}]' }), [], '参数错误：roles'],
    ['a role name of 101 characters', 'create_zuxun', typed({ roles: JSON.stringify([{ name: '𠀀'.repeat(101), desc: '' }]) }), [], '参数错误：roles'],
    ['a colour outside the eight', 'create_zuxun', typed({ bk_color_index: 8 }), [], '参数错误：bk_color_index'],
    ['a 10 000-character title', 'create_zuxun', typed({ film_name: '长'.repeat(10_000) }), [], '参数错误：film_name'],
    ['a poster that is no picture', 'create_zuxun', typed(), [['poster', '<script>alert(1)</script>', 'p.jpg']], '只能上传JPEG、PNG、GIF或WebP格式的图片'],
    ['an empty poster', 'create_zuxun', typed(), [['poster', new Uint8Array(0), 'p.jpg']], '只能上传JPEG、PNG、GIF或WebP格式的图片'],
    ['a part of another name', 'create_zuxun', typed(), [['file', png(), 'p.png']], '参数错误：file'],
    ['two posters', 'create_zuxun', typed(), [['poster', png(), 'a.png'], ['poster', png(), 'b.png']], '参数错误：poster'],
    ['no crew call picture', 'post_zuxun', main(), [['poster', png(), 'p.png']], '参数错误：zuxun'],
  ];
  // This character takes two UTF-16 units, so 100 of them have a string length of 200. A limit of
  // 100 checked against length would refuse the name, while the case of 101 above must still fail.
  it('takes a role name of 100 characters, counted as a reader counts them', async () => {
    const roles = JSON.stringify([{ name: '𠀀'.repeat(100), desc: '' }]);
    const reply = await upload('/thread/?action=create_zuxun', { ...as(person), ...typed({ roles }) }, []);
    expect(reply.result).toBe(true);
  });

  it.each(bad)('refuses %s and keeps nothing', async (_case, action, fields, parts, description) => {
    // Taken inside the test, so crew calls published by earlier tests are already counted.
    const before = counts();
    expect(await upload(`/thread/?action=${action}`, { ...as(person), ...fields }, parts)).toEqual({ result: false, description });
    expect(counts()).toEqual(before);
  });
});

describe('an unverified user', () => {
  // Fields and pictures are valid in all three cases, leaving the missing verification as the
  // reason to refuse. The cases with files also show that an upload received before the refusal is
  // not kept.
  it.each([
    ['create_zuxun as a form', 'create_zuxun', typed(), [] as Part[]],
    ['create_zuxun with a poster', 'create_zuxun', typed(), [['poster', png(34, 18), 'p.png']] as Part[]],
    ['post_zuxun', 'post_zuxun', main(), [['zuxun', png(10, 14), 'z.png']] as Part[]],
  ])('is refused %s with the app\'s own words, and nothing is kept', async (_case, action, fields, parts) => {
    const before = counts();
    expect(await upload(`/thread/?action=${action}`, { ...as(unverified), ...fields }, parts)).toEqual({ result: false, description: '请实名认证后继续操作！' });
    expect(counts()).toEqual(before);
    const { threads } = await svc.get('/thread/', { action: 'get_tui_jian', uid: 0, direction: 2, start_id: 0, max_count: 10 });
    // Only crew calls of this user are looked for, because the demo data may hold other threads in
    // the list.
    expect(threads.filter((t: { uid: number; type: number }) => t.uid === unverified.uid && t.type === 0)).toEqual([]);
  });
});

describe('set_zuxun_poster', () => {
  // Publishes a new crew call for each use and returns its own id, not the thread's, so that no
  // test changes the pictures another relies on.
  const own = async (who: Session) => (await svc.form('/thread/?action=create_zuxun', { ...as(who), ...typed() })).zuxun_id as number;
  // file1 is the poster and file2 the thumbnail. Both are PNG bytes under .jpg names, so the
  // stored names must end in .png.
  const pictures: Part[] = [['file1', png(34, 18), 'p.jpg'], ['file2', png(2, 2), 't.jpg']];
  const set = (who: Session, zuxun_id: number, parts = pictures) => upload('/thread/?action=set_zuxun_poster', { ...as(who), zuxun_id }, parts);
  // The pictures are columns of the thread, so the crew call's id has to be followed to its thread
  // first.
  const posters = (zuxun_id: number) =>
    svc.sql<{ poster: string; thumbnail_poster: string }>('SELECT poster, thumbnail_poster FROM threads t JOIN crew_calls c ON c.thread_id = t.id WHERE c.id = ?', zuxun_id)[0]!;

  it('replaces both pictures of the author\'s crew call, and the crew call list shows the new thumbnail', async () => {
    const zuxun_id = await own(person);
    expect(await set(person, zuxun_id)).toEqual({ result: true, description: '' });
    const { poster, thumbnail_poster } = posters(zuxun_id);
    expect([poster, thumbnail_poster].every((name) => /^[0-9a-f]{24}\.png$/.test(name))).toBe(true);
    const mine = await svc.get('/thread/', { action: 'get_my_zuxun', uid: person.uid });
    expect(mine.threads.find((t: { zuxun_id: number }) => t.zuxun_id === zuxun_id).thumbnail_poster).toBe(`/img/${thumbnail_poster}`);
  });

  // Targets are async functions so that their crew calls are created when the test runs, not while
  // the table is built.
  it.each([
    ['of another user', async () => ({ who: company, id: await own(person) }), pictures, '只能修改自己发布的内容'],
    ['of a removed crew call', async () => {
      const id = await own(person);
      // Removal only sets a flag and the row stays. The lookup accepts live threads alone, so this
      // case gets the same words as an id that never existed.
      svc.sql('UPDATE threads SET removed = 1 WHERE id = (SELECT thread_id FROM crew_calls WHERE id = ?)', id);
      return { who: person, id };
    }, pictures, '组讯不存在或已被删除'],
    ['of a crew call that never was', async () => ({ who: person, id: 999_999 }), pictures, '组讯不存在或已被删除'],
    ['with a poster that is no picture', async () => ({ who: person, id: await own(person) }), [['file1', '%PDF-1.4', 'p.jpg'], pictures[1]!] as Part[], '只能上传JPEG、PNG、GIF或WebP格式的图片'],
    ['without the thumbnail', async () => ({ who: person, id: await own(person) }), [pictures[0]!], '参数错误：file2'],
  ])('refuses pictures %s and changes nothing', async (_case, target, parts, description) => {
    const { who, id } = await target();
    // Taken after target() has run, because publishing the crew call adds a thread of its own and
    // would otherwise show up as a change.
    const before = svc.sql('SELECT id, poster, thumbnail_poster FROM threads');
    const files = storedFiles();
    expect(await set(who, id, parts)).toEqual({ result: false, description });
    expect(svc.sql('SELECT id, poster, thumbnail_poster FROM threads')).toEqual(before);
    expect(storedFiles()).toBe(files);
  });
});

describe('get_my_zuxun', () => {
  it('lists only the user\'s own live crew calls, newest first', async () => {
    // Made just before the request, this would be the newest entry and head the list if removed
    // crew calls were not left out.
    const removed = (await svc.form('/thread/?action=create_zuxun', { ...as(company), ...typed({ film_name: '将删除' }) })).thread_id;
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', removed);
    const { threads } = await svc.get('/thread/', { action: 'get_my_zuxun', uid: company.uid });
    const expected = svc.sql<{ id: number }>('SELECT id FROM threads WHERE type = 0 AND uid = ? AND removed = 0 ORDER BY id DESC', company.uid).map((t) => t.id);
    expect(threads.map((t: { thread_id: number }) => t.thread_id)).toEqual(expected);
    // Guards the comparison above, which would prove little about order if the company had no crew
    // calls or just one.
    expect(expected.length).toBeGreaterThan(4);
  });
});
