import { defineAction } from '../define.ts';
import { MAX_PICTURE_BYTES, pictureOf } from '../friends/pictures.ts';
import { accounts } from '../../../src/contract/index.ts';

// A company's business licence picture, typed by its bytes; each upload waits for an administrator's review again.
export default defineAction({
  contract: accounts.set_business_license,
  auth: 'user',
  writes: true,
  uploads: { count: 1, bytes: MAX_PICTURE_BYTES },
  fields: {},
  setup({ db, files, clock }) {
    const save = db.prepare(
      `INSERT INTO business_licenses (uid, file, created_at) VALUES (@uid, @file, @now)
         ON CONFLICT (uid) DO UPDATE SET file = @file, created_at = @now, reviewed_by = NULL, reviewed_at = NULL`,
    );
    // A company is verified only while an approved licence stands; a new one waits for review.
    const waits = db.prepare<[number]>('UPDATE users SET business_license_status = 0, idcard_checked = CASE WHEN user_type = 1 THEN 0 ELSE idcard_checked END WHERE id = ?');
    return {
      prepare: ({ files: parts }) => pictureOf(parts, 'file'),
      handle({ uid }, picture) {
        save.run({ uid, file: files.adopt(picture.path, picture.ext), now: clock() });
        waits.run(uid);
        return {};
      },
    };
  },
});
