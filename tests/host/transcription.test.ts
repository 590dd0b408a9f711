// The real path: a tab's call over the wire, ffmpeg decoding, whisper.cpp in its own process, on a tiny
// model written by the test that reads every window of audio as the same four known segments.
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODEL_FILE } from '../../host/channels/ai';
import { contentUriFor } from '../../host/media_uris';
import type { SpeechSegment } from '../../host/services/speech_engine';
import { WhisperEngine } from '../../host/services/whisper';
import { PlatformError } from '../../src/core/errors';
import { AI_CHANNEL, AI_PROGRESS_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { makeMedia } from '../support/media_files';
import { TINY_MODEL_WINDOW, writeTinyWhisperModel } from '../support/tiny_whisper_model';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let connection: HostConnection;

beforeAll(async () => {
  fixture = await startTestHost({}, async ({ dataDir, mediaDir }) => {
    await mkdir(path.join(dataDir, 'models'), { recursive: true });
    writeTinyWhisperModel(path.join(dataDir, 'models', MODEL_FILE));
    makeMedia(path.join(mediaDir, 'short.wav'), { seconds: 8 });
    // Long enough (twenty windows) to be cancelled while it runs.
    makeMedia(path.join(mediaDir, 'long.flac'), { seconds: 600 });
    await writeFile(path.join(mediaDir, 'notes.txt'), 'not audio');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=1:size=64x64',
      path.join(mediaDir, 'mute.mp4'),
    ]);
  });
  connection = await fixture.connect();
}, 60000);

afterAll(() => fixture.close());

interface Progress {
  jobId: string;
  phase: string;
  progress: number;
}

function transcribe(file: string, jobId: string, language = 'ar'): Promise<{ segments: unknown[] }> {
  const uri = contentUriFor(path.join(fixture.mediaDir, file));
  return connection.request(AI_CHANNEL, 'transcribe', { uri, language, jobId });
}

function recordProgress(): { events: Progress[]; stop(): void } {
  const events: Progress[] = [];
  const subscription = connection.events(AI_PROGRESS_CHANNEL).listen((event) => events.push(event as Progress));
  return { events, stop: () => subscription.dispose() };
}

describe('the whisper engine', () => {
  it('fails a file that is not a model as a fault of the model, without harming the host', async () => {
    const model = path.join(fixture.root, 'garbage.bin');
    await writeFile(model, Buffer.alloc(4096, 7));
    const pcm = path.join(fixture.root, 'one-second.pcm');
    await writeFile(pcm, Buffer.alloc(32000));
    const run = new WhisperEngine(1).transcribe(
      { modelPath: model, pcmPath: pcm, language: 'ar' },
      () => undefined,
      new AbortController().signal,
    );
    await expect(run).rejects.toMatchObject({ name: 'SpeechEngineError', reason: 'model' });
  });
});

describe('transcription on the host', () => {
  it('answers timed segments and reports loading, then rising progress, under the job id', async () => {
    const progress = recordProgress();
    const { segments } = await transcribe('short.wav', 'job-1', 'auto');
    progress.stop();
    expect(segments).toEqual(
      TINY_MODEL_WINDOW.map(({ startMs, endMs, words }) => ({
        startMs,
        endMs,
        text: ` ${words.join(' ')}`,
        words: expect.any(Array),
      })),
    );
    // Each segment's words carry the engine's own times, in order, spanning the segment.
    for (const [at, segment] of (segments as SpeechSegment[]).entries()) {
      const words = segment.words ?? [];
      expect(words.map((word) => word.text)).toEqual(TINY_MODEL_WINDOW[at]?.words);
      expect(words[0]?.startMs).toBe(segment.startMs);
      expect(words.at(-1)?.endMs).toBe(segment.endMs);
      for (const [k, word] of words.entries()) {
        expect(word.endMs).toBeGreaterThanOrEqual(word.startMs);
        if (k > 0) expect(word.startMs).toBe(words[k - 1]?.endMs);
      }
    }
    expect(progress.events.every((event) => event.jobId === 'job-1')).toBe(true);
    expect(progress.events[0]?.phase).toBe('loading');
    const values = progress.events.filter((event) => event.phase === 'transcribing').map((event) => event.progress);
    expect(values.length).toBeGreaterThan(0);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.every((value) => value >= 0 && value <= 1)).toBe(true);
  });

  it('refuses a second job, and cancelling ends the first with "ai_cancelled" and leaves no audio behind', async () => {
    const progress = recordProgress();
    const first = transcribe('long.flac', 'job-2');
    const outcome = first.then(
      () => 'finished',
      (error: unknown) => error,
    );
    // Cancelled once recognition runs, so it is the speech process that has to go.
    await expect
      .poll(() => progress.events.some((event) => event.phase === 'transcribing'), { timeout: 15000 })
      .toBe(true);
    await expect(transcribe('short.wav', 'job-3')).rejects.toMatchObject({ code: 'ai_busy' });
    await connection.request(AI_CHANNEL, 'cancel', null);
    const error = await outcome;
    progress.stop();
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('ai_cancelled');
    expect(
      (await readdir(path.join(fixture.dataDir, 'temporary'))).filter((name) => name.startsWith('speech')),
    ).toEqual([]);
    // The engine is free again at once.
    await expect(transcribe('short.wav', 'job-4')).resolves.toHaveProperty('segments');
  });

  it.each([
    ['a video without a sound track', 'mute.mp4', 'ai_no_audio'],
    ['a file that is not media', 'notes.txt', 'ai_no_audio'],
    ['a missing file', 'gone.wav', 'not_found'],
  ])('fails %s with "%s"', async (_case, file, code) => {
    await expect(transcribe(file, 'job-5')).rejects.toMatchObject({ code });
  });

  it.each([
    ['a web address', 'https://example.com/a.mp3', 'ai_local_required'],
    ['a file outside the media folders', 'file:///etc/hostname', 'path_refused'],
  ])('refuses %s', async (_case, uri, code) => {
    await expect(
      connection.request(AI_CHANNEL, 'transcribe', { uri, language: 'ar', jobId: 'x' }),
    ).rejects.toMatchObject({
      code,
    });
  });

  it('refuses a language code it does not know before the engine sees it', async () => {
    await expect(transcribe('short.wav', 'job-6', 'xx')).rejects.toMatchObject({ code: 'invalid_argument' });
  });
});
