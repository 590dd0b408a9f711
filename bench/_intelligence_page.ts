// What bench/intelligence.ts runs inside the browser page, bundled on its own.
import { organizedChanges } from '../src/core/organize_library';
import { LibraryIntelligence, QuranFingerprint } from '../src/domain/library_intelligence';
import { MediaTrack } from '../src/domain/models';

Object.assign(globalThis, {
  benchIntelligence: { organizedChanges, LibraryIntelligence, QuranFingerprint, MediaTrack },
});
