/*
 * Checks resumeSvg on its markup alone, against a store stub that knows one file name; nothing is
 * rendered to PNG.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { blankResume } from '../../../src/components/resume_block/resume.ts';
import type { FileStore } from '../../files/store.ts';
import { resumeSvg } from './resume_picture.ts';

// One stored picture; any other name is a file that is gone.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resume-picture-'));
// Eight bytes are enough, because resumeSvg base64-encodes the file and does not decode it as an
// image.
fs.writeFileSync(path.join(dir, 'g1.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
const files = { dir, resolve: (name: string) => (name === 'g1.png' ? path.join(dir, name) : null) } as unknown as FileStore;

describe('the resume picture', () => {
  it('shows the 形象展示 pictures whose files are there, and no such section without any', () => {
    const record = { ...blankResume(), name: '林晓雨', photo_list: [1, 2, 1].map((n, i) => ({ url: `http://s/img/g${n}.png`, picture_id: i + 1, width: 0, height: 0 })) };
    const svg = resumeSvg(record, files);
    expect(svg).toContain('形象展示');
    // The urls name g1, g2 and g1; g2 resolves to null, so two images remain.
    expect(svg.match(/<image href="data:image\/png;base64,/g)).toHaveLength(2);
    expect(resumeSvg({ ...record, photo_list: [] }, files)).not.toContain('形象展示');
  });
});
