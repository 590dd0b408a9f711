import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, NOT_UTF8_TEXT } from '../../src/core/errors';
import { pickBackup, restoreBackup } from '../../src/core/exchange/backup_exchange';
import { importM3u } from '../../src/core/exchange/playlist_exchange';
import { friendlyFailure } from '../../src/core/failure_messages';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { hostileTexts, isBackupRefusal, randomBytes, randomSource } from '../domain/backup_fuzz_inputs';
import { exchangeFixture, pickedFile } from './exchange_fixture';

const library = new LibrarySnapshot({
  tracks: [
    new MediaTrack({ id: 'a', uri: 'file:///d/a.mp3', title: 'A' }),
    new MediaTrack({ id: 'b', uri: 'content://m/b', title: 'B' }),
  ],
  playlists: [new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['a', 'b'] })],
  bookmarks: [new Bookmark({ id: '2', trackId: 'a', positionMs: 500, label: 'L' })],
  settings: new AppSettings({ updateManifestUrl: 'https://u.example/m.json' }),
});

const GENERIC = friendlyFailure(new Error('x'), false);

/** Half damaged texts as UTF-8, half raw random bytes (mostly invalid UTF-8, with NULs). */
function hostileFiles(seed: number, count: number, valid: string): Uint8Array[] {
  const random = randomSource(seed);
  const texts = hostileTexts(seed, count, { valid });
  return texts.map((text) =>
    random() < 0.5 ? new TextEncoder().encode(text) : randomBytes(random, 1 + Math.floor(random() * 300)),
  );
}

let fixture: Awaited<ReturnType<typeof exchangeFixture>>;
const stored = async () => JSON.stringify((await fixture.repository.read()).toJson());

beforeEach(async () => {
  fixture = await exchangeFixture();
  await fixture.seed(library);
});

afterEach(() => fixture.db.close());

const CASES = 800;

describe('picking hostile files', () => {
  it(`restores only backups that pass every check (${CASES} files); a refusal leaves the store as it was`, async () => {
    let refused = 0;
    for (const bytes of hostileFiles(0xbac, CASES, library.toBackup())) {
      const before = await stored();
      fixture.picks.push(pickedFile('backup.json', bytes));
      let backup: LibrarySnapshot | null;
      try {
        backup = await pickBackup(fixture.context);
      } catch (error) {
        refused += 1;
        expect(error).toBeInstanceOf(FormatError);
        const message = (error as FormatError).message;
        expect(isBackupRefusal(message) || message === NOT_UTF8_TEXT, message).toBe(true);
        expect(await stored()).toBe(before);
        continue;
      }
      // A backup that reads is restored, or refused whole by the store (repeated playlist ids).
      const restored = await restoreBackup(fixture.context, backup!).then(
        () => true,
        () => false,
      );
      const after = await stored();
      if (restored) expect(JSON.parse(after)).toMatchObject({ tracks: backup!.toJson().tracks });
      else expect(after).toBe(before);
      await fixture.seed(library);
    }
    expect(refused).toBeGreaterThan(CASES / 2);
    console.log(`backup files: ${CASES} tried, ${refused} refused with a message`);
  });

  it(`imports from hostile M3U files (${CASES}) only playlists of library items`, async () => {
    const valid = '#EXTM3U\r\n#EXTINF:1,A\r\n/d/a.mp3\r\ncontent://m/b\r\n';
    let refused = 0;
    for (const bytes of hostileFiles(0x33, CASES, valid)) {
      const before = await fixture.repository.read();
      fixture.picks.push(pickedFile('list.m3u', bytes));
      try {
        await importM3u(fixture.context);
      } catch (error) {
        refused += 1;
        expect(error).toEqual(new FormatError(NOT_UTF8_TEXT));
        expect(friendlyFailure(error, false)).not.toBe(GENERIC);
        expect(await fixture.repository.read()).toEqual(before);
        continue;
      }
      const after = await fixture.repository.read();
      expect(after.playlists).toHaveLength(before.playlists.length + 1);
      const added = after.playlists.at(-1)!;
      expect(added.name).toBe('list');
      expect(added.trackIds.every((id) => id === 'a' || id === 'b')).toBe(true);
      await fixture.repository.removePlaylist(added.id);
    }
    expect(refused).toBeGreaterThan(0);
    console.log(`m3u files: ${CASES} tried, ${refused} refused as not UTF-8`);
  });
});
