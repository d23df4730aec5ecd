// What the resume block shows of a record: its rows by user type and the place it is shown in.
// Values are shown as received: an empty field leaves its label followed by nothing.
import type { Platform } from '../../platform/platform';
import { PriviewImage } from '../../api/preview';
import type { ResumeRecord } from '../../shared/records';

/** The resume viewer, the signed-in user's own page, or another user's page. */
export type BlockPlace = 'viewer' | 'mine' | 'other';

export interface BlockRow {
  key: string;
  text: string;
  /** Shown set apart after the text. */
  aside?: string;
}

export interface BlockContent {
  title: string;
  /** The roles after the name in the banner, as the raw text. */
  bannerRoles: string;
  rows: BlockRow[];
  /** The banner's icons: edit on one's own page, download on both profile pages. */
  showEdit: boolean;
  showDownload: boolean;
  /** A rule above the gallery, on the profile pages. */
  ruleBeforeGallery: boolean;
}

/** A height or weight never given is 0 or empty: the label stands alone rather than claim "0cm". */
function measure(value: number | string, unit: string): string {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n > 0 ? `${value}${unit}` : '';
}

/** A number the service kept back (private) says so, and a missing one too, instead of a bare label. */
export function telText(r: Pick<ResumeRecord, 'tel' | 'tel_public'>): string {
  if (r.tel !== '') return r.tel;
  return r.tel_public === 0 ? '保密' : '未填写';
}

export function blockContent(r: ResumeRecord, place: BlockPlace): BlockContent {
  const company = r.user_type === 1;
  const rows: BlockRow[] = company
    ? [
        { key: 'roles', text: `身份：${r.roles}` },
        { key: 'contact_person', text: `联系人：${r.contact_person}` },
        { key: 'tel', text: `联系方式：${telText(r)}` },
        { key: 'email', text: `邮箱：${r.email}` },
      ]
    : [
        { key: 'birthday', text: `生日：${r.birthday}`, aside: r.constellation },
        { key: 'stature', text: `身高：${measure(r.stature, 'cm')}`, aside: `体重：${measure(r.weight, 'kg')}` },
        { key: 'tel', text: `电话：${telText(r)}` },
        { key: 'email', text: `邮箱：${r.email}` },
      ];
  rows.push({ key: 'self_introduction', text: `简介：${r.self_introduction}` });
  const onProfile = place !== 'viewer';
  return {
    title: onProfile ? (company ? '企业简介' : '个人简介') : '个人简历',
    bannerRoles: onProfile && company ? '' : r.roles,
    rows,
    showEdit: place === 'mine',
    showDownload: onProfile,
    ruleBeforeGallery: onProfile,
  };
}

/** The resume photo in the full-screen preview. */
export function previewPhoto(platform: Platform, r: ResumeRecord): void {
  if (r.photo) PriviewImage(platform, r.photo);
}

/** The gallery in the full-screen preview, starting at the tapped picture. */
export function previewGallery(platform: Platform, r: ResumeRecord, index: number): void {
  PriviewImage(platform, r.photo_list.map((p) => p.url), index);
}
