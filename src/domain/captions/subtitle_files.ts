/** One subtitle file found beside a video. */
export interface SubtitleFile {
  /** Its file name, as the folder spells it. */
  name: string;
  /** The language tag its name carries ("ar", "en-gb"), lower case; "" for none. */
  language: string;
  text: string;
}

/** Each file stays under this (a subtitle file is a few hundred kilobytes at most). */
export const MAX_SUBTITLE_BYTES = 512 * 1024;
/** The most subtitle files one video keeps. */
export const MAX_SUBTITLE_FILES = 8;

const SUBTITLE_EXTENSION = /\.(srt|vtt)$/i;
const LANGUAGE_TAG = /^[a-z]{2,3}(?:-[a-z0-9]{2,8})*$/i;

/**
 * Whether `fileName` is a subtitle file of the video whose name without extension is `base` (any
 * letter case), and the language its name says: "talk.srt" and "talk.ar.srt" are talk's, "ar" being
 * the second's; "talk.srt.bak" and "talks.ar.srt" are not. Null when it is not one.
 */
export function subtitleLanguageOf(fileName: string, base: string): string | null {
  const extension = SUBTITLE_EXTENSION.exec(fileName);
  if (extension === null) return null;
  const stem = fileName.slice(0, extension.index).toLowerCase();
  const own = base.toLowerCase();
  if (stem === own) return '';
  if (!stem.startsWith(`${own}.`)) return null;
  const tag = stem.slice(own.length + 1);
  return LANGUAGE_TAG.test(tag) ? tag : null;
}

/** A file without a language first, SubRip before WebVTT, then by name: the first is the default of old. */
export function bySubtitlePreference(a: Pick<SubtitleFile, 'name' | 'language'>, b: typeof a): number {
  if ((a.language === '') !== (b.language === '')) return a.language === '' ? -1 : 1;
  return a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en');
}

/** The file shown first: the one in the interface's language, else the one without a language, else the first. */
export function defaultSubtitle(files: readonly SubtitleFile[], language: string): SubtitleFile | undefined {
  return (
    files.find((file) => file.language.split('-')[0] === language) ??
    files.find((file) => file.language === '') ??
    files[0]
  );
}

/**
 * How an item keeps its subtitle files: the first one's text as `subtitles` (what older versions
 * and backups read), and every file's name and language in `subtitleFiles`, the first without its
 * text so that it is not held twice.
 */
export function keptSubtitles(files: readonly SubtitleFile[]): { subtitles: string; subtitleFiles: SubtitleFile[] } {
  return {
    subtitles: files[0]?.text ?? '',
    subtitleFiles: files
      .slice(0, MAX_SUBTITLE_FILES)
      .map((file, index) => (index === 0 ? { ...file, text: '' } : file)),
  };
}

/** The files an item keeps, each with its text; an item kept before it knew files has its subtitles alone. */
export function subtitleChoices(kept: { subtitles: string; subtitleFiles: readonly SubtitleFile[] }): SubtitleFile[] {
  if (kept.subtitles === '') return [];
  const [first, ...others] = kept.subtitleFiles;
  return [{ name: first?.name ?? '', language: first?.language ?? '', text: kept.subtitles }, ...others];
}

/** Stored subtitle files as far as they are sound: anything else in the list is dropped, never fatal. */
export function subtitleFilesFromJson(value: unknown): SubtitleFile[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, MAX_SUBTITLE_FILES).flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, language, text } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof text !== 'string' || typeof language !== 'string') return [];
    if (language !== '' && !LANGUAGE_TAG.test(language)) return [];
    return [{ name, language: language.toLowerCase(), text }];
  });
}
