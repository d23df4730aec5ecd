import type { UploadedFileRecord } from '../../../src/shared/records.ts';
import { UPLOAD_BYTES, attachmentExt } from '../../files/content_type.ts';
import { defineAction, Refusal } from '../define.ts';

const MAX_FILES = 5;
const MAX_NAME = 100;

/** The name a user's file is shown under: its last path segment, without control characters, at most 100 characters. */
export function displayName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  const clean = [...base.replace(/[\u0000-\u001f\u007f]/g, '').trim()];
  return clean.length === 0 ? '附件' : clean.slice(-MAX_NAME).join('');
}

// Attachments for a project, uploaded before the project exists. Stored under generated names and
// typed by their content; the user's file name is kept for display only.
export default defineAction({
  name: 'upload_file',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: {},
  uploads: { count: MAX_FILES, bytes: UPLOAD_BYTES },
  setup({ db, files, clock }) {
    const insert = db.prepare('INSERT INTO uploads (uid, file, filename, size, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      async prepare({ files: parts }) {
        if (parts.length === 0) throw new Refusal('请选择要上传的文件');
        if (parts.length > MAX_FILES) throw new Refusal(`一次最多上传${MAX_FILES}个文件`);
        return Promise.all(
          parts.map(async (part) => {
            if (part.field !== 'file') throw new Refusal(`参数错误：${part.field}`);
            if (part.size === 0) throw new Refusal('文件为空，请重新选择');
            const filename = displayName(part.filename);
            return { path: part.path, size: part.size, filename, ext: await attachmentExt(part.path, filename) };
          }),
        );
      },
      handle({ uid }, checked) {
        const records = checked.map(({ path, size, filename, ext }): UploadedFileRecord => {
          const stored = files.adopt(path, ext);
          const file_id = Number(insert.run(uid, stored, filename, size, clock()).lastInsertRowid);
          return { file_id, filename };
        });
        return { data: records.length === 1 ? records[0] : records };
      },
    };
  },
});
