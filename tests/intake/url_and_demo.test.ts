import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { demo } from '../../src/core/intake/demo';
import { addUrl } from '../../src/core/intake/url';
import { sha256Hex } from '../../src/domain/text/digest';
import { startTestHost } from '../host/host_fixture';
import { startIntake, type IntakeHarness } from './intake_fixture';

let harness: IntakeHarness;
beforeAll(async () => {
  harness = await startIntake();
});
afterAll(async () => {
  await harness.close();
});

const notDirect = 'Enter a direct HTTPS audio or video URL.';
const videoPage = 'Use a direct media URL; a YouTube page is not a media file.';

describe('addUrl', () => {
  it.each([
    ['http://example.com/a.mp3', notDirect],
    ['ftp://example.com/a.mp3', notDirect],
    ['https://user@example.com/a.mp3', notDirect],
    ['https://user:secret@example.com/a.mp3', notDirect],
    ['https://@example.com/a.mp3', notDirect],
    ['https:///a.mp3', notDirect],
    ['https:example.com/a.mp3', notDirect],
    ['not an address', notDirect],
    ['', notDirect],
    ['https://youtube.com/watch?v=1', videoPage],
    ['https://www.youtube.com/watch?v=1', videoPage],
    ['https://youtu.be/abc', videoPage],
    ['https://WWW.YouTube.COM/watch?v=1', videoPage],
  ])('refuses %s', async (address, message) => {
    await expect(addUrl(harness.context, address, 'x', 'audio')).rejects.toThrow(new FormatError(message));
  });

  it('gives the Arabic refusal in Arabic', async () => {
    const arabic = { ...harness.context, t: (ar: string) => ar };
    await expect(addUrl(arabic, 'http://x/a', '', 'audio')).rejects.toThrow(
      new FormatError('أدخل رابط HTTPS مباشرًا لملف صوت أو فيديو.'),
    );
  });

  it('adds a streamed item titled by the trimmed title, else by the last path segment', async () => {
    await addUrl(harness.context, 'https://media.example/talks/My%20Talk.mp3?x=1', '   ', 'video');
    await addUrl(harness.context, 'https://media.example/b.mp3', '  Named  ', 'audio');
    const byUri = new Map(harness.context.snapshot.tracks.map((track) => [track.uri, track]));
    expect(byUri.get('https://media.example/talks/My%20Talk.mp3?x=1')).toMatchObject({
      id: sha256Hex('https://media.example/talks/My%20Talk.mp3?x=1'),
      title: 'My Talk.mp3',
      folder: 'HTTPS',
      kind: 'video',
      origin: 'device',
      owned: false,
      category: 'other',
    });
    expect(byUri.get('https://media.example/b.mp3')?.title).toBe('Named');
    expect(harness.context.message).toBeNull();
  });

  it('replaces the item when the same address is added again, statistics included', async () => {
    const address = 'https://media.example/again.mp3';
    await addUrl(harness.context, address, 'First', 'audio');
    const first = harness.context.snapshot.tracks.find((track) => track.uri === address)!;
    await harness.repository.upsertTracks([first.copyWith({ playCount: 9 })]);
    await addUrl(harness.context, address, 'Second', 'audio');
    const matching = harness.context.snapshot.tracks.filter((track) => track.uri === address);
    expect(matching).toHaveLength(1);
    expect(matching[0]).toMatchObject({ title: 'Second', playCount: 0 });
  });
});

describe('demo', () => {
  it('keeps one test item and plays it each time', async () => {
    await demo(harness.context);
    await demo(harness.context);
    const demos = harness.context.snapshot.tracks.filter((track) => track.id === 'local-demo');
    expect(demos).toHaveLength(1);
    expect(demos[0]).toMatchObject({
      uri: 'asset:assets/demo/player-test.wav',
      title: 'Locally generated audio test',
      artist: 'Tavrelo',
      durationMs: 18_000,
      origin: 'device',
      lyrics:
        '[00:00.00]This is a technical playback sample\n[00:06.00]Try bookmarks and A–B repeat\n[00:12.00]Import your own nasheeds from your device',
    });
    expect(harness.played.map((track) => track.id)).toEqual(['local-demo', 'local-demo']);
  });
});

describe('partial files of a killed host', () => {
  it('are removed at the next start, other files are kept', async () => {
    const first = await startTestHost();
    const temporary = first.host.dirs.temporary;
    const dataDir = first.dataDir;
    await first.host.close();
    await mkdir(temporary, { recursive: true });
    const names = ['import-1766100000000123.part', 'download-1766100000000456.part', 'keep.part', 'import-x.part'];
    for (const name of names) await writeFile(path.join(temporary, name), 'x');
    const second = await startTestHost({ dataDir });
    try {
      expect(names.map((name) => existsSync(path.join(temporary, name)))).toEqual([false, false, true, true]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
