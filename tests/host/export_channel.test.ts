import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeDurationMs } from '../../host/services/ffmpeg';
import { contentUriFor } from '../../host/media_uris';
import { PlatformError } from '../../src/core/errors';
import { fileUri } from '../../src/domain/records/file_uri';
import { EXPORT_CHANNEL, EXPORT_PROGRESS_CHANNEL, MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { firstFrameColour, frameColour, makeVideo } from '../support/media_files';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let connection: HostConnection;
let video: string;

beforeAll(async () => {
  fixture = await startTestHost({}, async ({ mediaDir }) => {
    makeVideo(path.join(mediaDir, 'counter.mp4'), { seconds: 20 });
    makeVideo(path.join(mediaDir, 'mp3 sound.mkv'), { seconds: 8, audioCodec: 'libmp3lame' });
    makeVideo(path.join(mediaDir, 'ac3 sound.mkv'), { seconds: 8, audioCodec: 'ac3' });
    makeVideo(path.join(mediaDir, 'silent.mp4'), { seconds: 4, audio: false });
    makeVideo(path.join(mediaDir, 'long.mp4'), { seconds: 40, width: 640, height: 360, picture: 'pattern' });
  });
  connection = await fixture.connect();
  video = path.join(fixture.mediaDir, 'counter.mp4');
}, 60_000);

afterAll(() => fixture.close());

const exportsDir = () => path.join(fixture.dataDir, 'documents', 'exports');

function exportSegment(uri: string, startMs: number, endMs: number, audioOnly: boolean, via = connection) {
  return via.request<{ path: string }>(EXPORT_CHANNEL, 'export', { uri, startMs, endMs, audioOnly });
}

function streamsOf(file: string): string[] {
  const output = execFileSync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'csv=p=0', file],
  ]);
  return output.toString('utf8').trim().split('\n').sort();
}

/** A digest of each audio packet as it is stored, so copied sound can be told from re-encoded sound. */
function audioPackets(file: string): string[] {
  const output = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    file,
    '-map',
    '0:a:0',
    '-c',
    'copy',
    '-f',
    'framemd5',
    '-',
  ]);
  return output
    .toString('utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim());
}

/** Decodes the whole file; ffmpeg writes nothing on stderr for a sound file. */
function decodeErrors(file: string): string {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { stdio: 'pipe' }).toString('utf8');
}

describe('export of a clip', () => {
  it('cuts 2.000–7.000 s into an H.264/AAC MP4 that starts on frame 50, with progress up to 1', async () => {
    const progress: number[] = [];
    const listening = connection.events(EXPORT_PROGRESS_CHANNEL).listen((value) => progress.push(value as number));
    const { path: output } = await exportSegment(fileUri(video), 2000, 7000, false);
    listening.dispose();

    expect(path.dirname(output)).toBe(exportsDir());
    expect(output).toMatch(/\.mp4$/);
    expect(streamsOf(output)).toEqual(['aac,audio', 'h264,video']);
    const durationMs = (await probeDurationMs(output)) ?? 0;
    expect(Math.abs(durationMs - 5000)).toBeLessThanOrEqual(50);
    const first = firstFrameColour(output);
    const expected = frameColour(50, 25);
    expect(Math.abs(first.y - expected.y)).toBeLessThanOrEqual(3);
    expect(Math.abs(first.u - expected.u)).toBeLessThanOrEqual(3);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
  });

  it('reads a device item by its content address', async () => {
    const { path: output } = await exportSegment(contentUriFor(video), 0, 1000, false);
    expect(Math.abs(((await probeDurationMs(output)) ?? 0) - 1000)).toBeLessThanOrEqual(50);
  });
});

describe('export of audio', () => {
  it.each([
    ['an AAC source, copied', 'counter.mp4', 2000, 7000, true],
    ['an MP3 source, encoded', 'mp3 sound.mkv', 1000, 6000, false],
    ['an AC-3 source, which M4A could carry, encoded', 'ac3 sound.mkv', 1000, 6000, false],
  ])('writes an M4A as long as the segment from %s', async (_label, name, startMs, endMs, copied) => {
    const source = path.join(fixture.mediaDir, name);
    const { path: output } = await exportSegment(fileUri(source), startMs, endMs, true);

    expect(output).toMatch(/\.m4a$/);
    expect(streamsOf(output)).toEqual(['aac,audio']);
    expect(Math.abs(((await probeDurationMs(output)) ?? 0) - (endMs - startMs))).toBeLessThanOrEqual(50);
    expect(decodeErrors(output)).toBe('');
    // M4A is MP4 with the brand players look for.
    expect((await readFile(output)).subarray(4, 12).toString('latin1')).toBe('ftypM4A ');
    const sourcePackets = new Set(audioPackets(source));
    expect(audioPackets(output).every((packet) => sourcePackets.has(packet))).toBe(copied);
  });

  it('tells the media channel the real length of the new file', async () => {
    const { path: output } = await exportSegment(fileUri(video), 0, 3000, true);
    const inspected = await connection.request<{ durationMs: number }>(MEDIA_CHANNEL, 'inspectFile', { path: output });
    expect(Math.abs(inspected.durationMs - 3000)).toBeLessThanOrEqual(50);
  });
});

describe('inspectFile', () => {
  it.each([
    ['an Opus file whose tags state no length', 'long.opus', 60],
    ['an MPEG-TS video the tag reader does not take', 'clip.ts', 3],
  ])('asks ffprobe for %s', async (_label, name, seconds) => {
    const file = path.join(fixture.dataDir, 'documents', name);
    if (name.endsWith('.ts')) makeVideo(file, { seconds, picture: 'pattern' });
    else
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `sine=duration=${seconds}`,
        '-b:a',
        '32k',
        file,
      ]);
    const inspected = await connection.request<{ durationMs: number }>(MEDIA_CHANNEL, 'inspectFile', { path: file });
    expect(Math.abs(inspected.durationMs - seconds * 1000)).toBeLessThanOrEqual(100);
  });

  it('answers no length for a file that is no media at all', async () => {
    const file = path.join(fixture.dataDir, 'documents', 'notes.mp3');
    await writeFile(file, 'not audio');
    expect(await connection.request(MEDIA_CHANNEL, 'inspectFile', { path: file })).toEqual({});
  });
});

describe('failures', () => {
  it.each([
    ['random bytes', async (file: string) => writeFile(file, Buffer.alloc(300_000, 7))],
    ['a video cut in half', async (file: string) => writeFile(file, (await readFile(video)).subarray(0, 100_000))],
    ['text', async (file: string) => writeFile(file, 'this is not a video\n'.repeat(100))],
  ])('%s fail with "export_failed" and leave nothing behind', async (_label, write) => {
    const file = path.join(fixture.mediaDir, `broken-${Math.random()}.mp4`);
    await write(file);
    for (const audioOnly of [false, true]) {
      await expect(exportSegment(fileUri(file), 0, 2000, audioOnly)).rejects.toMatchObject({ code: 'export_failed' });
    }
    expect((await readdir(exportsDir())).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it.each([
    ['audio of a silent video', 'silent.mp4', 0, 2000, true],
    ['a segment after the end', 'counter.mp4', 25_000, 27_000, false],
  ])('%s fails with "export_failed"', async (_label, name, startMs, endMs, audioOnly) => {
    const uri = fileUri(path.join(fixture.mediaDir, name));
    await expect(exportSegment(uri, startMs, endMs, audioOnly)).rejects.toMatchObject({ code: 'export_failed' });
  });

  it.each([
    ['a stream', { uri: 'https://example.com/a.mp4', startMs: 0, endMs: 1000 }, 'invalid_argument'],
    ['a file outside the media folders', { uri: 'file:///etc/hostname', startMs: 0, endMs: 1000 }, 'path_refused'],
    ['an end before the start', { uri: 'file:///x.mp4', startMs: 2000, endMs: 1999 }, 'invalid_argument'],
    ['a segment of no length', { uri: 'file:///x.mp4', startMs: 2000, endMs: 2000 }, 'invalid_argument'],
    ['a fractional start', { uri: 'file:///x.mp4', startMs: 0.5, endMs: 1000 }, 'invalid_argument'],
    ['no map', null, 'invalid_argument'],
  ])('refuses %s', async (_label, args, code) => {
    await expect(connection.request(EXPORT_CHANNEL, 'export', args)).rejects.toMatchObject({ code });
  });
});

describe('cancel', () => {
  it('stops the running export, removes its partial file and fails the call with "cancelled"', async () => {
    const own = await fixture.connect();
    const before = await readdir(exportsDir()).catch(() => []);
    const started = new Promise<void>((resolve) => own.events(EXPORT_PROGRESS_CHANNEL).listen(() => resolve()));
    const running = exportSegment(fileUri(path.join(fixture.mediaDir, 'long.mp4')), 0, 40_000, false, own);
    const outcome = running.then(
      () => 'finished',
      (error: PlatformError) => error.code,
    );
    await started;
    await own.request(EXPORT_CHANNEL, 'cancel');
    expect(await outcome).toBe('cancelled');
    expect(await readdir(exportsDir())).toEqual(before);
  });

  it('kills the export of a tab that goes away', async () => {
    const own = await fixture.connect();
    const folder = exportsDir();
    const before = new Set(await readdir(folder).catch(() => []));
    const started = new Promise<void>((resolve) => own.events(EXPORT_PROGRESS_CHANNEL).listen(() => resolve()));
    void exportSegment(fileUri(path.join(fixture.mediaDir, 'long.mp4')), 0, 40_000, false, own).catch(() => undefined);
    await started;
    expect((await readdir(folder)).some((name) => name.endsWith('.part'))).toBe(true);
    own.close();
    let left: string[] = [];
    for (let attempt = 0; attempt < 50; attempt++) {
      left = (await readdir(folder)).filter((name) => !before.has(name));
      if (left.length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(left).toEqual([]);
  });

  it('is nothing when no export runs', async () => {
    await expect(connection.request(EXPORT_CHANNEL, 'cancel')).resolves.toBeNull();
  });
});
