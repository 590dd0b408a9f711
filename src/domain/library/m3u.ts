import { devicePath, filePath } from '../records/file_uri';
import type { MediaTrack, TavreloPlaylist } from '../models';

export const M3U_FILE_NAME = 'playlist.m3u8';
export const M3U_MAX_BYTES = 2_097_152;
export const M3U_EXTENSIONS = ['m3u', 'm3u8'] as const;

/** The entries of an M3U text: trimmed lines that are neither empty nor comments ("#EXTINF" included). */
export function m3uEntries(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !line.startsWith('#'));
}

export interface M3uMatch {
  /** Ids of the matched items, first occurrence kept. */
  trackIds: string[];
  /** Matched lines; a line matched twice counts twice. */
  matched: number;
}

/** The absolute path an entry names: the entry itself, or the path of its `file:` address. */
function entryPath(entry: string): string | undefined {
  return entry.startsWith('file:') ? filePath(entry) : entry;
}

/**
 * Matches each entry against the library: the first item (in library order) whose address equals the
 * entry, or whose file or device address names the entry's path. Other players write absolute paths
 * or `file:` addresses, which thus find the device items of the media folders too. Nothing outside
 * the library is added.
 */
export function matchM3u(text: string, tracks: readonly MediaTrack[]): M3uMatch {
  const byUri = firstIndexBy(tracks, (track) => track.uri);
  const byPath = firstIndexBy(tracks, (track) => filePath(track.uri) ?? devicePath(track.uri));
  const trackIds = new Set<string>();
  let matched = 0;
  for (const entry of m3uEntries(text)) {
    const path = entryPath(entry);
    const byItsPath = path === undefined ? undefined : byPath.get(path);
    const index = Math.min(byUri.get(entry) ?? Infinity, byItsPath ?? Infinity);
    const track = tracks[index];
    if (!track) continue;
    trackIds.add(track.id);
    matched += 1;
  }
  return { trackIds: [...trackIds], matched };
}

/** M3U text of the playlist's items that are in the library, in playlist order. */
export function writeM3u(playlist: TavreloPlaylist, tracks: readonly MediaTrack[]): string {
  const byId = new Map(tracks.map((track) => [track.id, track] as const));
  const lines = ['#EXTM3U'];
  for (const id of playlist.trackIds) {
    const track = byId.get(id);
    if (!track) continue;
    const seconds = Math.trunc(track.durationMs / 1000);
    lines.push(`#EXTINF:${seconds},${track.title.replace(/\r\n|\r|\n/g, ' ')}`, track.uri);
  }
  return lines.map((line) => `${line}\n`).join('');
}

/** The playlist name an imported file gives: its name without the last extension. */
export function playlistNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

function firstIndexBy(
  tracks: readonly MediaTrack[],
  keyOf: (track: MediaTrack) => string | undefined,
): Map<string, number> {
  const indexes = new Map<string, number>();
  tracks.forEach((track, index) => {
    const key = keyOf(track);
    if (key !== undefined && !indexes.has(key)) indexes.set(key, index);
  });
  return indexes;
}
