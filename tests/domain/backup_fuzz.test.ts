import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { friendlyFailure } from '../../src/core/failure_messages';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { hostileTexts, isBackupRefusal } from './backup_fuzz_inputs';

const library = new LibrarySnapshot({
  tracks: [
    new MediaTrack({ id: 'a', uri: 'file:///d/a.mp3', title: 'A', durationMs: 1000, favorite: true, kind: 'video' }),
    new MediaTrack({ id: 'b', uri: 'content://m/b', title: 'B', category: 'quran', origin: 'trimmed' }),
  ],
  playlists: [new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['a', 'b'] })],
  bookmarks: [new Bookmark({ id: '2', trackId: 'a', positionMs: 500, label: 'L' })],
  settings: new AppSettings({ excludedFolders: ['x'], equalizerGains: [1, 2], speed: 1.5 }),
});

const CASES = 4000;

describe('fromBackup on malformed and hostile input', () => {
  it(`refuses each of ${CASES} generated inputs with a user message, or reads one that writes back the same`, () => {
    const inputs = hostileTexts(0x7a4e10, CASES, { valid: library.toBackup() });
    let refused = 0;
    for (const input of inputs) {
      let result: LibrarySnapshot | undefined;
      try {
        result = LibrarySnapshot.fromBackup(input);
      } catch (error) {
        refused += 1;
        expect(error, input.slice(0, 200)).toBeInstanceOf(FormatError);
        const message = (error as FormatError).message;
        expect(isBackupRefusal(message), message).toBe(true);
        const [arabic, english] = message.split(' / ');
        expect(friendlyFailure(error, false)).toBe(english);
        expect(friendlyFailure(error, true)).toBe(arabic);
        continue;
      }
      // Compared as written: a gain of -0 reads back as 0, the same level.
      expect(LibrarySnapshot.fromBackup(result.toBackup()).toJson()).toEqual(
        JSON.parse(JSON.stringify(result.toJson())),
      );
    }
    // Most inputs are broken; a refusal rate near zero would mean the generator lost its teeth.
    expect(refused).toBeGreaterThan(CASES * 0.6);
    console.log(`backup fuzz: ${CASES} inputs tried, ${refused} refused, ${CASES - refused} read`);
  });
});
