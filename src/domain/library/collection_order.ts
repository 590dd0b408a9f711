import { devicePath, filePath } from '../records/file_uri';
import type { MediaTrack } from '../records/media_track';
import { readQuranTitle } from '../quran/quran_titles';

const LEADING_NUMBER = /^\s*(\d{1,4})(?!\d)/;
const VERSES_PER_PLACE = 1000;

/** The file's name without folder and extension, or the title for an address that names no file. */
export function fileName(track: MediaTrack): string {
  const file = devicePath(track.uri) ?? filePath(track.uri);
  if (file === undefined) return track.title;
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Where an item stands in its collection: a Quran item by surah and verse (the mushaf's order),
 * another by the number its file or title starts with; items without a number come last.
 */
export function collectionPlace(track: MediaTrack): number {
  const name = fileName(track);
  if (track.category === 'quran') {
    const found = readQuranTitle(name) ?? readQuranTitle(track.title);
    if (found) return found.surah.number * VERSES_PER_PLACE + found.verse;
  }
  const numbered = LEADING_NUMBER.exec(name) ?? LEADING_NUMBER.exec(track.title);
  return numbered ? Number(numbered[1]) * VERSES_PER_PLACE : Number.MAX_SAFE_INTEGER;
}
