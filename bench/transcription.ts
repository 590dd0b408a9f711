// Transcription: the host's overhead around the speech engine for a 60 s file (decode, channel, draft), the
// tab's main thread while progress arrives, and, with a real model (TAVRELO_BENCH_MODEL=path), the real-time
// factor. The tiny model is written here; its words are fixed, its work is real whisper.cpp work.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { MODEL_FILE } from '../host/channels/ai';
import { contentUriFor } from '../host/media_uris';
import { decodeSpeechAudio } from '../host/services/speech_audio';
import { WhisperEngine } from '../host/services/whisper';
import { openApp } from '../e2e/ui_fixture';
import { LocalAiService } from '../src/data/local_ai_service';
import { QuranReference } from '../src/data/quran_reference';
import { MediaTrack } from '../src/domain/models';
import { buildPlatform } from '../src/platform/web/web_platform';
import { startTestHost } from '../tests/host/host_fixture';
import { makeMedia } from '../tests/support/media_files';
import { writeTinyWhisperModel } from '../tests/support/tiny_whisper_model';

const SECONDS = 60;
const RUNS = 5;
// Twenty windows of the tiny model, so progress keeps arriving for a while.
const STREAM_SECONDS = 600;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/** Engine time alone (process, model load, recognition) against the same call through host and service. */
async function hostOverhead(model: string): Promise<void> {
  const fixture = await startTestHost({}, async ({ dataDir, mediaDir }) => {
    mkdirSync(path.join(dataDir, 'models'), { recursive: true });
    copyFileSync(model, path.join(dataDir, 'models', MODEL_FILE));
    makeMedia(path.join(mediaDir, 'minute.ogg'), { seconds: SECONDS });
  });
  try {
    const platform = await buildPlatform(await fixture.connect());
    const ai = new LocalAiService(platform.channels, platform.fs, new QuranReference(platform.assets), platform);
    const file = path.join(fixture.mediaDir, 'minute.ogg');
    const track = new MediaTrack({ id: 'bench', uri: contentUriFor(file), title: 'Bench' });
    const pcm = path.join(fixture.root, 'minute.pcm');
    const decode: number[] = [];
    const engine: number[] = [];
    const whole: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      decode.push((await timed(() => decodeSpeechAudio(file, pcm, new AbortController().signal)))[1]);
      const request = { modelPath: model, pcmPath: pcm, language: 'ar' as const };
      engine.push(
        (await timed(() => new WhisperEngine().transcribe(request, () => undefined, new AbortController().signal)))[1],
      );
      whole.push((await timed(() => ai.transcribe(track, 'ar')))[1]);
    }
    const overhead = median(whole) - median(engine);
    console.log(`${SECONDS} s file, median of ${RUNS}:`);
    console.log(`  decode to 16 kHz PCM (ffmpeg)              ${median(decode).toFixed(0)} ms`);
    console.log(`  engine alone (process + model + recognise) ${median(engine).toFixed(0)} ms`);
    console.log(`  whole call (tab service → host → draft)    ${median(whole).toFixed(0)} ms`);
    console.log(`  host overhead around the engine (per run)   ${overhead.toFixed(0)} ms`);
  } finally {
    await fixture.close();
  }
}

/** Long tasks (over 50 ms) on the tab's main thread while progress events arrive, and after the result. */
async function mainThread(model: string): Promise<void> {
  const app = await openApp({
    prepareData: (dataDir) => {
      mkdirSync(path.join(dataDir, 'models'), { recursive: true });
      copyFileSync(model, path.join(dataDir, 'models', MODEL_FILE));
    },
    tracks: (media) => [
      new MediaTrack({
        id: 'b'.repeat(64),
        uri: pathToFileURL(makeMedia(path.join(media, 'long.flac'), { seconds: STREAM_SECONDS })).href,
        title: 'Bench talk',
      }),
    ],
  });
  try {
    const { page } = app;
    const progressAt: number[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).includes('ai_progress')) progressAt.push(Date.now());
      }),
    );
    // The listener sees only sockets opened after it: the app connects again.
    await page.reload();
    await page.locator('.tv-shell').waitFor();
    await page.evaluate(() => {
      const scope = globalThis as unknown as { longTasks: Array<[number, number]> };
      scope.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          scope.longTasks.push([performance.timeOrigin + entry.startTime, entry.duration]);
      }).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'Library assistant' }).click();
    await page.getByTestId('assistant-page').getByRole('listitem').first().click();
    const lyrics = page.getByTestId('ai-track-page').getByRole('textbox', { name: 'Lyrics / LRC' });
    await lyrics.waitFor();
    const started = Date.now();
    await page.getByRole('button', { name: 'Transcribe audio' }).click();
    while (!/^\[/.test(await lyrics.inputValue())) await page.waitForTimeout(100);
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(
      () => (globalThis as unknown as { longTasks: Array<[number, number]> }).longTasks,
    );
    const first = progressAt[0] ?? Infinity;
    const last = progressAt.at(-1) ?? -Infinity;
    const during = tasks.filter(([at]) => at >= first && at <= last).map(([, duration]) => duration);
    const after = tasks.filter(([at]) => at > last).map(([, duration]) => duration);
    const describe = (list: number[]) =>
      `${list.length}${list.length ? ` (longest ${Math.max(...list).toFixed(0)} ms)` : ''}`;
    console.log(
      `tab while transcribing ${STREAM_SECONDS} s in the app (${seconds.toFixed(1)} s, ${progressAt.length} progress events):`,
    );
    console.log(`  main-thread tasks over 50 ms while progress arrives: ${describe(during)}`);
    console.log(`  after the result (applying it, first Quran fingerprint): ${describe(after)}`);
  } finally {
    await app.close();
  }
}

/** Engine time over audio time with the user's own model. */
async function realTimeFactor(model: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrelo-rtf-'));
  try {
    const file = makeMedia(path.join(dir, 'minute.ogg'), { seconds: SECONDS });
    const pcm = path.join(dir, 'minute.pcm');
    await decodeSpeechAudio(file, pcm, new AbortController().signal);
    const request = { modelPath: model, pcmPath: pcm, language: 'ar' as const };
    const [, ms] = await timed(() =>
      new WhisperEngine().transcribe(request, () => undefined, new AbortController().signal),
    );
    console.log(
      `real model ${path.basename(model)}: ${SECONDS} s in ${(ms / 1000).toFixed(1)} s, real-time factor ${(ms / 1000 / SECONDS).toFixed(2)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const scratch = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-model-'));
try {
  const tiny = writeTinyWhisperModel(path.join(scratch, MODEL_FILE));
  console.log('tiny model (1 layer each way, state 64, decoder chained to four known segments per window):');
  await hostOverhead(tiny);
  await mainThread(tiny);
  const real = process.env.TAVRELO_BENCH_MODEL;
  if (real) await realTimeFactor(real);
  else console.log('real-time factor: skipped (set TAVRELO_BENCH_MODEL to a ggml model file to measure it)');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
