import { copyPickedFile } from '../data/picked_files';
import type { LibraryRepository } from '../data/library_repository';
import type { LocalAiService } from '../data/local_ai_service';
import type { QuranReference } from '../data/quran_reference';
import { parseLrc } from '../domain/lyrics';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import type { QuranVerse } from '../domain/quran/quran_verses';
import { versesOfLyrics, versesOfRange, type PassageVerse } from '../domain/memorise/recited_passage';
import { checkRecitation, verseResults, type RecitationCheck, type VerseResult } from '../domain/recitation_check';
import { afterCheck, byHand, verseId } from '../domain/memorise/verse_mistakes';
import type { Passage } from '../domain/memorise/review_schedule';
import { joinPath } from '../platform/file_system';
import { MicrophoneError, type MicrophoneFailure } from '../platform/microphone';
import type { PickedFile } from '../platform/file_picker';
import type { Platform } from '../platform/platform';
import { microsecondId } from './exchange/microsecond_id';
import type { ReviewBook } from './reviews';
import { friendlyFailure } from './failure_messages';

// Two hours of Opus at a generous bit rate: the longest the recogniser takes anyway.
const RECORDING_MAX_BYTES = 512 * 1024 * 1024;

const MICROPHONE_MESSAGES: Readonly<Record<MicrophoneFailure, readonly [string, string]>> = {
  denied: [
    'لم يُسمح بالوصول إلى الميكروفون. اسمح به للتطبيق من إعدادات المتصفح ثم حاول مجددًا.',
    'Microphone access was refused. Allow it for the app in the browser’s settings, then try again.',
  ],
  absent: [
    'لم يُعثر على ميكروفون يعمل. صِل ميكروفونًا ثم حاول مجددًا.',
    'No working microphone was found. Connect one, then try again.',
  ],
  unsupported: ['هذا المتصفح لا يستطيع تسجيل الصوت.', 'This browser cannot record sound.'],
};

// Verse-timed lyrics end each line with the verse's number between ornate brackets.
const VERSE_MARK_OPEN = '\uFD3F';

/** Where a verse can be heard: an item and the verse's line times in it. */
export interface VerseSource {
  readonly track: MediaTrack;
  readonly startMs: number;
  readonly endMs: number;
}

/** What a checked recitation gave. */
export interface RecitationOutcome {
  readonly check: RecitationCheck;
  readonly verses: readonly VerseResult[];
  /** Verses said without a mistake. */
  readonly clean: number;
  readonly transcribeMs: number;
  readonly checkMs: number;
}

interface RecitationHost {
  readonly platform: Platform;
  readonly repository: LibraryRepository;
  readonly ai: LocalAiService;
  readonly snapshot: LibrarySnapshot;
  /** Passages being memorised; a check of one schedules its next review. */
  readonly reviews?: Pick<ReviewBook, 'scheduleOf' | 'recordCheck'>;
}

/** The passage a recitation covered, when it lies in one surah. */
function recitedPassage(passage: readonly PassageVerse[]): Passage | null {
  const first = passage[0];
  const last = passage.at(-1);
  if (!first || !last || passage.some((verse) => verse.surah !== first.surah)) return null;
  return { surah: first.surah, fromVerse: first.verse, toVerse: last.verse };
}

/** Reciting from memory: the passage to say, the recording checked on this device, and the mistakes kept. */
export class Recitations {
  constructor(
    private readonly host: RecitationHost,
    private readonly quran: QuranReference,
  ) {}

  /** The verses an item recites, from its verse-timed lyrics; empty when it has none. */
  async passageOfTrack(track: MediaTrack): Promise<PassageVerse[]> {
    const lines = parseLrc(track.lyrics, track.lyricsOffsetMs);
    return lines.length === 0 ? [] : versesOfLyrics(lines, await this.quran.verses(), track.durationMs);
  }

  /** The whole reference text, verse by verse. */
  referenceVerses(): Promise<readonly QuranVerse[]> {
    return this.quran.verses();
  }

  async passageOfRange(surah: number, from: number, to: number): Promise<PassageVerse[]> {
    return versesOfRange(await this.quran.verses(), surah, from, to);
  }

  /** Sends the recording to the host, has it transcribed there, checks it and counts its verses' mistakes. */
  async check(recording: PickedFile, passage: readonly PassageVerse[]): Promise<RecitationOutcome> {
    const { platform, ai } = this.host;
    const extension = /\.(webm|ogg|wav)$/.exec(recording.name)?.[1] ?? 'webm';
    const name = `recording-${microsecondId()}.${extension}`;
    const file = joinPath(platform.fs.temporaryDir, name);
    const started = Date.now();
    let segments;
    try {
      await copyPickedFile(platform.fs, recording, file, { maxBytes: RECORDING_MAX_BYTES });
      segments = (await ai.transcribeRecording(name, 'ar')).segments;
    } finally {
      // The host removes what it took; this is for a recording it never got.
      await platform.fs.delete(file).catch(() => undefined);
    }
    const checked = Date.now();
    const check = checkRecitation(passage, segments);
    const verses = verseResults(passage, check);
    const checkMs = Date.now() - checked;
    await this.host.repository.putVerseMistakes(afterCheck(this.host.snapshot.verseMistakes, verses));
    const recited = recitedPassage(passage);
    const { reviews } = this.host;
    if (recited && reviews?.scheduleOf(recited)) await reviews.recordCheck(recited, check, Date.now());
    return {
      check,
      verses,
      clean: verses.filter((verse) => verse.reached && verse.mistakes === 0).length,
      transcribeMs: checked - started,
      checkMs,
    };
  }

  /** For each verse that an item recites with verse-timed lyrics, the first such item and the verse's times in it. */
  async verseSources(): Promise<Map<string, VerseSource>> {
    const sources = new Map<string, VerseSource>();
    for (const track of this.host.snapshot.tracks) {
      if (track.kind !== 'audio' || !track.lyrics.includes(VERSE_MARK_OPEN)) continue;
      for (const verse of await this.passageOfTrack(track)) {
        const id = verseId(verse.surah, verse.verse);
        if (!sources.has(id) && verse.startMs !== undefined && verse.endMs !== undefined) {
          sources.set(id, { track, startMs: verse.startMs, endMs: verse.endMs });
        }
      }
    }
    return sources;
  }

  /** A mistake added or taken away by hand. */
  adjust(surah: number, verse: number, step: 1 | -1): Promise<void> {
    return this.host.repository.putVerseMistakes([byHand(this.host.snapshot.verseMistakes, surah, verse, step)]);
  }
}

/** What to tell the user about a failed recitation: the microphone's refusals in words of their own. */
export function recitationFailure(error: unknown, arabic: boolean): string {
  if (!(error instanceof MicrophoneError)) return friendlyFailure(error, arabic);
  const [inArabic, inEnglish] = MICROPHONE_MESSAGES[error.reason];
  return arabic ? inArabic : inEnglish;
}
