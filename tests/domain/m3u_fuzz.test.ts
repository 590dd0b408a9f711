import { describe, expect, it } from 'vitest';
import { m3uEntries, matchM3u, writeM3u } from '../../src/domain/library/m3u';
import { MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { hostileTexts } from './backup_fuzz_inputs';

const tracks = [
  new MediaTrack({ id: 'a', uri: 'file:///m/a%20b.mp3', title: 'A', durationMs: 61_500 }),
  new MediaTrack({ id: 'b', uri: 'content://m/%2Fb', title: 'B' }),
  new MediaTrack({ id: 'c', uri: 'https://example.org/c.mp3', title: 'C' }),
];
const ids = new Set(tracks.map((track) => track.id));
const valid =
  writeM3u(new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['a', 'b', 'c'] }), tracks) + '/m/a b.mp3\r\n';

const CASES = 3000;

describe('the M3U reader on malformed and hostile input', () => {
  it(`matches only library items in each of ${CASES} generated texts`, () => {
    let withMatches = 0;
    for (const text of hostileTexts(0x3e3, CASES, { valid })) {
      const { trackIds, matched } = matchM3u(text, tracks);
      expect(trackIds.every((id) => ids.has(id))).toBe(true);
      expect(new Set(trackIds).size).toBe(trackIds.length);
      expect(matched).toBeGreaterThanOrEqual(trackIds.length);
      expect(matched).toBeLessThanOrEqual(m3uEntries(text).length);
      if (matched > 0) withMatches += 1;
    }
    // The damaged copies of the valid file must still match now and then, or the generator missed the point.
    expect(withMatches).toBeGreaterThan(0);
    console.log(`m3u fuzz: ${CASES} texts tried, ${withMatches} matched something`);
  });
});
