/*
 * Pins down how names, addresses and temporary paths are split and built, on plain strings alone,
 * so no browser or file store is needed.
 */
import { describe, expect, it } from 'vitest';
import { baseName, extensionOf, isWebAddress, tempPath } from './paths';

describe('local file names', () => {
  // For the poster address, the cut at the first ? leaves poster.png, so neither .gif nor .bmp
  // counts. The dot of .hidden sits at index 0, below the required 1, so it starts no extension.
  it.each([
    ['photo.JPG', '.jpg'],
    ['http://s/img/a.b/poster.png?x=1.gif#y.bmp', '.png'],
    ['http://s/moka/12/', ''],
    ['http://s.example/download', ''],
    ['v10040.apk', '.apk'],
    ['archive.tar.gz', '.gz'],
    ['.hidden', ''],
    ['weird.<script>', ''],
    ['', ''],
  ])('extension of %j is %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it('makes temporary paths under the app folder with the hinted extension', () => {
    expect(tempPath('IMG_0001.jpeg', 'r1')).toBe('_doc/tmp/r1.jpeg');
    expect(tempPath(undefined, 'r2')).toBe('_doc/tmp/r2');
  });

  it('takes the last segment of an address without its query', () => {
    expect(baseName('http://s/img/p.jpg?w=64')).toBe('p.jpg');
  });

  it.each([
    ['http://s/a.mp3', true],
    ['blob:http://s/1-2', true],
    ['_doc/tmp/abc.mp3', false],
    ['downloads/v1.apk', false],
  ])('%s is a web address: %s', (p, expected) => {
    expect(isWebAddress(p)).toBe(expected);
  });
});
