// Verse alignment in the app's tab (the built app's Chromium, the reference served by the real host):
// synthetic transcripts built from the reference with known verse start times (slips of 10–20 %, segments
// of 4–12 s cut at pauses, a repeated verse, a passage from the middle of a surah, texts that are not
// recitations), the share of verses right, and the time to align all of Al-Baqarah.
// Run: npx tsx bench/verses.ts
import { openHarness } from '../e2e/harness';
import type { parseQuranVerses } from '../src/domain/quran/quran_verses';
import type { alignVerses } from '../src/domain/verses/verse_alignment';
import {
  NOT_RECITATIONS,
  recite,
  referenceVerses,
  versesRight,
  type RecitationPlan,
} from '../tests/support/recitation';
import { pageBundle } from './_page_bundle';

declare const benchVerses: { alignVerses: typeof alignVerses; parseQuranVerses: typeof parseQuranVerses };

const SHARE_TARGET = 0.95;
const BAQARAH_TARGET_MS = 200;

const range = (surah: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => `${surah}:${from + at}`);

const plans: Array<[string, RecitationPlan]> = [
  ['Al-Baqarah whole, 15 % slips', { verses: range(2, 1, 286), slips: 0.15, seed: 1 }],
  ['Al-Baqarah whole, 20 % slips, word times', { verses: range(2, 1, 286), slips: 0.2, seed: 2, wordTimes: true }],
  [
    '2:255–257 mid-surah after isti‘adha and basmala, 10 % slips',
    { verses: range(2, 255, 257), slips: 0.1, istiadha: true, basmala: true },
  ],
  ['2:284–286 with 2:285 twice, 15 % slips', { verses: ['2:284', '2:285', '2:285', '2:286'], slips: 0.15, seed: 4 }],
  ['Al-Kahf 1–30 with music marks, 20 % slips', { verses: range(18, 1, 30), slips: 0.2, music: true, seed: 5 }],
  ['Ar-Rahman whole, 12 % slips', { verses: range(55, 1, 78), slips: 0.12, seed: 6 }],
  ['Ya-Sin 13–40 mid-surah, 18 % slips', { verses: range(36, 13, 40), slips: 0.18, seed: 7 }],
  ['Al-Mulk whole after basmala, 10 % slips', { verses: range(67, 1, 30), slips: 0.1, basmala: true, seed: 8 }],
  ['An-Naba whole, 20 % slips', { verses: range(78, 1, 40), slips: 0.2, seed: 9 }],
  ['Al-Fatiha, 15 % slips', { verses: range(1, 1, 7), slips: 0.15, istiadha: true, seed: 10 }],
];

const notRecitations = NOT_RECITATIONS;

const reference = referenceVerses();
const recitations = plans.map(([label, plan]) => ({ label, ...recite(reference, plan) }));

const harness = await openHarness({ viewport: { width: 412, height: 915 } });
try {
  const { page } = harness;
  // Evaluated rather than added as a script tag: the app's page allows no inline script.
  await page.evaluate(await pageBundle('_verses_page.ts'));
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (target) => target');
  const figures = await page.evaluate(
    async ({ transcripts, others }) => {
      const { alignVerses, parseQuranVerses } = benchVerses;
      const started = performance.now();
      const text = await (await fetch('/asset/reference/quran-simple-clean.txt')).text();
      const verses = parseQuranVerses(text);
      const load = performance.now() - started;
      const timed = (run: () => unknown) => {
        const from = performance.now();
        run();
        return performance.now() - from;
      };
      const baqarah = transcripts[0]!.segments;
      // The first call also indexes the reference, once per session.
      const first = timed(() => alignVerses(baqarah, verses));
      const rounds = Array.from({ length: 9 }, () => timed(() => alignVerses(baqarah, verses))).sort((a, b) => a - b);
      return {
        load,
        first,
        median: rounds[4]!,
        results: transcripts.map(({ segments }) => alignVerses(segments, verses)?.lines ?? []),
        others: others.map((segments) => alignVerses(segments, verses) === null),
      };
    },
    {
      transcripts: recitations.map(({ segments }) => ({ segments })),
      others: notRecitations.map(([, segments]) => segments),
    },
  );
  console.log('verse alignment in Chromium (412×915)');
  let right = 0;
  let total = 0;
  recitations.forEach(({ label, expected }, at) => {
    const lines = figures.results[at]!;
    const count = versesRight(expected, lines);
    right += count;
    total += expected.length;
    const extra = lines.length - count;
    console.log(`  ${label}: ${count}/${expected.length} right${extra > 0 ? `, ${extra} other lines` : ''}`);
  });
  const share = right / total;
  console.log(
    `verses right (surah, verse, reference text, start within 1 s): ${right}/${total} = ${(share * 100).toFixed(1)} % (target ≥ 95 %)${share < SHARE_TARGET ? ' target missed' : ''}`,
  );
  notRecitations.forEach(([label], at) => {
    console.log(
      `  ${label}: ${figures.others[at] ? 'null, as it should be' : 'aligned as a recitation — target missed'}`,
    );
  });
  console.log(
    `align all of Al-Baqarah (286 verses, ${recitations[0]!.segments.length} segments): median ${figures.median.toFixed(1)} ms (target ≤ ${BAQARAH_TARGET_MS} ms)${figures.median > BAQARAH_TARGET_MS ? ' target missed' : ''}; first call with the reference's index ${figures.first.toFixed(1)} ms; fetch and read the reference ${figures.load.toFixed(1)} ms`,
  );
} finally {
  await harness.close();
}
