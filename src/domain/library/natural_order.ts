import { devicePath, filePath } from '../records/file_uri';
import type { MediaTrack } from '../records/media_track';

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * A text whose code-unit order is natural order: each run of digits, without its leading zeros, is prefixed by
 * its length, so "2" comes before "10" and "verse 9" before "verse 10". (A loop: a large library's first list
 * works this out for every item.)
 */
export function naturalKey(text: string): string {
  const lower = text.toLowerCase();
  let key = '';
  let index = 0;
  while (index < lower.length) {
    let end = index;
    const digits = isDigit(lower.charCodeAt(index));
    while (end < lower.length && isDigit(lower.charCodeAt(end)) === digits) end++;
    if (!digits) key += lower.slice(index, end);
    else {
      while (index < end - 1 && lower.charCodeAt(index) === 48) index++;
      key += String.fromCharCode(48 + end - index) + lower.slice(index, end);
    }
    index = end;
  }
  return key;
}

/** Where an item stands among items that tie in a list's order: its file's path in natural order. */
export function placeKey(track: MediaTrack): string {
  return naturalKey(devicePath(track.uri) ?? filePath(track.uri) ?? track.uri);
}
