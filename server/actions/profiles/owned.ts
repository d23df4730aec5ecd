import type { ActionContract } from '../../../src/contract/action.ts';
import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ONE_FILE, thePicture } from './uploads.ts';

// Action shapes that several profile actions share.

/** Deletes one row of the signed-in user's own, by its id; anybody else's is refused as missing. */
export function deleteOwnAction<F extends string>(opts: { contract: ActionContract; table: 'moka' | 'opus' | 'gallery'; field: F; missing: string }) {
  return defineAction({
    // The field is named by the caller, which the compiler cannot match against the contract here.
    name: opts.contract.name,
    path: opts.contract.path,
    contracts: [opts.contract],
    auth: 'user',
    writes: true,
    fields: { [opts.field]: id() } as Record<F, ReturnType<typeof id>>,
    setup({ db }) {
      const remove = db.prepare(`DELETE FROM ${opts.table} WHERE id = ? AND uid = ?`);
      return {
        handle({ input, uid }) {
          if (remove.run(input[opts.field], uid).changes === 0) throw new Refusal(opts.missing);
          return {};
        },
      };
    },
  });
}

/** Stores the uploaded picture as one picture of the user's record and answers its address. */
export function pictureAction(opts: { contract: ActionContract; column: 'photo' | 'avatar' }) {
  return defineAction({
    contract: opts.contract,
    auth: 'user',
    writes: true,
    fields: {},
    uploads: ONE_FILE,
    setup({ db, files, urls }) {
      const set = db.prepare(`UPDATE users SET ${opts.column} = ? WHERE id = ?`);
      return {
        handle({ files: parts, uid }) {
          const { path, picture } = thePicture(parts);
          const name = files.adopt(path, picture.ext);
          set.run(name, uid);
          return { [opts.column]: urls.img(name) };
        },
      };
    },
  });
}
