import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../../scripts/make-demo-sound';
import { FormatError, NOT_UTF8_TEXT } from '../../src/core/errors';
import { importFiles } from '../../src/core/intake/import_files';
import { copyPickedFile, readPickedText } from '../../src/data/picked_files';
import { filePath } from '../../src/domain/records/file_uri';
import { MediaTrack } from '../../src/domain/models';
import type { PickedFile } from '../../src/platform/file_picker';
import { makeVideo } from '../support/media_files';
import { startIntake, type IntakeHarness } from './intake_fixture';

let harness: IntakeHarness;
beforeEach(async () => {
  harness = await startIntake();
});
afterEach(async () => {
  await harness.close();
});

const wav = demoSoundBytes();
const mediaDir = () => path.join(harness.host.dataDir, 'documents', 'media');

/** A picked file whose picker claims a length the bytes do not have; size 0 also hides the file's own length. */
function misreported(file: PickedFile, size: number): PickedFile {
  return {
    name: file.name,
    size,
    length: () => (size > 0 ? file.length() : Promise.reject(new Error('no length'))),
    chunks: () => file.chunks(),
    saveTo: (destination, options) => file.saveTo(destination, options),
  };
}

describe('importFiles', () => {
  it('copies a picked file into media under its digest and reads its tags', async () => {
    harness.nextPick([harness.picked('Morning.WAV', wav)]);
    await importFiles(harness.context);
    const [track] = harness.context.snapshot.tracks;
    expect(track).toMatchObject({
      title: 'Morning',
      folder: 'Imported files',
      durationMs: 18_000,
      size: wav.length,
      kind: 'audio',
      owned: true,
      origin: 'imported',
      category: 'other',
    });
    expect(track!.id).toMatch(/^[0-9a-f]{64}$/);
    expect(path.basename(filePath(track!.uri)!)).toBe(`${track!.id}.wav`);
    expect(harness.context.message).toBe('Imported 1 file.');
    expect(await harness.temporaryFiles()).toEqual([]);
    expect(harness.notifications.at(-1)).toEqual({ working: false, progress: null });
    expect(harness.notifications).toContainEqual({ working: true, progress: 1 });
  });

  it('imports the same content twice as one item and copies nothing the second time', async () => {
    harness.nextPick([harness.picked('a.wav', wav)]);
    await importFiles(harness.context);
    const first = harness.context.snapshot.tracks[0]!;
    await harness.repository.upsertTracks([first.copyWith({ playCount: 4 })]);
    const copy = filePath(first.uri)!;
    const before = await stat(copy);
    harness.nextPick([harness.picked('other name.wav', wav)]);
    await importFiles(harness.context);
    expect(harness.context.snapshot.tracks).toHaveLength(1);
    expect(harness.context.snapshot.tracks[0]).toMatchObject({ title: 'a', playCount: 4 });
    expect((await stat(copy)).mtimeMs).toBe(before.mtimeMs);
    expect(await readdir(mediaDir())).toHaveLength(1);
  });

  it('makes a deleted copy again, keeping the title and the statistics', async () => {
    harness.nextPick([harness.picked('a.wav', wav)]);
    await importFiles(harness.context);
    const first = harness.context.snapshot.tracks[0]!;
    await harness.repository.upsertTracks([
      first.copyWith({ title: 'My title', playCount: 7, favorite: true, durationMs: 5 }),
    ]);
    await rm(filePath(first.uri)!);
    harness.nextPick([harness.picked('b.wav', wav)]);
    await importFiles(harness.context);
    const [again] = harness.context.snapshot.tracks;
    expect(again).toMatchObject({ id: first.id, title: 'My title', playCount: 7, favorite: true, durationMs: 18_000 });
    expect(existsSync(filePath(again!.uri)!)).toBe(true);
  });

  it('makes a new copy when the earlier copy lies outside the app, as a restored backup may hold', async () => {
    const id = createHash('sha256').update(wav).digest('hex');
    await harness.repository.upsertTracks([
      new MediaTrack({ id, uri: 'file:///elsewhere/old-device/a.wav', title: 'Restored', playCount: 3, owned: true }),
    ]);
    harness.nextPick([harness.picked('b.wav', wav)]);
    await importFiles(harness.context);
    const [again] = harness.context.snapshot.tracks;
    expect(again).toMatchObject({ id, title: 'Restored', playCount: 3, durationMs: 18_000 });
    expect(filePath(again!.uri)).toBe(path.join(mediaDir(), `${id}.wav`));
  });

  it('stores a file without extension under its id alone, as audio', async () => {
    harness.nextPick([harness.picked('recording', wav)]);
    await importFiles(harness.context);
    const [track] = harness.context.snapshot.tracks;
    expect(path.basename(filePath(track!.uri)!)).toBe(track!.id);
    expect(track).toMatchObject({ title: 'recording', kind: 'audio' });
  });

  it.each([['notes.pdf'], ['read me.txt'], ['a.mp'], ['a.mp33'], ['song.mp3.exe'], ['cover.wav.jpg']])(
    'refuses a pick holding %s and stores none of it',
    async (name) => {
      harness.nextPick([harness.picked('good.wav', wav), harness.picked(name, wav)]);
      await importFiles(harness.context);
      expect(harness.context.message).toBe(`Not an audio or video file: ${name}`);
      expect((await harness.repository.read()).tracks).toEqual([]);
      // The host makes the folder at start; nothing of the pick may be in it.
      expect(await readdir(mediaDir())).toEqual([]);
    },
  );

  it('imports nothing when other work started while the picker was open, and leaves that work its flag', async () => {
    const { context } = harness;
    const file = harness.picked('a.wav', wav);
    context.platform.picker.pickFiles = async () => {
      context.working = true;
      return [file];
    };
    await importFiles(context);
    expect(context.working).toBe(true);
    expect(context.message).toBe('Wait for the current task to finish, then import again.');
    expect((await harness.repository.read()).tracks).toEqual([]);
  });

  it('takes the kind from the extension in any letter case', async () => {
    const video = makeVideo(path.join(harness.host.dataDir, 'clip-source.mkv'), { seconds: 2 });
    harness.nextPick([harness.picked('clip.MKV', await readFile(video))]);
    await importFiles(harness.context);
    const [track] = harness.context.snapshot.tracks;
    expect(track).toMatchObject({ kind: 'video', title: 'clip' });
    expect(track!.durationMs).toBeGreaterThan(1500);
    expect(filePath(track!.uri)!.endsWith('.mkv')).toBe(true);
  });

  it('refuses a pick holding a file with no readable length and stores none of it', async () => {
    const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
    harness.nextPick([harness.picked('good.wav', wav), harness.picked('noise.mp3', noise)]);
    await expect(importFiles(harness.context)).rejects.toThrow(
      new FormatError('This file cannot be read as audio or video: noise.mp3'),
    );
    expect((await harness.repository.read()).tracks).toEqual([]);
    expect(await harness.temporaryFiles()).toEqual([]);
    expect(harness.context.working).toBe(false);
  });

  it('stores none of five files when the third fails, and leaves no partial file', async () => {
    const files = [1, 2, 3, 4, 5].map((n) => harness.picked(`f${n}.wav`, Buffer.concat([wav, Buffer.from([n])])));
    files[2] = misreported(files[2]!, wav.length + 100);
    harness.nextPick(files);
    await expect(importFiles(harness.context)).rejects.toThrow(
      new FormatError('لم يكتمل استيراد الملف. / Incomplete file import'),
    );
    expect((await harness.repository.read()).tracks).toEqual([]);
    expect(await harness.temporaryFiles()).toEqual([]);
    expect(harness.context.working).toBe(false);
    expect(harness.context.workProgress).toBeNull();
  });

  it('does nothing when nothing is picked or other work runs', async () => {
    await importFiles(harness.context);
    harness.context.working = true;
    harness.nextPick([harness.picked('a.wav', wav)]);
    await importFiles(harness.context);
    expect(harness.context.snapshot.tracks).toEqual([]);
    expect(harness.notifications).toEqual([]);
    expect(harness.context.message).toBeNull();
  });
});

describe('copyPickedFile and readPickedText', () => {
  const destination = () => path.join(harness.host.dataDir, 'temporary', 'import-1.part');

  it.each([
    [
      'a stated length above the limit',
      (file: PickedFile) => file,
      10,
      'الملف المختار أكبر من الحد المسموح. / Selected file is too large',
    ],
    [
      'more bytes than the limit with no stated length',
      (file: PickedFile) => misreported(file, 0),
      10,
      'الملف المختار أكبر من الحد المسموح. / Selected file is too large',
    ],
    [
      'fewer bytes than stated',
      (file: PickedFile) => misreported(file, 30),
      100,
      'لم يكتمل استيراد الملف. / Incomplete file import',
    ],
  ])('refuses %s and leaves nothing behind', async (_label, shape, maxBytes, message) => {
    const file = shape(harness.picked('x.txt', Buffer.alloc(20, 1)));
    await expect(copyPickedFile(harness.context.platform.fs, file, destination(), { maxBytes })).rejects.toThrow(
      new FormatError(message),
    );
    expect(existsSync(destination())).toBe(false);
  });

  it('copies exactly at the limit', async () => {
    await copyPickedFile(harness.context.platform.fs, harness.picked('x', Buffer.alloc(20, 1)), destination(), {
      maxBytes: 20,
    });
    expect((await stat(destination())).size).toBe(20);
  });

  it.each([
    ['text within the limit', Buffer.from('سلام\n'), 9, 'سلام\n'],
    [
      'text one byte over the limit',
      Buffer.from('سلام\n'),
      8,
      new FormatError('الملف المختار أكبر من الحد المسموح. / Selected file is too large'),
    ],
    ['invalid UTF-8', Buffer.from([0xff, 0xfe, 0x41]), 100, new FormatError(NOT_UTF8_TEXT)],
  ])('reads %s', async (_label, bytes, maxBytes, expected) => {
    const reading = readPickedText(misreported(harness.picked('a.m3u', bytes), 0), { maxBytes });
    if (expected instanceof Error) await expect(reading).rejects.toThrow(expected);
    else expect(await reading).toBe(expected);
  });
});
