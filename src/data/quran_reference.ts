import { QuranFingerprint } from '../domain/library_intelligence';
import type { AppAssets } from '../platform/assets';

export const QURAN_REFERENCE_ASSET = 'assets/reference/quran-simple-clean.txt';

/**
 * The Quran fingerprint of the reference asset, built on the first request and kept. A failed
 * load keeps nothing, so the next request tries again.
 */
export class QuranReference {
  private fingerprint: Promise<QuranFingerprint> | null = null;

  constructor(private readonly assets: AppAssets) {}

  load(): Promise<QuranFingerprint> {
    if (this.fingerprint) return this.fingerprint;
    const loading = this.assets.loadText(QURAN_REFERENCE_ASSET).then((text) => new QuranFingerprint(text));
    this.fingerprint = loading;
    loading.catch(() => {
      if (this.fingerprint === loading) this.fingerprint = null;
    });
    return loading;
  }
}
