// The resume record as the pages hold it: every field read with a fallback, so that a reply with a
// missing or mistyped field still draws, and never more than the gallery's twelve pictures.
import type { OpusEntry, PhotoEntry, ResumeRecord } from '../../shared/records';
import { int, isRecord, recordList, text } from '../../api/reply';

/** A gallery holds at most this many pictures. */
export const GALLERY_LIMIT = 12;

export function blankResume(): ResumeRecord {
  return {
    user_type: 0,
    name: '',
    photo: '',
    roles: '',
    gender: 0,
    birthday: '',
    constellation: '',
    stature: '',
    weight: '',
    contact_person: '',
    tel: '',
    tel_public: 0,
    email: '',
    self_introduction: '无',
    opus_list: [],
    photo_list: [],
    avatar: '',
    nickname: '',
    signature: '',
    vip: 0,
    idcard_checked: 0,
  };
}

/** A number or a numeric text as it came; anything else reads as not given. */
function measure(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return v.trim();
  return '';
}

export function readOpus(raw: Record<string, unknown>): OpusEntry {
  return {
    id: int(raw.id),
    opus_name: text(raw.opus_name),
    director: text(raw.director),
    publish_time: text(raw.publish_time),
    role: text(raw.role),
    protogonist: text(raw.protogonist),
  };
}

export function readPhoto(raw: Record<string, unknown>): PhotoEntry | undefined {
  const url = text(raw.url);
  if (url === '') return undefined;
  const entry: PhotoEntry = { url, picture_id: int(raw.picture_id) };
  const width = int(raw.width);
  const height = int(raw.height);
  if (width > 0 && height > 0) Object.assign(entry, { width, height });
  return entry;
}

/** The record of a reply, or undefined when the reply carries none. */
export function readResume(raw: unknown): ResumeRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const blank = blankResume();
  return {
    ...blank,
    user_type: int(raw.user_type) === 1 ? 1 : 0,
    name: text(raw.name),
    photo: text(raw.photo),
    roles: text(raw.roles),
    gender: [0, 1, 2].includes(int(raw.gender, -1)) ? int(raw.gender) : 2,
    birthday: text(raw.birthday),
    constellation: text(raw.constellation),
    stature: measure(raw.stature),
    weight: measure(raw.weight),
    contact_person: text(raw.contact_person),
    tel: text(raw.tel),
    tel_public: int(raw.tel_public) === 1 ? 1 : 0,
    email: text(raw.email),
    self_introduction: text(raw.self_introduction),
    opus_list: (recordList(raw.opus_list) ?? []).map(readOpus),
    photo_list: (recordList(raw.photo_list) ?? [])
      .map(readPhoto)
      .filter((p): p is PhotoEntry => p !== undefined)
      .slice(0, GALLERY_LIMIT),
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    signature: text(raw.signature),
    vip: int(raw.vip),
    idcard_checked: int(raw.idcard_checked),
  };
}
