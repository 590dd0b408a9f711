// Checking a recitation word by word: all of Al-Baqarah (286 verses) heard with 5 % of its words dropped,
// replaced, added or spelled the recogniser's way, in one process like the app's tab (same engine).
// Run: npx tsx bench/recitation.ts
import { checkRecitation } from '../src/domain/recitation_check';
import { recite, referenceVerses } from '../tests/support/recitation';
import { against } from './_verdict';

const TARGET_MS = 100;
const ROUNDS = 15;

const reference = referenceVerses();
const baqarah = reference.filter((verse) => verse.surah === 2);
const { segments } = recite(reference, {
  verses: baqarah.map((verse) => `2:${verse.verse}`),
  slips: 0.05,
  seed: 11,
});

const timed = () => {
  const from = performance.now();
  const result = checkRecitation(baqarah, segments);
  return { ms: performance.now() - from, result };
};
const first = timed();
const rounds = Array.from({ length: ROUNDS }, () => timed().ms).sort((a, b) => a - b);
const median = rounds[Math.floor(ROUNDS / 2)]!;
const counts = new Map<string, number>();
for (const word of first.result.words) counts.set(word.status, (counts.get(word.status) ?? 0) + 1);
console.log(
  `checkRecitation on Al-Baqarah (${baqarah.length} verses, ${segments.length} segments; ${[...counts].map(([status, n]) => `${n} ${status}`).join(', ')})`,
);
console.log(
  `  median ${median.toFixed(1)} ms over ${ROUNDS} rounds, first call ${first.ms.toFixed(1)} ms${against(median, TARGET_MS, `≤ ${TARGET_MS} ms median`)}`,
);
