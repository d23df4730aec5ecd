import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { Refusal, defineAction } from '../define.ts';
import { int, optional, text } from '../schema.ts';
import { typedPictures } from './pictures.ts';
import { checkCrewCall, crewCallFields, crewCallWriter } from './publish.ts';

const MAX_ROLES = 50;
const MAX_ROLE_TEXT = 2000;

/** The roles as a JSON list of {name, desc} texts, written back in that one form. */
export function parseRoles(json: string): string {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    throw new Refusal('参数错误：roles');
  }
  const ok =
    Array.isArray(list) &&
    list.length <= MAX_ROLES &&
    list.every(
      (r) =>
        typeof r === 'object' && r !== null &&
        typeof r.name === 'string' && typeof r.desc === 'string' &&
        [...r.name].length <= 100 && [...r.desc].length <= MAX_ROLE_TEXT,
    );
  if (!ok) throw new Refusal('参数错误：roles');
  return JSON.stringify((list as { name: string; desc: string }[]).map(({ name, desc }) => ({ name, desc })));
}

// A typed crew call: a form request, or a multipart upload when it carries a poster or a thumbnail.
export default defineAction({
  name: 'create_zuxun',
  path: '/thread/',
  auth: 'user',
  writes: true,
  uploads: { count: 2, bytes: UPLOAD_BYTES },
  fields: {
    ...crewCallFields,
    actor_director: optional(text({ max: 50 }), ''),
    actor_co_ordination: optional(text({ max: 50 }), ''),
    email: optional(text({ max: 100 }), ''),
    telephone: optional(text({ max: 40 }), ''),
    roles: optional(text({ max: 8000 }), '[]'),
    bk_color_index: optional(int({ min: 0, max: 7 }), 2),
  },
  setup({ db, files, clock }) {
    const write = crewCallWriter(db, files, clock);
    return {
      prepare: ({ files: parts }) => typedPictures(parts, ['thumbnail_poster', 'poster']),
      handle({ input, uid }, pictures) {
        checkCrewCall(input);
        const roles = parseRoles(input.roles);
        const { actor_director, actor_co_ordination, email, telephone, bk_color_index } = input;
        return write(uid, input, pictures, { actor_director, actor_co_ordination, email, telephone, roles, bk_color_index });
      },
    };
  },
});
