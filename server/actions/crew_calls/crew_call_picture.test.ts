import { describe, expect, it } from 'vitest';
import { BACKGROUNDS, crewCallSvg, inkOf } from './crew_call_picture.ts';

const sheet = {
  film_name: '长河',
  recruit_objects: '演员|导演',
  actor_director: '李四',
  actor_co_ordination: '王五',
  email: 'cast@example.com',
  telephone: '13900001111',
  roles: JSON.stringify([{ name: '男一号', desc: '二十五岁左右' }, { name: '', desc: '' }, { name: '', desc: '会弹吉他' }]),
  bk_color_index: 2,
};

const contrast = (a: string, b: string) => {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('the crew call picture', () => {
  it('shows the roles, whom to contact and whom it recruits, on the chosen colour', () => {
    const svg = crewCallSvg(sheet);
    for (const shown of ['《长河》', '演员、导演', '男一号', '二十五岁左右', '会弹吉他', '演员导演：', '李四', '演员统筹：', '王五', 'cast@example.com', '电话：', '13900001111']) {
      expect(svg).toContain(shown);
    }
    expect(svg).toContain('fill="#2b2b2b"');
  });

  it('escapes what users typed, and leaves out what is empty or unreadable', () => {
    const svg = crewCallSvg({
      ...sheet,
      film_name: '</text><script>alert(1)</script>',
      roles: JSON.stringify([{ name: 'A&B "x"', desc: '<image href="http://evil/"/>' }]),
      email: '',
      telephone: ' ',
    });
    expect(svg).not.toMatch(/<script|<image/);
    expect(svg).toContain('&lt;/text&gt;&lt;script&gt;');
    expect(svg).toContain('A&amp;B &quot;x&quot;');
    expect(svg).not.toContain('邮箱');
    expect(svg).not.toContain('电话');
    expect(crewCallSvg({ ...sheet, roles: '[{' })).not.toContain('招募角色');
  });

  it('writes in a colour that stands out on each of the eight backgrounds', () => {
    for (const background of BACKGROUNDS) expect(contrast(background, inkOf(background)), background).toBeGreaterThanOrEqual(4.5);
  });
});
