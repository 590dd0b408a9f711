import { FormatError } from '../domain/errors';
import { subtitleFilesFromJson } from '../domain/captions/subtitle_files';
import { JsonFields } from '../domain/records/json_fields';
import { MEDIA_CATEGORIES, MEDIA_KINDS, MEDIA_ORIGINS, MediaTrack, type MediaTrackInit } from '../domain/models';

/**
 * Items per part. Each message costs the tab about as much as a thousand items do, so parts are large; a part
 * is parsed and read in one task (some 70 ms on a phone-class CPU) and its records are made in slices.
 */
export const SNAPSHOT_PART_ITEMS = 5000;

const INVALID_PART = 'جزء المكتبة غير صالح. / Invalid library part';

const TRACK_DEFAULTS: Readonly<Record<string, unknown>> = {
  ...new MediaTrack({ id: '', uri: '', title: '' }).toJson(),
};

/** Fields every record carries, even when empty. */
const REQUIRED: ReadonlySet<string> = new Set(['id', 'uri', 'title']);

/** Fields whose texts recur from item to item (one artist, album or folder for many): each text travels once. */
const RECURRING: ReadonlySet<string> = new Set([
  'artist',
  'artistTag',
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
 * of the part sets is one list with a value per item, null where the item leaves it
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

/** Whether reading an item back without the field gives its value anyway (most of an item's fields are empty or zero). */
function leftOut(track: Readonly<Record<string, unknown>>, key: string): boolean {
  const fallback = key === 'origin' ? (track.owned === true ? 'imported' : 'device') : TRACK_DEFAULTS[key];
  const value = track[key];
  return !REQUIRED.has(key) && (value === fallback || (Array.isArray(value) && value.length === 0));
}

const FIELDS = Object.keys(TRACK_DEFAULTS).filter((key) => key !== 'uri');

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
    const fields = track as unknown as Readonly<Record<string, unknown>>;
    for (const key of FIELDS) {
      if (leftOut(fields, key)) continue;
      const value = fields[key];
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

/** Fields whose text must name a member: a strict one refuses any other, a lenient one falls back to its default. */
const MEMBERS: Readonly<Record<string, { members: readonly string[]; strict: boolean }>> = {
  kind: { members: MEDIA_KINDS, strict: true },
  category: { members: MEDIA_CATEGORIES, strict: true },
  origin: { members: MEDIA_ORIGINS, strict: false },
};

/** Fields that hold a list, each read as `MediaTrack.fromJson` reads it. */
const LISTS: Readonly<Record<string, (value: unknown) => unknown[]>> = {
  subtitleFiles: subtitleFilesFromJson,
};

/**
 * One column's values as the record's constructor takes them, checked by the rules of `MediaTrack.fromJson`
 * (a text, a whole number, only `true` for a flag, a member where one is named); undefined where the item
 * takes the default.
 */
function columnValues(key: string, column: readonly unknown[], texts: readonly string[]): unknown[] {
  const fallback = TRACK_DEFAULTS[key];
  const member = Object.hasOwn(MEMBERS, key) ? MEMBERS[key] : undefined;
  const list = Object.hasOwn(LISTS, key) ? LISTS[key] : undefined;
  const recurring = RECURRING.has(key);
  const required = REQUIRED.has(key);
  const values = new Array<unknown>(column.length);
  for (let n = 0; n < column.length; n++) {
    let value = column[n];
    if (recurring && value !== null) {
      if (typeof value !== 'number' || !Object.hasOwn(texts, value)) throw new FormatError(INVALID_PART);
      value = texts[value];
    }
    if (value === null || value === undefined) {
      if (required) throw new FormatError(INVALID_PART);
    } else if (list !== undefined) values[n] = list(value);
    else if (typeof fallback === 'boolean') values[n] = value === true;
    else if (typeof fallback === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(INVALID_PART);
      values[n] = Math.trunc(value) + 0;
    } else if (typeof value !== 'string') throw new FormatError(INVALID_PART);
    else if (member === undefined || member.members.includes(value)) values[n] = value;
    else if (member.strict) throw new FormatError(INVALID_PART);
  }
  return values;
}

/** Reads a part sent by `encodePart`; one that does not hold together is a format error. */
export function readPart(message: unknown): PartReader {
  const json = JsonFields.of(message, 'library part');
  const from = json.requiredInteger('from');
  const texts = json.requiredTextList('texts');
  const uriShared = json.numberList('uriShared');
  const count = uriShared.length;
  const raw = json.raw('columns');
  if (typeof raw !== 'object' || raw === null) throw new FormatError(INVALID_PART);
  const rawColumns = raw as Record<string, unknown>;
  const suffixes = rawColumns.uri;
  if (!Array.isArray(suffixes) || suffixes.length !== count) throw new FormatError(INVALID_PART);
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
  // Records are filled a field at a time: every record then takes its fields in one order, which is quick.
  const records: Array<Record<string, unknown>> = uris.map((uri) => ({ uri }));
  // Only an item's own fields are read, so no name of the sender's choosing reaches a record.
  for (const key of Object.keys(TRACK_DEFAULTS)) {
    if (key === 'uri') continue;
    const column = Object.hasOwn(rawColumns, key) ? rawColumns[key] : undefined;
    if (column === undefined) {
      if (REQUIRED.has(key) && count > 0) throw new FormatError(INVALID_PART);
      continue;
    }
    if (!Array.isArray(column) || column.length !== count) throw new FormatError(INVALID_PART);
    const values = columnValues(key, column, texts);
    for (let n = 0; n < count; n++) if (values[n] !== undefined) records[n]![key] = values[n];
  }
  return { from, count, track: (index) => new MediaTrack(records[index] as unknown as MediaTrackInit) };
}
