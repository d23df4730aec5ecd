import { FAMILY } from '../../files/painter.ts';
import { svgText, wrap } from '../../files/svg_text.ts';
import type { CrewCallDetails } from './publish.ts';

// The crew call picture: what a typed crew call says beyond its card (the characters sought, whom to
// contact, whom it recruits), laid out on the background colour its author chose. It is the crew
// call's image, as the picture of an existing notice is for a crew call sent as one.

/** The background colours of the composer's swatches, by `bk_color_index`. */
export const BACKGROUNDS = ['#ffffff', '#e3e3e3', '#2b2b2b', '#25c4ff', '#ffe1f1', '#7cc415', '#ff594c', '#6969be'] as const;

/** What the picture shows: the details of a typed crew call, with its film name and recruits. */
export type CrewCallSheet = CrewCallDetails & { film_name: string; recruit_objects: string };

const WIDTH = 750;
const PAD = 48;
const MAX_ROLES = 20;
const DESC_LINES = 6;

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/** The contrast ratio of two colours "#rrggbb", 1 to 21. */
export const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/** The text colour of a background: near-black or white, whichever stands out more. */
export function inkOf(background: string): string {
  return contrast(background, '#1a1a1a') >= contrast(background, '#ffffff') ? '#1a1a1a' : '#ffffff';
}

function rolesOf(json: string): { name: string; desc: string }[] {
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return [];
    return list
      .filter((r): r is { name: string; desc: string } => typeof r?.name === 'string' && typeof r?.desc === 'string')
      .map((r) => ({ name: r.name.trim(), desc: r.desc.trim() }))
      .filter((r) => r.name !== '' || r.desc !== '');
  } catch {
    return [];
  }
}

export function crewCallSvg(c: CrewCallSheet): string {
  const background = BACKGROUNDS[c.bk_color_index] ?? BACKGROUNDS[2];
  const ink = inkOf(background);
  const parts: string[] = [];
  let y = 0;
  const text = (x: number, s: string, size: number, opts: { anchor?: 'middle'; opacity?: number } = {}) =>
    parts.push(
      `<text x="${x}" y="${y}" font-size="${size}" fill="${ink}"${opts.opacity ? ` fill-opacity="${opts.opacity}"` : ''}${opts.anchor ? ` text-anchor="${opts.anchor}"` : ''}>${svgText(s)}</text>`,
    );
  const lines = (s: string, size: number, x: number, maxLines: number) => {
    wrap(s, size, WIDTH - x - PAD, maxLines).forEach((line, i) => {
      if (i > 0) y += Math.round(size * 1.5);
      text(x, line, size);
    });
  };
  const heading = (title: string) => {
    y += 76;
    parts.push(`<rect x="${PAD}" y="${y - 30}" width="8" height="36" fill="${ink}"/>`);
    text(PAD + 22, title, 34);
    y += 10;
  };

  y = 96;
  // A film's name goes between title marks, unless the title already holds them.
  const title = c.film_name.includes('《') ? c.film_name : `《${c.film_name}》`;
  wrap(title, 44, WIDTH - PAD * 2, 2).forEach((line, i) => {
    if (i > 0) y += 60;
    text(WIDTH / 2, line, 44, { anchor: 'middle' });
  });
  y += 52;
  text(WIDTH / 2, '组 讯', 28, { anchor: 'middle' });
  y += 24;
  parts.push(`<rect x="${PAD}" y="${y}" width="${WIDTH - PAD * 2}" height="2" fill="${ink}" fill-opacity="0.4"/>`);

  if (c.recruit_objects) {
    heading('招募对象');
    y += 48;
    lines(c.recruit_objects.split('|').filter(Boolean).join('、'), 28, PAD, 3);
  }

  const roles = rolesOf(c.roles);
  if (roles.length > 0) {
    heading('招募角色');
    for (const role of roles.slice(0, MAX_ROLES)) {
      y += 54;
      if (role.name) {
        text(PAD, role.name, 30);
        if (role.desc) y += 44;
      }
      if (role.desc) lines(role.desc, 26, PAD, DESC_LINES);
    }
    if (roles.length > MAX_ROLES) {
      y += 48;
      text(PAD, `……等${roles.length}个角色`, 26);
    }
  }

  const contacts: [string, string][] = (
    [['演员导演', c.actor_director], ['演员统筹', c.actor_co_ordination], ['邮箱', c.email], ['电话', c.telephone]] as [string, string][]
  ).filter(([, value]) => value.trim() !== '');
  if (contacts.length > 0) {
    heading('联系方式');
    for (const [label, value] of contacts) {
      y += 48;
      text(PAD, `${label}：`, 28);
      lines(value, 28, PAD + 150, 2);
    }
  }

  y += 80;
  text(WIDTH / 2, 'Zavren', 22, { anchor: 'middle', opacity: 0.7 });
  const height = y + 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="${FAMILY}"><rect width="${WIDTH}" height="${height}" fill="${background}"/>${parts.join('')}</svg>`;
}
