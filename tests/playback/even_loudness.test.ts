import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { measureLoudness } from '../../host/services/loudness';
import { MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { type ItemLoudness, loudnessGainDb, TARGET_LUFS } from '../../src/playback/loudness_gain';
import { SimulatedPlayer } from './simulated_player';

afterEach(() => {
  vi.useRealTimers();
});

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-even-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the gain to the target loudness', () => {
  it.each<[string, ItemLoudness | null, number]>([
    ['a loud master is turned down', { lufs: -8, peakDb: -0.1 }, -8],
    ['a quiet one up', { lufs: -26, peakDb: -12 }, 10],
    ['up only as far as its peak allows', { lufs: -26, peakDb: -4 }, 4],
    ['at the target: untouched', { lufs: -16, peakDb: -3 }, 0],
    ['silence is left as it is', { lufs: -70, peakDb: -120 }, 0],
    ['just above the silence gate', { lufs: -59, peakDb: -40 }, 40],
    ['no measure', null, 0],
    ['a measure that is not a number', { lufs: Number.NaN, peakDb: -1 }, 0],
    ['a peak that is not a number', { lufs: -20, peakDb: Number.NaN }, 0],
  ])('%s', (_name, loudness, gain) => {
    expect(loudnessGainDb(loudness)).toBeCloseTo(gain, 6);
  });
});

/** Three seconds of a tone `gainDb` from ffmpeg's generator level. */
function tone(name: string, gainDb: number): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=700:duration=3'],
    ...['-af', `volume=${gainDb}dB`, file],
  ]);
  return file;
}

describe('even loudness in the player', () => {
  it('plays two recordings mastered 12 LU apart at the same loudness, and as recorded when turned off', async () => {
    const files = [tone('loud.flac', 0), tone('quiet.mp3', -12)];
    const measured = new Map<string, ItemLoudness | null>();
    for (const file of files) measured.set(pathToFileURL(file).href, await measureLoudness(file));
    const queue = files.map(
      (file, i) =>
        new MediaTrack({ id: `r${i}`, uri: pathToFileURL(file).href, title: `Reciter ${i}`, durationMs: 3000 }),
    );
    vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
    const player = new SimulatedPlayer(Object.fromEntries(queue.map((track) => [track.uri, 3000])));
    const handler = new TavreloAudioHandler({
      audioPlayer: player,
      loudnessOf: async (uri) => measured.get(uri) ?? null,
    });
    await handler.configure();
    await handler.load(queue);
    const heard: number[] = [];
    heard.push(measured.get(queue[0]!.uri)!.lufs + player.currentGainDb);
    await vi.advanceTimersByTimeAsync(3100);
    expect(player.currentIndex.value).toBe(1);
    heard.push(measured.get(queue[1]!.uri)!.lufs + player.currentGainDb);
    expect(Math.abs(heard[0]! - heard[1]!)).toBeLessThanOrEqual(1);
    expect(heard[0]).toBeCloseTo(TARGET_LUFS, 0);

    handler.loudness.setEnabled(false);
    expect(player.currentGainDb).toBe(0);
    handler.loudness.setEnabled(true);
    expect(player.currentGainDb).toBeCloseTo(TARGET_LUFS - measured.get(queue[1]!.uri)!.lufs, 6);
  });

  it('plays an item the host cannot measure as recorded, and asks again for it later', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
    const uri = 'file:///music/unmeasured.mp3';
    const player = new SimulatedPlayer({ [uri]: 3000 });
    let answers = 0;
    const handler = new TavreloAudioHandler({
      audioPlayer: player,
      loudnessOf: async () => {
        answers += 1;
        if (answers === 1) throw new Error('not yet');
        return { lufs: -22, peakDb: -10 };
      },
    });
    const track = new MediaTrack({ id: 'u', uri, title: 'Unmeasured', durationMs: 3000 });
    await handler.load([track], { autoplay: false });
    expect(player.currentGainDb).toBe(0);
    await handler.load([track], { autoplay: false });
    expect(answers).toBe(2);
    expect(player.currentGainDb).toBeCloseTo(6, 6);
  });
});
