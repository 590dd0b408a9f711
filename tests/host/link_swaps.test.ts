// A folder's owner swapping a checked file for a link to an outside file, as fast as a process can, never
// gets the outside file read: not by a scan (tags, lyrics), a cover lookup (the item, the picture beside it)
// an export or the media route.
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { MediaScanner } from '../../host/services/scanner';
import { ARTWORK_CHANNEL } from '../../src/data/artwork_service';
import { EXPORT_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { makePicture } from '../support/cover_media';
import { flipLink, type Flipper } from '../support/link_flipper';
import { makeMedia } from '../support/media_files';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

const MARKER = 'OUTSIDE-MARKER';
let fixture: TestHost;
let connection: HostConnection;
let outside: string;

beforeAll(async () => {
  fixture = await startTestHost();
  connection = await fixture.connect();
  outside = path.join(fixture.root, 'private');
  await mkdir(outside);
}, 30_000);

afterAll(() => fixture.close());

/** A short H.264 video of one colour, with sound. */
function solidVideo(file: string, colour: string): string {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=64x64:r=10:d=4`],
    ...['-f', 'lavfi', '-i', 'sine=duration=4', '-c:v', 'libx264', '-c:a', 'aac', '-shortest', file],
  ]);
  return file;
}

/** Whether a picture (or a video's first frame) is more red than blue. */
async function isRed(file: string): Promise<boolean> {
  const frame = file.endsWith('.mp4')
    ? execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-frames:v', '1', '-c:v', 'png', '-f', 'image2pipe', '-'])
    : file;
  const { channels } = await sharp(frame).stats();
  return channels[0]!.mean > channels[2]!.mean;
}

/** `real`'s content at `name` in `folder`, flipped with a link to `secret` until stopped. */
async function flipping(folder: string, name: string, real: string, secret: string): Promise<Flipper> {
  const kept = path.join(folder, `.${name}.real`);
  await copyFile(real, kept);
  const flipper = flipLink(path.join(folder, name), kept, secret);
  await flipper.started;
  return flipper;
}

let keys = 0;
const key = () => (++keys).toString(16).padStart(64, '0');

describe('a file flipped with a link to an outside file', () => {
  it('never gives a scan the outside file’s tags or lyrics', async () => {
    const folder = path.join(fixture.mediaDir, 'scanned');
    await mkdir(folder);
    const song = makeMedia(path.join(outside, 'inside.mp3'), { title: 'Inside' });
    const secretSong = makeMedia(path.join(outside, 'secret.mp3'), { title: MARKER, frequency: 880 });
    const lyrics = path.join(outside, 'inside.lrc');
    await writeFile(lyrics, '[00:01.00]inside words');
    const secretLyrics = path.join(outside, 'secret.lrc');
    await writeFile(secretLyrics, `[00:01.00]${MARKER}`);
    await copyFile(song, path.join(folder, 'sung.mp3'));
    const flippers = [
      await flipping(folder, 'sung.lrc', lyrics, secretLyrics),
      await flipping(folder, 'flipped.mp3', song, secretSong),
    ];
    try {
      for (let round = 0; round < 40; round++) {
        // A scanner of its own each round, so that the tags are read each time, not taken from its cache.
        const entries = await new MediaScanner([folder]).scan();
        expect(JSON.stringify(entries)).not.toContain(MARKER);
      }
    } finally {
      for (const flipper of flippers) await flipper.stop();
    }
    const entries = await new MediaScanner([folder]).scan();
    expect(entries.find((entry) => entry.uri.endsWith('sung.mp3'))?.lyrics).toBe('[00:01.00]inside words');
    expect(entries.find((entry) => entry.uri.endsWith('flipped.mp3'))?.title).toBe('Inside');
  }, 60_000);

  it('never makes a cover from the outside video or picture', async () => {
    const folder = path.join(fixture.mediaDir, 'covered');
    await mkdir(folder);
    const video = solidVideo(path.join(outside, 'blue.mp4'), 'blue');
    const secretVideo = solidVideo(path.join(outside, 'red.mp4'), 'red');
    const picture = await makePicture(path.join(outside, 'blue.png'), 64, 64, '#0000ff');
    const secretPicture = await makePicture(path.join(outside, 'red.png'), 64, 64, '#ff0000');
    const song = makeMedia(path.join(folder, 'song.mp3'));
    const flippers = [
      await flipping(folder, 'clip.mp4', video, secretVideo),
      await flipping(folder, 'cover.png', picture, secretPicture),
    ];
    const covers = async () => [
      await connection.request<string | null>(ARTWORK_CHANNEL, 'resolve', {
        ...{ key: key(), uri: contentUriFor(path.join(folder, 'clip.mp4')), kind: 'video' },
      }),
      await connection.request<string | null>(ARTWORK_CHANNEL, 'resolve', {
        ...{ key: key(), uri: contentUriFor(song), kind: 'audio' },
      }),
    ];
    try {
      for (let round = 0; round < 60; round++) {
        for (const cover of await covers()) if (cover !== null) expect(await isRed(cover)).toBe(false);
      }
    } finally {
      for (const flipper of flippers) await flipper.stop();
    }
    for (const cover of await covers()) expect(await isRed(cover!)).toBe(false);
  }, 60_000);

  it('never serves the outside file through the media route', async () => {
    const folder = path.join(fixture.mediaDir, 'streamed');
    await mkdir(folder);
    const inside = path.join(outside, 'inside.txt.mp3');
    await writeFile(inside, 'inside bytes');
    const secret = path.join(outside, 'secret.txt.mp3');
    await writeFile(secret, MARKER);
    const flipper = await flipping(folder, 'heard.mp3', inside, secret);
    const read = () =>
      rawGet(fixture.host.port, fixture.media(contentUriFor(path.join(folder, 'heard.mp3'))), fixture.headers());
    let served = 0;
    try {
      for (let round = 0; round < 300; round++) {
        const answer = await read();
        expect(answer.body.toString()).not.toContain(MARKER);
        if (answer.status === 200) served += 1;
      }
    } finally {
      await flipper.stop();
    }
    expect(served).toBeGreaterThan(0);
    expect((await read()).body.toString()).toBe('inside bytes');
  }, 60_000);

  it('never exports the outside video', async () => {
    const folder = path.join(fixture.mediaDir, 'exported');
    await mkdir(folder);
    const video = solidVideo(path.join(outside, 'blue-export.mp4'), 'blue');
    const secretVideo = solidVideo(path.join(outside, 'red-export.mp4'), 'red');
    const flipper = await flipping(folder, 'talk.mp4', video, secretVideo);
    const exported = () =>
      connection.request<{ path: string }>(EXPORT_CHANNEL, 'export', {
        ...{ uri: contentUriFor(path.join(folder, 'talk.mp4')), startMs: 0, endMs: 1000, audioOnly: false },
      });
    try {
      for (let round = 0; round < 25; round++) {
        const clip = await exported().catch(() => null);
        if (clip !== null) expect(await isRed(clip.path)).toBe(false);
      }
    } finally {
      await flipper.stop();
    }
    expect(await isRed((await exported()).path)).toBe(false);
  }, 60_000);
});
