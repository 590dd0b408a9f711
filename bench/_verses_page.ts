// What bench/verses.ts runs inside the browser page, bundled on its own.
import { parseQuranVerses } from '../src/domain/quran/quran_verses';
import { alignVerses } from '../src/domain/verses/verse_alignment';

Object.assign(globalThis, { benchVerses: { alignVerses, parseQuranVerses } });
