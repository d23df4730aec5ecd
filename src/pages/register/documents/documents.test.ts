/*
 * Checks the shape of the two agreement texts, not their legal wording. The texts are plain
 * strings, so the tests split them into lines and pick out headings by pattern, without starting
 * an app or a page. A changed title, a lost or misnumbered section, or a contents table that
 * differs from its sections fails here.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY } from './privacy_policy';
import { SERVICE_AGREEMENT } from './service_agreement';

/**
 * Pass a pattern without the g flag: `test` on a global pattern remembers its position and could
 * skip matching lines.
 */
const headings = (text: string, pattern: RegExp) => text.split('\n').filter((line) => pattern.test(line));

describe('the agreements', () => {
  it('give the service agreement a title and fourteen numbered sections with clauses down to three levels', () => {
    expect(SERVICE_AGREEMENT.split('\n')[0]).toBe('Zavren用户服务协议');
    expect(headings(SERVICE_AGREEMENT, /^\d+ /).map((l) => Number(l.split(' ')[0]))).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(SERVICE_AGREEMENT).toMatch(/^11\.1\.1 /m);
  });

  it('give the privacy policy a title, an introduction, a table of nine sections and the nine sections', () => {
    const lines = PRIVACY_POLICY.split('\n');
    expect([lines[0], lines[2]]).toEqual(['Zavren隐私条款', '引言']);
    // Each heading occurs twice, first in the table and then above its section, so nine sections
    // give 18 matches and the two halves must be equal in wording and order.
    const sections = headings(PRIVACY_POLICY, /^[一二三四五六七八九]、/);
    expect(sections).toHaveLength(18);
    expect(sections.slice(0, 9)).toEqual(sections.slice(9));
  });

  it('keep blank lines between sections and name the product', () => {
    for (const text of [SERVICE_AGREEMENT, PRIVACY_POLICY]) {
      expect(text).toContain('\n\n');
      expect(text.match(/Zavren/g)!.length).toBeGreaterThan(5);
    }
  });
});
