import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FolderListings } from '../../host/services/folder_listings';

const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-listings-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding `names` (a trailing "/" makes a folder), its time set to `at`. */
function folder(name: string, names: string[], at: Date): string {
  const dir = path.join(root, name);
  mkdirSync(dir);
  for (const entry of names) {
    if (entry.endsWith('/')) mkdirSync(path.join(dir, entry));
    else writeFileSync(path.join(dir, entry), 'x');
  }
  utimesSync(dir, at, at);
  return dir;
}

const anHourAgo = new Date(Date.now() - 3_600_000);

describe('FolderListings', () => {
  it('lists media files, folders and links in name order, and lyric and subtitle files apart', () => {
    const dir = folder('mixed', ['b.MP3', 'a.wav', 'notes.txt', 'Sub/', 'a.lrc', 'c.srt'], anHourAgo);
    symlinkSync(path.join(dir, 'a.wav'), path.join(dir, 'link.wav'));
    const at = (name: string) => path.join(dir, name);
    expect(new FolderListings().read(dir)).toEqual({
      items: [{ directory: at('Sub') }, { file: at('a.wav') }, { file: at('b.MP3') }, { link: at('link.wav') }],
      sidecars: [at('a.lrc'), at('c.srt')],
    });
  });

  it.each([
    ['keeps the listing of a settled folder whose time stayed', anHourAgo, anHourAgo, ['a.wav']],
    [
      'lists a folder again when its time moved by a millisecond',
      anHourAgo,
      new Date(+anHourAgo + 1),
      ['a.wav', 'b.wav'],
    ],
    ['lists again a folder changed a moment before it was listed', new Date(), null, ['a.wav', 'b.wav']],
  ])('%s', (label, listedWith, restoredTo, names) => {
    const dir = folder(label.replaceAll(' ', '-'), ['a.wav'], listedWith);
    const listings = new FolderListings();
    listings.read(dir);
    writeFileSync(path.join(dir, 'b.wav'), 'x');
    const back = restoredTo ?? listedWith;
    utimesSync(dir, back, back);
    expect(listings.read(dir).items).toEqual(names.map((name) => ({ file: path.join(dir, name) })));
  });

  it('forgets a folder the walk no longer reached', () => {
    const dir = folder('gone', ['a.wav'], anHourAgo);
    const listings = new FolderListings();
    listings.read(dir);
    listings.sweep();
    listings.sweep();
    writeFileSync(path.join(dir, 'b.wav'), 'x');
    utimesSync(dir, anHourAgo, anHourAgo);
    expect(listings.read(dir).items).toHaveLength(2);
  });

  it('refuses a folder it cannot read', () => {
    expect(() => new FolderListings().read(path.join(root, 'missing'))).toThrow();
  });
});
