import { describe, expect, it } from 'vitest';
import { naturalKey } from '../../src/domain/library/natural_order';

describe('natural order', () => {
  it.each([
    ['2', '10'],
    ['verse 9', 'verse 10'],
    ['001', '2'],
    ['1', '1a'],
    ['a2b', 'a10'],
    ['Track 2.mp3', 'track 10.mp3'],
    ['/Music/Surah 2/1.mp3', '/Music/Surah 10/1.mp3'],
    ['9', '1234567890'],
    ['x', 'y'],
  ])('puts %s before %s', (first, second) => {
    expect(naturalKey(first) < naturalKey(second)).toBe(true);
  });

  it.each([
    ['01', '1'],
    ['000', '0'],
    ['Verse', 'verse'],
  ])('reads %s and %s alike', (a, b) => {
    expect(naturalKey(a)).toBe(naturalKey(b));
  });
});
