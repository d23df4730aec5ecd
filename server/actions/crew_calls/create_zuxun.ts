import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { Refusal, defineAction } from '../define.ts';
import { int, optional, text } from '../schema.ts';
import { typedPictures } from './pictures.ts';
import { crewCallSvg } from './crew_call_picture.ts';
import { checkCrewCall, crewCallFields, crewCallWriter, publishers } from './publish.ts';
import { crew_calls } from '../../../src/contract/index.ts';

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
// Its roles, contacts and colour become the crew call picture, drawn before the crew call is written.
export default defineAction({
  contract: crew_calls.create_zuxun,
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
  setup({ db, files, clock, painter }) {
    const write = crewCallWriter(db, files, clock);
    const mayPublish = publishers(db);
    return {
      // Every refusal comes before the drawing, so nobody is drawn a picture that is not kept.
      async prepare({ input, uid, files: parts }) {
        const pictures = await typedPictures(parts, ['thumbnail_poster', 'poster']);
        checkCrewCall(input);
        const roles = parseRoles(input.roles);
        mayPublish(uid);
        const { actor_director, actor_co_ordination, email, telephone, bk_color_index } = input;
        const details = { actor_director, actor_co_ordination, email, telephone, roles, bk_color_index };
        const drawn = await painter.paint(crewCallSvg({ film_name: input.film_name.trim(), recruit_objects: input.recruit_objects, ...details }));
        return { pictures, details, drawn };
      },
      handle({ input, uid }, { pictures, details, drawn }) {
        return write(uid, input, pictures, details, drawn);
      },
    };
  },
});
