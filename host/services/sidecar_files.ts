import path from 'node:path';
import {
  bySubtitlePreference,
  MAX_SUBTITLE_BYTES,
  MAX_SUBTITLE_FILES,
  subtitleLanguageOf,
  type SubtitleFile,
} from '../../src/domain/captions/subtitle_files';
import { readBounded } from './cover_sources';

// A timed lyric or subtitle file is text of a few kilobytes; anything far larger is not one.
const MAX_SIDECAR_BYTES = MAX_SUBTITLE_BYTES;
const PARALLEL_READS = 16;
const LYRICS = ['.lrc'] as const;
const SUBTITLES = ['.srt', '.vtt'] as const;

/** Whether a folder entry is a lyric or subtitle file that may sit beside a media file. */
export function isSidecarFile(name: string): boolean {
  const extension = path.extname(name).toLowerCase();
  return (LYRICS as readonly string[]).includes(extension) || (SUBTITLES as readonly string[]).includes(extension);
}

const BYTE_ORDER_MARKS: ReadonlyArray<[number, number, string]> = [
  [0xff, 0xfe, 'utf-16le'],
  [0xfe, 0xff, 'utf-16be'],
];
/** Control characters no text file holds (tabs, line ends and form feeds aside): the mark of binary data. */
function holdsControls(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x20 && (code < 0x09 || code > 0x0d)) return true;
  }
  return false;
}

/**
 * A sidecar's text: UTF-8, or UTF-16 in either byte order after its byte-order mark (as some
 * editors on other systems save lyrics); null for bytes that are not text.
 */
export function sidecarText(bytes: Uint8Array): string | null {
  const utf16 = BYTE_ORDER_MARKS.find(([first, second]) => bytes[0] === first && bytes[1] === second)?.[2];
  if (utf16 === undefined) return bytes.includes(0) ? null : new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  let text: string;
  try {
    text = new TextDecoder(utf16, { fatal: true }).decode(bytes);
  } catch {
    return null; // half a character, or a lone surrogate: not text
  }
  return holdsControls(text) ? null : text;
}

/** The path without its extension (lower case), as media files and their sidecars are matched. */
function baseOf(file: string): string {
  return path.join(path.dirname(file), path.basename(file, path.extname(file))).toLowerCase();
}

/** A sidecar's text as read through its listed path; null for one that is unreadable, oversized or binary. */
async function readSidecar(sidecar: string): Promise<string | null> {
  const bytes = await readBounded(sidecar, MAX_SIDECAR_BYTES);
  const text = bytes === null ? '' : (sidecarText(bytes)?.trim() ?? '');
  return text === '' ? null : text;
}

/** Runs `read` over `items` a few at a time. */
async function inTurns<T>(items: readonly T[], read: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += PARALLEL_READS) {
    await Promise.all(items.slice(start, start + PARALLEL_READS).map(read));
  }
}

/** Each lyric file's media file, among those the walk found: same folder and base name, any letter case. */
export async function sidecarLyrics(files: readonly string[], sidecars: ReadonlyMap<string, string>) {
  const pairs = files.flatMap((file) => {
    const sidecar = sidecars.get(`${baseOf(file)}${LYRICS[0]}`);
    return sidecar === undefined ? [] : [[file, sidecar] as const];
  });
  const texts = new Map<string, string>();
  await inTurns(pairs, async ([file, sidecar]) => {
    const text = await readSidecar(sidecar);
    if (text !== null) texts.set(file, text);
  });
  return texts;
}

/** The subtitle files the walk found, by the base name of the video they may belong to (tagged ones under both). */
function subtitlesByBase(sidecars: ReadonlyMap<string, string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (base: string, file: string) => found.set(base, [...(found.get(base) ?? []), file]);
  for (const [lower, file] of sidecars) {
    if (!(SUBTITLES as readonly string[]).includes(path.extname(lower))) continue;
    const stem = baseOf(lower);
    add(stem, file);
    if (path.extname(stem) !== '') add(stem.slice(0, -path.extname(stem).length), file);
  }
  return found;
}

/**
 * Every subtitle file beside each video (same folder, same base name, any letter case, with or without
 * a language tag: "talk.srt", "talk.ar.srt", "talk.en.vtt"), read as listed files, the default of old
 * first, at most a few per video. An unreadable, oversized or binary file, or one that is no regular
 * file, is left out; the scan goes on.
 */
export async function sidecarSubtitles(
  videos: readonly string[],
  sidecars: ReadonlyMap<string, string>,
): Promise<Map<string, SubtitleFile[]>> {
  const byBase = subtitlesByBase(sidecars);
  const wanted = videos.flatMap((video) => {
    const own = path.basename(video, path.extname(video));
    const files = (byBase.get(baseOf(video)) ?? []).flatMap((file) => {
      const name = path.basename(file);
      const language = subtitleLanguageOf(name, own);
      return language === null ? [] : [{ file, name, language }];
    });
    return files.length === 0 ? [] : [[video, files.sort(bySubtitlePreference)] as const];
  });
  const found = new Map<string, SubtitleFile[]>();
  await inTurns(wanted, async ([video, files]) => {
    const read: SubtitleFile[] = [];
    for (const { file, name, language } of files) {
      if (read.length === MAX_SUBTITLE_FILES) break;
      const text = await readSidecar(file);
      if (text !== null) read.push({ name, language, text });
    }
    if (read.length > 0) found.set(video, read);
  });
  return found;
}
