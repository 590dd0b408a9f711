import { QuranFingerprint, type VerseText } from '../domain/library_intelligence';
import { parseQuranVerses, versesByNumber, type QuranVerse } from '../domain/quran/quran_verses';
import type { AppAssets } from '../platform/assets';

export const QURAN_REFERENCE_ASSET = 'assets/reference/quran-simple-clean.txt';

/** A value made on the first request and kept; a failure keeps nothing, so the next request tries again. */
function keptOnSuccess<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept) return kept;
    const making = make();
    kept = making;
    making.catch(() => {
      if (kept === making) kept = null;
    });
    return making;
  };
}

/** The reference asset's Quran fingerprint and its verses, each built on first request and kept. */
export class QuranReference {
  private readonly text: () => Promise<string>;
  /** The fingerprint of the whole reference. */
  readonly load: () => Promise<QuranFingerprint>;
  /** All verses of the reference, in order. */
  readonly verses: () => Promise<readonly QuranVerse[]>;
  /** The verses by surah and verse number. */
  readonly verseText: () => Promise<VerseText>;

  constructor(assets: AppAssets) {
    this.text = keptOnSuccess(() => assets.loadText(QURAN_REFERENCE_ASSET));
    this.load = keptOnSuccess(async () => new QuranFingerprint(await this.text()));
    this.verses = keptOnSuccess(async () => parseQuranVerses(await this.text()));
    this.verseText = keptOnSuccess(async () => versesByNumber(await this.verses()));
  }
}
