import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ToolCancelledError } from '../../host/services/ffmpeg';
import { measureLoudness } from '../../host/services/loudness';
import { LoudnessCache } from '../../host/services/loudness_cache';
import { audioUris, LoudnessJobs } from '../../host/services/loudness_jobs';
import { LibrarySnapshot, MediaTrack, type MediaTrackInit } from '../../src/domain/models';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-loudness-jobs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function tone(name: string, gainDb: number, seconds = 2): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=500:duration=${seconds}`],
    ...['-af', `volume=${gainDb}dB`, file],
  ]);
  return file;
}

/** Jobs over the cache file `cacheFile`, counting the measures that really ran. */
function jobsOn(cacheFile: string) {
  const measure = vi.fn(measureLoudness);
  const jobs = new LoudnessJobs(new LoudnessCache(cacheFile), async (uri) => uri, measure);
  return { jobs, measure };
}

describe('loudness jobs', () => {
  it('measures an item once, keeps it across a restart, and again once the file changed', async () => {
    const cacheFile = path.join(dir, 'cache-a.db');
    const file = tone('a.wav', -6);
    const first = jobsOn(cacheFile);
    const [one, two] = await Promise.all([first.jobs.of(file), first.jobs.of(file)]);
    expect(one).toEqual(two);
    expect(first.measure).toHaveBeenCalledTimes(1);
    first.jobs.close();

    const again = jobsOn(cacheFile);
    expect(await again.jobs.of(file)).toEqual(one);
    expect(again.measure).not.toHaveBeenCalled();
    tone('a.wav', -18, 3);
    const changed = await again.jobs.of(file);
    expect(again.measure).toHaveBeenCalledTimes(1);
    expect(one!.lufs - changed!.lufs).toBeCloseTo(12, 0);
    again.jobs.close();
  });

  it('measures queued items in the background, each once, a missing one left out', async () => {
    const { jobs, measure } = jobsOn(path.join(dir, 'cache-b.db'));
    const files = [tone('b1.mp3', 0), tone('b2.mp3', -3), tone('b3.flac', -9)];
    jobs.enqueue([...files, path.join(dir, 'gone.mp3')]);
    jobs.enqueue(files);
    await vi.waitFor(() => expect(jobs.pending).toBe(0), { timeout: 10_000 });
    expect(measure).toHaveBeenCalledTimes(3);
    expect(new Set(measure.mock.calls.map(([file]) => file))).toEqual(new Set(files));
    jobs.close();
  });

  it('holds background measures while the user waits on other work, never an item about to play', async () => {
    const measure = vi.fn(async (_file: string) => ({ lufs: -14, peakDb: -1 }));
    const jobs = new LoudnessJobs(new LoudnessCache(path.join(dir, 'cache-d.db')), async (uri) => uri, measure, 2000);
    const [queued, playing] = [tone('d1.wav', 0), tone('d2.wav', -3)];
    jobs.busy();
    jobs.enqueue([queued]);
    await jobs.of(playing);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(measure.mock.calls.map(([file]) => file)).toEqual([playing]);
    await vi.waitFor(() => expect(jobs.pending).toBe(0), { timeout: 10_000 });
    expect(measure.mock.calls.map(([file]) => file)).toEqual([playing, queued]);
    jobs.close();
  });

  it('ends a running measure with the host', async () => {
    const { jobs } = jobsOn(path.join(dir, 'cache-c.db'));
    const long = tone('long.flac', 0, 600);
    const measuring = jobs.of(long);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    jobs.close();
    await expect(measuring).rejects.toBeInstanceOf(ToolCancelledError);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('audio items to measure', () => {
  const item = (id: string, fields: Partial<MediaTrackInit> = {}) =>
    new MediaTrack({ id, uri: `content://m/${id}`, title: id, ...fields });
  const [a, b, c] = [item('a'), item('b'), item('c')];
  const library = (tracks: MediaTrack[]) => new LibrarySnapshot({ tracks });

  it('are the local audio items, never video or a remote address', () => {
    const tracks = [
      a!,
      item('v', { kind: 'video' }),
      item('r', { uri: 'HTTPS://x/r.mp3' }),
      item('h', { uri: 'httpx://h' }),
    ];
    expect(audioUris(library(tracks))).toEqual(['content://m/a', 'httpx://h']);
  });

  it.each([
    ['nothing changed', [a!, b!, c!], []],
    ['one record rewritten in place', [a!, b!.copyWith({ title: 'B' }), c!], ['content://m/b']],
    ['one removed, the rest moved up', [a!, c!], ['content://m/c']],
    ['one added last', [a!, b!, c!, item('d')], ['content://m/d']],
  ])('after a write, are those whose records are not where they were: %s', (_label, tracks, expected) => {
    expect(audioUris(library(tracks), library([a!, b!, c!]))).toEqual(expected);
  });
});
