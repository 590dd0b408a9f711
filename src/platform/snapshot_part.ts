import { FormatError } from '../domain/errors';
import { JsonFields } from '../domain/json_fields';
import { MediaTrack, type MediaTrackInit } from '../domain/models';

/** Items per part: few enough that taking one in never holds a slow phone's page for long. */
export const SNAPSHOT_PART_ITEMS = 1000;

const INVALID_PART = 'جزء المكتبة غير صالح. / Invalid library part';

const TRACK_DEFAULTS: Readonly<Record<string, unknown>> = {
  ...new MediaTrack({ id: '', uri: '', title: '' }).toJson(),
};

/**
 * An item's record without the fields that hold what reading it back would give anyway (most of an item's
 * fields are empty or zero), so a large library travels and decodes at about half its size.
 */
export function compactTrackJson(track: MediaTrack): MediaTrackInit {
  const json: Record<string, unknown> = { ...track.toJson() };
  for (const key of Object.keys(json)) {
    const fallback = key === 'origin' ? (track.owned ? 'imported' : 'device') : TRACK_DEFAULTS[key];
    if (key !== 'id' && key !== 'uri' && key !== 'title' && json[key] === fallback) delete json[key];
  }
  return json as MediaTrackInit;
}

/** Fields whose texts recur from item to item (one artist, album or folder for many): each text travels once. */
const RECURRING: ReadonlySet<string> = new Set([
  'artist',
  'album',
  'folder',
  'kind',
  'category',
  'origin',
  'genre',
  'coverPath',
  'lyricsSource',
]);

/**
 * One part of the items of a version, in stored order from index `from`, by field: every field that an item
 * of the part sets (see compactTrackJson) is one list with a value per item, null where the item leaves it
 * out. A recurring field gives the index of its text in `texts`; `uri` gives only what differs from the
 * item before, after the first `uriShared` characters, which the two have in common.
 */
export interface SnapshotPart {
  version: number;
  from: number;
  columns: Record<string, unknown[]>;
  texts: string[];
  uriShared: number[];
}

function sharedLength(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  let n = 0;
  while (n < most && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  return n;
}

/** The host side. */
export function encodePart(version: number, from: number, tracks: readonly MediaTrack[]): SnapshotPart {
  const texts: string[] = [];
  const textIndexes = new Map<string, number>();
  const textIndex = (text: string) => {
    let index = textIndexes.get(text);
    if (index === undefined) {
      index = texts.push(text) - 1;
      textIndexes.set(text, index);
    }
    return index;
  };
  const columns: Record<string, unknown[]> = { uri: [] };
  const uriShared: number[] = [];
  let previousUri = '';
  tracks.forEach((track, n) => {
    const shared = sharedLength(previousUri, track.uri);
    uriShared.push(shared);
    columns.uri!.push(track.uri.slice(shared));
    previousUri = track.uri;
    for (const [key, value] of Object.entries(compactTrackJson(track))) {
      if (key === 'uri') continue;
      const column = (columns[key] ??= new Array<unknown>(tracks.length).fill(null));
      column[n] = RECURRING.has(key) ? textIndex(value as string) : value;
    }
  });
  return { version, from, columns, texts, uriShared };
}

/** The tab side: a part's place and size, and its items, each checked as `MediaTrack.fromJson` checks one. */
export interface PartReader {
  from: number;
  count: number;
  track(index: number): MediaTrack;
}

/** Reads a part sent by `encodePart`; one that does not hold together is a format error. */
export function readPart(message: unknown): PartReader {
  const json = JsonFields.of(message, 'library part');
  const from = json.requiredInteger('from');
  const texts = json.requiredTextList('texts');
  const uriShared = json.numberList('uriShared');
  const count = uriShared.length;
  const rawColumns = json.raw('columns');
  if (typeof rawColumns !== 'object' || rawColumns === null) throw new FormatError(INVALID_PART);
  // Only an item's own fields are read, so no name of the sender's choosing reaches a record.
  const columns = Object.entries(rawColumns).filter(([key]) => Object.hasOwn(TRACK_DEFAULTS, key) && key !== 'uri');
  const suffixes = (rawColumns as { uri?: unknown }).uri;
  if (
    !Array.isArray(suffixes) ||
    suffixes.length !== count ||
    columns.some(([, column]) => !Array.isArray(column) || column.length !== count)
  ) {
    throw new FormatError(INVALID_PART);
  }
  const uris: string[] = [];
  let previousUri = '';
  for (let n = 0; n < count; n++) {
    const shared = uriShared[n]!;
    const suffix: unknown = suffixes[n];
    if (!Number.isInteger(shared) || shared < 0 || shared > previousUri.length || typeof suffix !== 'string') {
      throw new FormatError(INVALID_PART);
    }
    previousUri = previousUri.slice(0, shared) + suffix;
    uris.push(previousUri);
  }
  return {
    from,
    count,
    track(index) {
      const record: Record<string, unknown> = { uri: uris[index] };
      for (const [key, column] of columns as Array<[string, unknown[]]>) {
        const value = column[index];
        if (value === null || !RECURRING.has(key)) record[key] = value;
        else if (typeof value === 'number' && Object.hasOwn(texts, value)) record[key] = texts[value];
        else throw new FormatError(INVALID_PART);
      }
      return MediaTrack.fromJson(record);
    },
  };
}
