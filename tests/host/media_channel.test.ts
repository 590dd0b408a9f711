import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibraryAccess } from '../../host/services/library_access';
import { NativeMedia } from '../../src/data/native_media';
import { MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import { buildPlatform, type WebPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let platform: WebPlatform;
let media: NativeMedia;

beforeEach(async () => {
  fixture = await startTestHost();
  platform = await buildPlatform(await fixture.connect());
  media = new NativeMedia(platform.channels);
});

afterEach(async () => {
  await fixture.close();
});

describe('library access', () => {
  it('is false until access was granted', async () => {
    expect(await media.hasLibraryAccess()).toBe(false);
    await new LibraryAccess(fixture.dataDir).grant();
    expect(await media.hasLibraryAccess()).toBe(true);
  });

  it('is granted by an explicit scan only when that scan could read the media folders', async () => {
    await rm(fixture.mediaDir, { recursive: true });
    await expect(media.scanLibrary()).rejects.toMatchObject({ code: 'permission_denied' });
    expect(await media.hasLibraryAccess()).toBe(false);
    await mkdir(fixture.mediaDir);
    expect(await media.scanLibrary()).toEqual({ total: 0, entries: [] });
    expect(await media.hasLibraryAccess()).toBe(true);
  });

  it('reads a damaged record as no access', async () => {
    await writeFile(path.join(fixture.dataDir, 'media-access.json'), '{"granted":');
    expect(await media.hasLibraryAccess()).toBe(false);
  });
});

describe('cleanupInstalledUpdates', () => {
  it('removes the packages of builds up to the running one and answers how many went', async () => {
    const updates = path.join(fixture.dataDir, 'temporary', 'updates');
    await mkdir(updates, { recursive: true });
    await writeFile(path.join(updates, 'tavrelo-1.apk'), 'apk');
    await writeFile(path.join(updates, 'tavrelo-1.apk.part'), 'part');
    await writeFile(path.join(updates, 'tavrelo-12.apk'), 'not installed yet');
    await writeFile(path.join(fixture.dataDir, 'temporary', 'keep.txt'), 'other');
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'cleanupInstalledUpdates')).toBe(2);
    expect(await readdir(updates)).toEqual(['tavrelo-12.apk']);
    expect(await readdir(path.join(fixture.dataDir, 'temporary'))).toEqual(['keep.txt', 'updates']);
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'cleanupInstalledUpdates')).toBe(0);
  });

  it('answers 0 when no update was ever downloaded', async () => {
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'cleanupInstalledUpdates')).toBe(0);
  });

  it('is swallowed by the client when the host is gone', async () => {
    await fixture.host.close();
    await expect(media.cleanupInstalledUpdates()).resolves.toBeUndefined();
    await expect(media.hasLibraryAccess()).rejects.toMatchObject({ code: 'host_disconnected' });
  });
});
