import { Refusal, defineAction } from '../define.ts';
import { cardNameProblem, cardUrl, newCardId } from './moka.ts';
import { ONE_FILE, theFile, uploadedPicture } from './uploads.ts';
import { profiles } from '../../../src/contract/index.ts';

/** A company keeps at most this many cards. */
const MAX_CARDS = 50;

// Pictures are kept as pictures; any other file is kept as opaque bytes and only ever sent as a download.
export default defineAction({
  contract: profiles.add_moka,
  auth: 'user',
  writes: true,
  fields: {},
  uploads: ONE_FILE,
  setup({ db, files, urls, clock }) {
    const exists = db.prepare<[number], number>('SELECT 1 FROM moka WHERE id = ?').pluck();
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM moka WHERE uid = ?').pluck();
    const insert = db.prepare('INSERT INTO moka (id, uid, origin_name, file, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      handle({ files: parts, uid }) {
        const file = theFile(parts);
        const problem = cardNameProblem(file.filename);
        if (problem) throw new Refusal(problem);
        if ((count.get(uid) ?? 0) >= MAX_CARDS) throw new Refusal(`最多可上传${MAX_CARDS}张模卡`);
        const stored = files.adopt(file.path, uploadedPicture(file)?.ext ?? 'bin');
        const id = newCardId((n) => exists.get(n) === 1);
        insert.run(id, uid, file.filename, stored, clock());
        return { id, origin_name: file.filename, url: cardUrl(urls, id) };
      },
    };
  },
});
