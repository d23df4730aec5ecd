/*
 * Checks crewCallSvg by searching the SVG string it returns, without a server or database. One
 * complete sheet is the base, and the second test spreads it with hostile or empty values over the
 * top. The last test measures the text colour against the backgrounds through contrast and inkOf.
 */
import { describe, expect, it } from 'vitest';
import { BACKGROUNDS, contrast, crewCallSvg, inkOf } from './crew_call_picture.ts';

/**
 * The middle role has neither name nor description, so it is dropped; the third has only a
 * description and is still drawn.
 */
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
    // '[{' fails to parse, which counts as no roles, so the heading disappears as well.
    expect(crewCallSvg({ ...sheet, roles: '[{' })).not.toContain('招募角色');
  });

  it('writes in a colour that stands out on each of the eight backgrounds', () => {
    // White on black has luminances 1 and 0, giving 1.05 / 0.05 = 21, the top of the scale.
    expect([contrast('#ffffff', '#000000'), contrast('#767676', '#ffffff')].map((c) => c.toFixed(2))).toEqual(['21.00', '4.54']);
    for (const background of BACKGROUNDS) expect(contrast(background, inkOf(background)), background).toBeGreaterThanOrEqual(4.5);
  });
});
