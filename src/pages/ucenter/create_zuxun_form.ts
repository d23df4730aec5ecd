// The crew call form without its page: its fields and their blank values, what goes on the wire,
// the start-date rule and how a draft is written and read back.
import { draftTexts } from '../../api/draft_content';
import { type Rec, int, isRecord, text } from '../../api/reply';
import type { ZuxunDetails, ZuxunMain } from '../../api/actions/crew_calls';
import type { PublicationHead } from './publish/kinds';

export const LOCATION_DEFAULT = '不限|不限';
/** Companies, directors and places travel joined with the full-width comma. */
export const LIST_SEPARATOR = '，';
export const ZUXUN_DRAFT_KEY = 'zuxundraft';

export const COLOURS = [
  { label: '珍珠白', colour: '#ffffff' },
  { label: '科技灰', colour: '#e3e3e3' },
  { label: '炫酷黑', colour: '#2b2b2b' },
  { label: '天空蓝', colour: '#25c4ff' },
  { label: '少女粉', colour: '#ffe1f1' },
  { label: '清新绿', colour: '#7cc415' },
  { label: '活力红', colour: '#ff594c' },
  { label: '梦幻紫', colour: '#6969be' },
] as const;
export const DEFAULT_COLOUR = 2;

export interface Role {
  name: string;
  desc: string;
}

/** What the user fills in, in the order drafts keep it. */
export interface ZuxunContent extends PublicationHead {
  location: string;
  other_locations: string[];
  duration: string;
  recruit_objects: string;
  spec: string;
  turn_on_time: string;
  poster: string;
  thumbnail_poster: string;
  zuxun_filename: string;
  actor_director: string;
  actor_co_ordination: string;
  email: string;
  telephone: string;
  role: Role;
  other_roles: Role[];
  bk_filename: string;
  src_poster: string;
  crop_width: number;
  crop_height: number;
  bk_color_index: number;
}

export const CONTENT_KEYS = [
  'film_name', 'company', 'other_companys', 'director', 'other_directors', 'film_type', 'location', 'other_locations',
  'duration', 'recruit_objects', 'spec', 'turn_on_time', 'poster', 'thumbnail_poster', 'zuxun_filename', 'actor_director',
  'actor_co_ordination', 'email', 'telephone', 'role', 'other_roles', 'bk_filename', 'src_poster', 'crop_width', 'crop_height',
  'bk_color_index',
] as const satisfies readonly (keyof ZuxunContent)[];

/** What a draft holds: the content and the page's bookkeeping, in the order of the form. */
export const DRAFT_KEYS = [
  ...CONTENT_KEYS.filter((k) => k !== 'bk_color_index'),
  'date', 'zuxundraftkey', 'isDraft', 'draftIndex', 'bk_color_index', 'create_zuxun_success', 'publish_disabled',
] as const;

/** The local pictures a draft names. */
export const PICTURE_KEYS = ['poster', 'thumbnail_poster', 'zuxun_filename', 'bk_filename', 'src_poster'] as const satisfies readonly (keyof ZuxunContent)[];

export function blankContent(location = LOCATION_DEFAULT): ZuxunContent {
  return {
    film_name: '',
    company: '',
    other_companys: [],
    director: '',
    other_directors: [],
    film_type: '',
    location,
    other_locations: [],
    duration: '',
    recruit_objects: '',
    spec: '',
    turn_on_time: '',
    poster: '',
    thumbnail_poster: '',
    zuxun_filename: '',
    actor_director: '',
    actor_co_ordination: '',
    email: '',
    telephone: '',
    role: { name: '', desc: '' },
    other_roles: [],
    bk_filename: '',
    src_poster: '',
    crop_width: 0,
    crop_height: 0,
    bk_color_index: DEFAULT_COLOUR,
  };
}

/** The content alone, as a comparable text: equal texts mean nothing the user typed has changed. */
export function contentText(c: ZuxunContent): string {
  return JSON.stringify(CONTENT_KEYS.map((k) => c[k]));
}

/** The six fields a crew call cannot go without. */
export function missingRequired(c: ZuxunContent): boolean {
  return [c.film_name, c.company, c.director, c.film_type, c.location, c.duration].some((v) => v === '');
}

/** The first value and the rows after it, joined; empty rows keep their place. */
export function joined(first: string, rows: readonly string[]): string {
  return [first, ...rows].join(LIST_SEPARATOR);
}

export function mainOf(c: ZuxunContent): ZuxunMain {
  return {
    film_name: c.film_name,
    companys: joined(c.company, c.other_companys),
    directors: joined(c.director, c.other_directors),
    film_type: c.film_type,
    location: joined(c.location, c.other_locations),
    duration: c.duration,
    recruit_objects: c.recruit_objects,
    spec: c.spec,
    turn_on_time: c.turn_on_time,
  };
}

/** The roles as JSON text: the first role then the others, each `name` before `desc`. */
export function rolesText(c: ZuxunContent): string {
  return JSON.stringify([c.role, ...c.other_roles].map((r) => ({ name: r.name, desc: r.desc })));
}

export function detailsOf(c: ZuxunContent): ZuxunDetails {
  return {
    actor_director: c.actor_director,
    actor_co_ordination: c.actor_co_ordination,
    email: c.email,
    telephone: c.telephone,
    roles: rolesText(c),
    bk_color_index: c.bk_color_index,
  };
}

/**
 * A start of shooting as the composer takes it: YYYY-MM or YYYY-MM-DD in the years 2000 to 2099,
 * naming a month (and day) that exists. A month alone is checked as its first day.
 */
export function isTurnOnTime(value: string): boolean {
  if (!/^20\d\d-\d\d$/.test(value) && !/^20\d\d-\d\d-\d\d$/.test(value)) return false;
  const full = value.length === 7 ? `${value}-01` : value;
  const [y, m, d] = full.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The crew call's picture parts, each only when set, in the order both actions send them. */
export function pictureParts(c: ZuxunContent): { name: string; path: string }[] {
  const parts: { name: string; path: string }[] = [];
  if (c.thumbnail_poster) parts.push({ name: 'thumbnail_poster', path: c.thumbnail_poster });
  if (c.poster) parts.push({ name: 'poster', path: c.poster });
  return parts;
}

function roleOf(v: unknown): Role {
  return isRecord(v) ? { name: text(v.name), desc: text(v.desc) } : { name: '', desc: '' };
}

function boxSide(v: unknown): number {
  const n = int(v, 0);
  return n > 0 && n <= 10_000 ? n : 0;
}

/**
 * The content a draft holds, field by field: a missing or mistyped field comes back blank, so a
 * damaged draft still opens. Pictures are taken as named here; whether their files still exist is
 * for the caller to check.
 */
export function contentOfDraft(d: Rec): ZuxunContent {
  const c = blankContent();
  for (const key of ['film_name', 'company', 'director', 'film_type', 'duration', 'recruit_objects', 'spec', 'turn_on_time',
    'actor_director', 'actor_co_ordination', 'email', 'telephone', ...PICTURE_KEYS] as const) {
    c[key] = text(d[key]);
  }
  if (typeof d.location === 'string') c.location = d.location;
  if (!isTurnOnTime(c.turn_on_time)) c.turn_on_time = '';
  c.other_companys = draftTexts(d.other_companys);
  c.other_directors = draftTexts(d.other_directors);
  c.other_locations = draftTexts(d.other_locations);
  c.role = roleOf(d.role);
  c.other_roles = Array.isArray(d.other_roles) ? d.other_roles.map(roleOf) : [];
  c.crop_width = boxSide(d.crop_width);
  c.crop_height = boxSide(d.crop_height);
  const colour = int(d.bk_color_index, DEFAULT_COLOUR);
  c.bk_color_index = colour >= 0 && colour < COLOURS.length ? colour : DEFAULT_COLOUR;
  return c;
}
