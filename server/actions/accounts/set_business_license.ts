import { defineAction } from '../define.ts';
import { LICENCE_BYTES, licencePicture } from './licence_picture.ts';

// A company's business licence picture; each upload waits for an administrator's review again.
export default defineAction({
  name: 'set_business_license',
  path: '/user/',
  auth: 'user',
  writes: true,
  uploads: { count: 1, bytes: LICENCE_BYTES },
  fields: {},
  setup({ db, files, clock }) {
    const save = db.prepare(
      `INSERT INTO business_licenses (uid, file, status, created_at) VALUES (@uid, @file, 0, @now)
         ON CONFLICT (uid) DO UPDATE SET file = @file, status = 0, created_at = @now, reviewed_by = NULL, reviewed_at = NULL`,
    );
    return {
      handle({ uid, files: parts }) {
        const { file, ext } = licencePicture(parts);
        save.run({ uid, file: files.adopt(file.path, ext), now: clock() });
        return {};
      },
    };
  },
});
