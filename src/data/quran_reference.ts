import { QuranFingerprint, type VerseText } from '../domain/library_intelligence';
import { verseTextOf } from '../domain/quran_verses';
import type { AppAssets } from '../platform/assets';

export const QURAN_REFERENCE_ASSET = 'assets/reference/quran-simple-clean.txt';

/**
 * The Quran fingerprint of the reference asset, built on the first request and kept. A failed
 * load keeps nothing, so the next request tries again.
 */
export class QuranReference {
  private fingerprint: Promise<QuranFingerprint> | null = null;
  private verseText: Promise<VerseText> | null = null;

  constructor(private readonly assets: AppAssets) {}

  load(): Promise<QuranFingerprint> {
    this.fingerprint ??= this.kept(
      (text) => new QuranFingerprint(text),
      () => (this.fingerprint = null),
    );
    return this.fingerprint;
  }

  /** The verses of the reference by surah and verse, read on the first request and kept the same way. */
  verses(): Promise<VerseText> {
    this.verseText ??= this.kept(verseTextOf, () => (this.verseText = null));
    return this.verseText;
  }

  private kept<T>(build: (text: string) => T, forget: () => void): Promise<T> {
    const loading = this.assets.loadText(QURAN_REFERENCE_ASSET).then(build);
    loading.catch(forget);
    return loading;
  }
}
