/*
 * Exercises upload_file, create_project and set_project_poster through the demo service, checking
 * both the replies and the rows behind them. The helpers build requests that are valid by default,
 * so a case states just the field or part it is about. Files are uploaded first and then named by
 * id in create_project. The service and its rows are shared by all cases, which is why the refusal
 * cases compare counts before and after instead of expecting empty tables.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../files/png.ts';
import { type FilePartSpec, type Fields, type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company } = useDemoService();

/**
 * Three bytes for each pixel, all 90: the default 4 by 3 picture takes 36 bytes.
 */
const png = (w = 4, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(90));
type Part = FilePartSpec;

const upload = (url: string, fields: Fields, parts: Part[] = []) => svc.upload(url, fields, parts);
const as = (who: Session) => ({ uid: who.uid, token: who.token });
const uploadFile = (who: Session, parts: Part[]) => upload('/user/', { action: 'upload_file', ...as(who) }, parts);
/**
 * A complete, acceptable project; the given fields are spread last and so replace the defaults.
 */
const project = (fields: Fields = {}): Fields => ({
  film_name: '远山',
  companys: '甲|乙',
  directors: '',
  film_type: '剧情',
  status: '剧本|融资',
  aggregate_investment: '1500',
  summary: '无',
  spec: '院线电影',
  demand: '寻求资金',
  attachments: '',
  ...fields,
});
/**
 * The action travels in the query string, the session and the project's fields in the form.
 */
const create = (who: Session, fields: Fields = {}, parts: Part[] = []) => upload('/thread/?action=create_project', { ...as(who), ...project(fields) }, parts);

describe('upload_file', () => {
  it('stores each file under a generated name typed by its content, keeping the user\'s name for display', async () => {
    // The content is 38 bytes long, which the size below checks. The directory part of the name is
    // dropped from what is shown.
    const one = await uploadFile(person, [['file', '<html><script>alert(1)</script></html>', '../剧本 大纲.html']]);
    expect(one).toMatchObject({ result: true, data: { file_id: expect.any(Number), filename: '剧本 大纲.html' } });
    const [row] = svc.sql<{ file: string; uid: number; size: number }>('SELECT file, uid, size FROM uploads WHERE id = ?', one.data.file_id);
    // Stored as text, never as a page of our origin, and not served as a picture: an attachment is
    // for verified readers of the project alone.
    expect(row).toMatchObject({ file: expect.stringMatching(/^[0-9a-f]{24}\.txt$/), uid: person.uid, size: 38 });
    const served = await svc.app.inject({ method: 'GET', url: `/img/${row!.file}` });
    expect(served.statusCode).toBe(404);

    // With two files the reply's data is a list in the order sent, while a single file gives one
    // object. The PNG bytes named b.exe end up stored as png.
    const two = await uploadFile(person, [['file', '%PDF-1.4\n%âãÏÓ\n', 'a.pdf'], ['file', png(), 'b.exe']]);
    expect(two.data.map((r: { filename: string }) => r.filename)).toEqual(['a.pdf', 'b.exe']);
    const stored = svc.sql<{ file: string }>('SELECT file FROM uploads WHERE id IN (?, ?) ORDER BY id', two.data[0].file_id, two.data[1].file_id);
    expect(stored.map((r) => r.file.split('.')[1])).toEqual(['pdf', 'png']);
  });

  it.each([
    ['no file', [], '请选择要上传的文件'],
    ['an empty file', [['file', new Uint8Array(0), 'empty.txt']], '文件为空，请重新选择'],
    ['a part of another name', [['poster', png(), 'p.png']], '参数错误：poster'],
  ] as [string, Part[], string][])('refuses %s and keeps nothing', async (_case, parts, description) => {
    const before = svc.sql('SELECT id FROM uploads').length;
    expect(await uploadFile(person, parts)).toEqual({ result: false, description });
    expect(svc.sql('SELECT id FROM uploads')).toHaveLength(before);
  });

  it('refuses a file over the upload limit with its status and envelope', async () => {
    const form = new FormData();
    form.append('action', 'upload_file');
    form.append('uid', String(person.uid));
    form.append('token', person.token);
    // 8388609 bytes, a single byte more than 8 MiB.
    form.append('file', new Blob([new Uint8Array(8 * 1024 * 1024 + 1)]), 'big.bin');
    // Injected directly because the HTTP status is checked along with the body.
    const reply = await svc.app.inject({ method: 'POST', url: '/user/', payload: form });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ result: false, description: '文件过大' });
  });
});

describe('create_project', () => {
  it('publishes with pictures and attachments: the feed shows it at once, the list of the author too', async () => {
    const a = (await uploadFile(person, [['file', '第一稿', '剧本.txt']])).data.file_id;
    const b = (await uploadFile(person, [['file', png(), '分镜.png']])).data.file_id;
    // The ids are listed against the upload order, b before a, so the expected lists below prove
    // that the author's order is kept. The pictures are PNG bytes under .jpg names, and the stored
    // poster must end in .png.
    const reply = await create(person, { attachments: `${b},${a}` }, [['thumbnail_poster', png(2, 2), 't.jpg'], ['poster', png(29, 18), 'p.jpg']]);
    expect(reply).toMatchObject({ result: true, thread_id: expect.any(Number), project_id: expect.any(Number) });

    // The verified author reads the attachments' addresses; a signed-out reader only their names.
    const signedOut = await svc.get('/thread/', { action: 'get_tui_jian', uid: 0, direction: 2, start_id: 0, max_count: 10 });
    expect(signedOut.threads[0].attachments).toEqual([['分镜.png', ''], ['剧本.txt', '']]);
    const { threads } = await svc.get('/thread/', { action: 'get_tui_jian', uid: person.uid, token: person.token, direction: 2, start_id: 0, max_count: 10 });
    expect(threads[0]).toMatchObject({
      id: reply.thread_id, type: 1, title: '远山', company: '甲|乙', film_type: '剧情', status: '剧本|融资', aggregate_investment: '1500',
      summary: '无', spec: '院线电影', demand: '寻求资金', poster: expect.stringMatching(/\.png$/),
      attachments: [['分镜.png', expect.stringMatching(/^\/attachment\/\d+\/0\?/)], ['剧本.txt', expect.stringMatching(/^\/attachment\/\d+\/1\?/)]],
    });
    const mine = await svc.get('/thread/', { action: 'get_my_project', uid: person.uid });
    // Exact equality pins the whole shape of an entry. Here `type` holds the film type, whereas in
    // the feed `type` is the number 1 and the film type has its own field.
    expect(mine.threads[0]).toEqual({
      thread_id: reply.thread_id, project_id: reply.project_id, thumbnail_poster: expect.stringMatching(/^\/img\//), title: '远山',
      type: '剧情', demand: '寻求资金', status: '剧本|融资', aggregate_investment: '1500',
    });
    // An attachment belongs to one project.
    expect(await create(person, { attachments: String(a) })).toEqual({ result: false, description: '附件不存在或已被使用' });
  });

  it('takes an investment with two decimals', async () => {
    const reply = await create(person, { aggregate_investment: '1500.25' });
    expect(reply.result).toBe(true);
    // The amount comes back as the text that was sent, with both decimals.
    expect(svc.sql('SELECT aggregate_investment FROM threads WHERE id = ?', reply.thread_id)).toEqual([{ aggregate_investment: '1500.25' }]);
  });

  // The fields are functions so that cases needing an upload make it while the test runs, not
  // while the table is being built.
  it.each([
    ['an empty title', () => ({ film_name: '' }), '请填写带*的必填项！'],
    ['no first company', () => ({ companys: '|乙' }), '请填写带*的必填项！'],
    ['no film type', () => ({ film_type: '' }), '请填写带*的必填项！'],
    ['an investment that is no number', () => ({ aggregate_investment: '很多' }), '总投资请填写数字（万）'],
    ['an investment with three decimals', () => ({ aggregate_investment: '1500.125' }), '总投资请填写数字（万）'],
    ['an attachment of another user', async () => ({ attachments: String((await uploadFile(company, [['file', 'x', 'x.txt']])).data.file_id) }), '附件不存在或已被使用'],
    ['an attachment twice', async () => {
      const id = (await uploadFile(person, [['file', 'y', 'y.txt']])).data.file_id;
      // Each id alone would pass, as the file is the author's own and still free; it is the repeat
      // that gets refused.
      return { attachments: `${id},${id}` };
    }, '附件不存在或已被使用'],
    ['a malformed attachment list', () => ({ attachments: '1,,2' }), '参数错误：attachments'],
    ['a 10 000-character summary', () => ({ summary: '字'.repeat(10_000) }), '参数错误：summary'],
  ] as [string, () => Fields | Promise<Fields>, string][])('refuses %s and keeps nothing', async (_case, fields, description) => {
    // Runs before the counting because it may upload a file. Such a file stays in the table with
    // no thread, so the second count covers claimed uploads only.
    const given = await fields();
    const before = [svc.sql('SELECT id FROM threads').length, svc.sql('SELECT id FROM uploads WHERE thread_id IS NOT NULL').length];
    expect(await create(person, given)).toEqual({ result: false, description });
    expect([svc.sql('SELECT id FROM threads').length, svc.sql('SELECT id FROM uploads WHERE thread_id IS NOT NULL').length]).toEqual(before);
  });
});

describe('set_project_poster', () => {
  const pictures: Part[] = [['poster', png(34, 18), 'p.jpg'], ['thumbnail_poster', png(2, 2), 't.jpg']];

  it('replaces both pictures for the author only', async () => {
    // Created without pictures, so the poster starts out empty and any change to it shows.
    const { project_id, thread_id } = await create(company);
    expect(await upload('/thread/?action=set_project_poster', { ...as(person), project_id }, pictures)).toEqual({ result: false, description: '只能修改自己发布的内容' });
    // The thumbnail is a proper picture and the poster is plain text named .gif. One bad part
    // refuses the request, and the poster column is still empty afterwards.
    expect(await upload('/thread/?action=set_project_poster', { ...as(company), project_id }, [pictures[1]!, ['poster', 'not a picture', 'x.gif']])).toEqual({
      result: false, description: '只能上传JPEG、PNG、GIF或WebP格式的图片',
    });
    expect(svc.sql('SELECT poster FROM threads WHERE id = ?', thread_id)).toEqual([{ poster: '' }]);
    // The same pictures that were refused for another user are accepted from the author.
    expect(await upload('/thread/?action=set_project_poster', { ...as(company), project_id }, pictures)).toEqual({ result: true, description: '' });
    expect(svc.sql<{ poster: string }>('SELECT poster FROM threads WHERE id = ?', thread_id)[0]!.poster).toMatch(/\.png$/);
  });
});
