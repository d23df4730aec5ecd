/*
 * Feeds saved-draft readers good and malformed values, and expects undefined, an empty text or an
 * empty list back instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/memory/files';
import { draftDate, draftOf, draftTexts, existingFile, parseDraftData } from './draft_content';

describe('draft content', () => {
  it('stamps the local time as yyyy-MM-dd HH:mm:ss, zero-padded', () => {
    // Date months count from 0, so 0 here prints as 01; building the instant from local parts
    // keeps the expected text true in any time zone.
    expect(draftDate(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe('2026-01-05 07:08:09');
    expect(draftDate(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('2026-12-31 23:59:59');
  });

  it.each([
    ['{"film_name":"甲"}', { film_name: '甲' }],
    ['{}', {}],
    ['{broken', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (data, form) => {
    expect(parseDraftData(data)).toEqual(form);
    expect(draftOf({ kind: 'ok', status: 200, reply: { result: true, data } })).toEqual(form);
  });

  it('reads nothing from a failed get_draft, whatever it carries', () => {
    // The refused reply carries "{}", which would parse, so undefined here comes from the kind of
    // the result and not from its data.
    expect(draftOf({ kind: 'refused', status: 200, reply: { result: false, data: '{}' }, description: '' })).toBeUndefined();
    expect(draftOf({ kind: 'transport', error: 'request:fail' })).toBeUndefined();
  });

  it('keeps the rows of a list, as texts', () => {
    expect(draftTexts(['甲', '', 3, null, { a: 1 }])).toEqual(['甲', '', '3', '', '']);
    expect(draftTexts('甲')).toEqual([]);
  });

  it('keeps an image path only while its file is there', async () => {
    const files = new MemoryFiles();
    const kept = await files.write(new Blob(['jpeg']), 'poster.jpg');
    expect(await existingFile(files, kept)).toBe(kept);
    expect(await existingFile(files, '_doc/tmp/gone.jpg')).toBe('');
    expect(await existingFile(files, '')).toBe('');
    expect(await existingFile(files, { path: kept })).toBe('');
    // Makes the lookup itself reject, for a path that was found above: the error must end as an
    // empty text, not reach the caller.
    files.exists = async () => {
      throw new Error('storage closed');
    };
    expect(await existingFile(files, kept)).toBe('');
  });
});
