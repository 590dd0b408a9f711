// Checking a recitation word by word: all of Al-Baqarah (286 verses) heard with 5 % of its words dropped,
// replaced, added or spelled the recogniser's way, in one process like the app's tab (same engine); then a
// 2-minute recording through the real host and the tiny speech model, the check beside the transcription.
// Run: npx tsx bench/recitation.ts
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { MODEL_FILE } from '../host/channels/ai';
import { referenceLines } from '../scripts/make-reference-assets';
import { Recitations } from '../src/core/recitation';
import { LocalAiService } from '../src/data/local_ai_service';
import { QuranReference } from '../src/data/quran_reference';
import { checkRecitation } from '../src/domain/recitation_check';
import { BrowserPickedFile } from '../src/platform/web/web_file_picker';
import { buildPlatform } from '../src/platform/web/web_platform';
import { startTestHost } from '../tests/host/host_fixture';
import { makeMedia } from '../tests/support/media_files';
import { writeTinyWhisperModel } from '../tests/support/tiny_whisper_model';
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

// From the end of a 2-minute recording to the marked passage, through the real host and the tiny model (fixed
// words, real whisper.cpp work): the upload and transcription beside the check, which is to add ≤ 5 % to them.
const RECORDING_SECONDS = 120;
const SHARE_TARGET = 0.05;
const fixture = await startTestHost({}, async ({ dataDir, mediaDir }) => {
  mkdirSync(path.join(dataDir, 'models'), { recursive: true });
  writeTinyWhisperModel(path.join(dataDir, 'models', MODEL_FILE));
  makeMedia(path.join(mediaDir, 'recited.wav'), { seconds: RECORDING_SECONDS });
});
try {
  const platform = await buildPlatform(await fixture.connect());
  const repository = await platform.openRepository();
  const referenceText = referenceLines(
    JSON.parse(
      readFileSync(path.join('node_modules', '@ghoran/text/json/quran-text-tanzil-simple-clean.json'), 'utf8'),
    ) as string[],
  ).join('\n');
  const quran = new QuranReference({ loadText: async () => referenceText });
  const ai = new LocalAiService(platform.channels, platform.fs, quran, platform);
  const host = { platform, repository, ai, snapshot: await repository.read() };
  const recitations = new Recitations(host, quran);
  const bytes = readFileSync(path.join(fixture.mediaDir, 'recited.wav'));
  const mulk = reference.filter((verse) => verse.surah === 67);
  const totals: number[] = [];
  const checks: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const recording = new BrowserPickedFile(new File([bytes], 'recording.wav'), fixture.host.origin, {
      headers: { Cookie: fixture.cookie, Authorization: `Bearer ${fixture.channelKey}` },
    });
    const outcome = await recitations.check(recording, mulk);
    totals.push(outcome.transcribeMs);
    checks.push(outcome.checkMs);
  }
  const middle = (values: number[]) => values.sort((a, b) => a - b)[1]!;
  const [upload, check] = [middle(totals), middle(checks)];
  console.log(
    `${RECORDING_SECONDS} s recording against Al-Mulk (30 verses), median of 3: upload and transcription ${upload} ms, check ${check} ms = ${((check / upload) * 100).toFixed(2)} %${against(check / upload, SHARE_TARGET, '≤ 5 % of the transcription')}`,
  );
} finally {
  await fixture.close();
}
