/*
 * Puts one host through a scan, an import, a download, a media export and a document write, then
 * checks that its data folder is open to its owner alone. The server, host and media files are
 * made once in beforeAll and serve the single test, whose steps pile their results into the same
 * folder before any mode is read. The server has to start first, because the host is given its
 * certificate authority.
 */
import { readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../../scripts/make-demo-sound';
import { download } from '../../src/core/intake/download';
import { importFiles } from '../../src/core/intake/import_files';
import { scan } from '../../src/core/intake/scan';
import { MediaExportService } from '../../src/data/media_export_service';
import { MediaTrack } from '../../src/domain/models';
import { makeVideo } from '../support/media_files';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';
import { startIntake, type IntakeHarness } from './intake_fixture';

const wav = demoSoundBytes();
let server: TestHttpsServer;
let harness: IntakeHarness;

beforeAll(async () => {
  server = await startTestHttpsServer((_target, socket) =>
    socket.end(Buffer.concat([Buffer.from(responseHead(200, { 'Content-Length': wav.length })), wav])),
  );
  harness = await startIntake({ httpCa: server.ca });
  // The source is readable by others, so a copy that carried over its mode would show up in the
  // final list.
  await writeFile(path.join(harness.host.mediaDir, 'device.wav'), wav, { mode: 0o644 });
  makeVideo(path.join(harness.host.mediaDir, 'clip.mp4'), { seconds: 2 });
});

afterAll(async () => {
  await harness?.close();
  await server?.close();
});

/** Every entry below `folder` whose mode is not the user's alone (folders 0700, files 0600). */
async function notPrivate(folder: string): Promise<string[]> {
  const found: string[] = [];
  // The recursive listing gives entries of every depth, and parentPath is the folder that directly
  // holds the entry, so the join yields its full path.
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    const mode = (await stat(full)).mode & 0o777;
    if (mode !== (entry.isDirectory() ? 0o700 : 0o600))
      found.push(`${path.relative(folder, full)} ${mode.toString(8)}`);
  }
  return found;
}

describe('the data folder is private', () => {
  it('after a scan, an import, a download, an export and a written document', async () => {
    // Under umask 077 new files would be private without any effort by the app and the test would
    // prove nothing. A umask of 022 passes: 022 & 077 is 022.
    expect(process.umask() & 0o077).not.toBe(0o077);
    await scan(harness.context);
    harness.nextPick([harness.picked('picked.wav', wav)]);
    await importFiles(harness.context);
    const remote = new MediaTrack({ id: 'remote', uri: `${server.origin}/lesson.wav`, title: 'lesson' });
    await harness.repository.upsertTracks([remote]);
    expect(await download(harness.context, remote)).not.toBeNull();
    const video = harness.context.snapshot.tracks.find((track) => track.kind === 'video');
    expect(video).toBeDefined();
    await new MediaExportService(harness.channels).export(video!, 0, 1000, false);
    const fs = harness.context.platform.fs;
    await fs.writeText(path.join(fs.documentsDir, 'exports', 'list.m3u'), '#EXTM3U\n');
    expect(harness.context.snapshot.tracks.length).toBeGreaterThanOrEqual(3);
    // notPrivate looks only at entries below the folder it is given, so the data folder's own mode
    // needs this separate check.
    expect((await stat(harness.host.dataDir)).mode & 0o777).toBe(0o700);
    expect(await notPrivate(harness.host.dataDir)).toEqual([]);
  });
});
