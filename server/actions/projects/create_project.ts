/*
 * Publishes a project as a thread row, a projects row that points to it, and one media row for
 * each attachment. The picture parts are typed in prepare, and handle then checks the fields and
 * looks up the attachments before it stores or inserts anything. Claiming an attachment sets its
 * thread_id, which takes it out of the lookup for later projects.
 */
import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { defineAction, Refusal } from '../define.ts';
import { optional, text } from '../schema.ts';
import { storePicture, typedPictures } from '../crew_calls/pictures.ts';
import { REQUIRED } from '../crew_calls/publish.ts';
import { PROJECT, publicationThreadInserter } from '../publications.ts';
import { projects } from '../../../src/contract/index.ts';

/** Companies and directors of a project travel joined with "|". */
const LIST_SEPARATOR = '|';
const MAX_ATTACHMENTS = 20;
export const BAD_INVESTMENT = '总投资请填写数字（万）';
export const BAD_ATTACHMENT = '附件不存在或已被使用';

// A project with its optional pictures, always a multipart upload; attachments are files the
// author uploaded before and that no thread uses yet.
export default defineAction({
  contract: projects.create_project,
  auth: 'user',
  writes: true,
  uploads: { count: 2, bytes: UPLOAD_BYTES },
  fields: {
    film_name: text({ max: 100 }),
    companys: text({ max: 1000 }),
    directors: optional(text({ max: 1000 }), ''),
    film_type: text({ max: 400 }),
    status: optional(text({ max: 400 }), ''),
    aggregate_investment: optional(text({ max: 20 }), ''),
    summary: optional(text({ max: 5000 }), ''),
    spec: optional(text({ max: 400 }), ''),
    demand: optional(text({ max: 400 }), ''),
    attachments: optional(text({ max: 300, pattern: /^(\d{1,12}(,\d{1,12})*)?$/ }), ''),
  },
  setup({ db, files, clock }) {
    // These five names are also the keys of `own` in handle; keep the two in step.
    const insertThread = publicationThreadInserter(db, PROJECT, ['spec', 'status', 'demand', 'aggregate_investment', 'summary']);
    const insertProject = db.prepare<[number]>('INSERT INTO projects (thread_id) VALUES (?)');
    const upload = db.prepare<[number, number], { file: string; filename: string }>(
      'SELECT file, filename FROM uploads WHERE id = ? AND uid = ? AND thread_id IS NULL',
    );
    const attach = db.prepare<[number, number]>('UPDATE uploads SET thread_id = ? WHERE id = ?');
    const insertMedia = db.prepare('INSERT INTO thread_media (thread_id, kind, position, label, file, thumb) VALUES (?, 1, ?, ?, ?, \'\')');
    return {
      prepare: ({ files: parts }) => typedPictures(parts, ['thumbnail_poster', 'poster']),
      handle({ input, uid }, pictures) {
        // The first company must not be blank: "甲|乙" passes with 甲, "|乙" is refused.
        const company = input.companys.split(LIST_SEPARATOR)[0]!.trim();
        if (input.film_name.trim() === '' || company === '' || input.film_type === '') throw new Refusal(REQUIRED);
        const investment = input.aggregate_investment.trim();
        if (investment !== '' && !/^\d{1,9}(\.\d{1,2})?$/.test(investment)) throw new Refusal(BAD_INVESTMENT);
        // The empty case is separate because splitting "" yields one empty entry, which Number
        // would turn into id 0.
        const ids = input.attachments === '' ? [] : input.attachments.split(',').map(Number);
        // Compared as numbers, so "7,07" counts as a repeat. The lookup below would not notice
        // one, since nothing is claimed until the end.
        if (ids.length > MAX_ATTACHMENTS || new Set(ids).size !== ids.length) throw new Refusal(BAD_ATTACHMENT);
        const attached = ids.map((fileId) => {
          const file = upload.get(fileId, uid);
          if (!file) throw new Refusal(BAD_ATTACHMENT);
          return file;
        });

        // Comes after the last refusal in this method, so a rejected project does not reach
        // storePicture.
        const posters = { poster: storePicture(files, pictures.poster), thumbnail_poster: storePicture(files, pictures.thumbnail_poster) };
        const own = { spec: input.spec, status: input.status, demand: input.demand, aggregate_investment: investment, summary: input.summary };
        const thread_id = insertThread(uid, input, posters, clock(), own);
        const project_id = Number(insertProject.run(thread_id).lastInsertRowid);
        // Position follows the order in which the author listed the ids, not the order of upload.
        attached.forEach((file, position) => {
          insertMedia.run(thread_id, position, file.filename, file.file);
          attach.run(thread_id, ids[position]!);
        });
        return { thread_id, project_id };
      },
    };
  },
});
