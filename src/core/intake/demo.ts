/*
 * Keeps one bundled sound in the library under a fixed id, building its record only when the
 * snapshot holds none, then storing and playing it.
 */
import { MediaTrack } from '../../domain/models';
import type { IntakeContext } from './context';

export const DEMO_ID = 'local-demo';
export const DEMO_URI = 'asset:assets/demo/player-test.wav';
/**
 * Goes into the record as is, with no inspection of the asset; the last lyric line starts at 12 s,
 * inside these 18 s.
 */
export const DEMO_DURATION_MS = 18_000;

function demoTrack(context: IntakeContext): MediaTrack {
  const t = (arabic: string, english: string) => context.t(arabic, english);
  // The language is chosen when the record is built, so a stored item keeps these lines after a
  // language switch.
  const lyrics =
    '[00:00.00]' +
    t('هذا مقطع تقني لتجربة المشغل', 'This is a technical playback sample') +
    '\n[00:06.00]' +
    t('جرّب العلامات المرجعية وتكرار المقطع', 'Try bookmarks and A–B repeat') +
    '\n[00:12.00]' +
    t('أضف أناشيدك الخاصة من جهازك', 'Import your own nasheeds from your device');
  return new MediaTrack({
    id: DEMO_ID,
    uri: DEMO_URI,
    title: t('اختبار صوتي مولّد محليًا', 'Locally generated audio test'),
    artist: 'Tavrelo',
    durationMs: DEMO_DURATION_MS,
    kind: 'audio',
    category: 'other',
    origin: 'device',
    owned: false,
    addedAt: Date.now(),
    lyrics,
  });
}

/** Adds the built-in test sound (once) and plays it. */
export async function demo(context: IntakeContext): Promise<void> {
  // Reusing the stored record keeps its addedAt and any later changes, which a fresh one would
  // overwrite.
  const track = context.snapshot.tracks.find((item) => item.id === DEMO_ID) ?? demoTrack(context);
  await context.repository.upsertTracks([track]);
  await context.play(track);
}
