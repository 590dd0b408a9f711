/*
 * Runs cover lookup from end to end: a test host serves a media folder and a data folder, a
 * platform connects to it, and ArtworkService asks through the platform's channels. Each test lays
 * real audio, video or picture files in the media folder, resolves a track, and reads the
 * resulting JPEG back from disk. Some tests call the channel directly, because the service can
 * turn a refusal into an ordinary answer. Every test gets its own host, so cached covers do not
 * carry over.
 */
import { mkdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { PlatformError } from '../../src/core/errors';
import { ARTWORK_CHANNEL, ArtworkService } from '../../src/data/artwork_service';
import { MediaTrack, type MediaKind } from '../../src/domain/models';
import { buildPlatform, type WebPlatform } from '../../src/platform/web/web_platform';
import { makePicture, makeMp3WithCover, makeMp3WithPictureBytes } from '../support/cover_media';
import { makeVideo } from '../support/media_files';
import { makeMedia } from '../support/media_files';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let platform: WebPlatform;
let artwork: ArtworkService;

// The order matters: the platform needs a connection to a running host, and the service takes its
// channels and file system from the platform.
beforeEach(async () => {
  fixture = await startTestHost();
  platform = await buildPlatform(await fixture.connect());
  artwork = new ArtworkService(platform.channels, platform.fs);
});

afterEach(async () => {
  await fixture.close();
});

/**
 * Each track has the same id, so tests tell tracks apart by uri and title. The title defaults to
 * the file name and takes part in the identity that names the cached cover.
 */
function itemFor(file: string, kind: MediaKind = 'audio', title = path.basename(file)): MediaTrack {
  return new MediaTrack({ id: 'a'.repeat(64), uri: contentUriFor(file), title, kind });
}

/**
 * Creates the parent folders but not the file itself; the caller writes that at the returned path.
 */
const inMedia = async (...parts: string[]) => {
  const file = path.join(fixture.mediaDir, ...parts);
  await mkdir(path.dirname(file), { recursive: true });
  return file;
};

/**
 * Reads the format from the file's contents, so a PNG merely renamed to .jpg would be reported as
 * png.
 */
async function imageOf(file: string) {
  const { format, width, height } = await sharp(file).metadata();
  return { format, width, height };
}

describe('resolve against real files', () => {
  it('makes a 512-pixel JPEG from the picture embedded in an mp3', async () => {
    const picture = await makePicture(path.join(fixture.root, 'front.png'), 900, 600);
    const track = itemFor(makeMp3WithCover(await inMedia('song.mp3'), picture));
    const cover = await artwork.resolve(track);
    expect(cover).toBe(path.join(fixture.dataDir, 'artwork', `auto-${ArtworkService.identity(track)}.jpg`));
    // The longer side is brought down to 512 and the other follows: 600 × 512 / 900 = 341.3,
    // stored as 341.
    expect(await imageOf(cover!)).toEqual({ format: 'jpeg', width: 512, height: 341 });
  });

  // The names vary in letter case and extension. A 300-pixel source is already below 512 and must
  // come out at 300, not enlarged.
  it.each(['cover.jpg', 'Folder.PNG', 'front.webp', 'AlbumArt.jpeg'])('takes %s beside the file', async (name) => {
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    await makePicture(path.join(folder, name), 300);
    const cover = await artwork.resolve(itemFor(path.join(folder, 'one.mp3')));
    expect(await imageOf(cover!)).toEqual({ format: 'jpeg', width: 300, height: 300 });
  });

  it('prefers cover over folder and ignores other picture names', async () => {
    // Each picture has its own width, so the width of the result tells which file was chosen: 100
    // means cover.png, although folder.jpg is larger and covers.jpg begins with the same letters.
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    await makePicture(path.join(folder, 'folder.jpg'), 200);
    await makePicture(path.join(folder, 'cover.png'), 100);
    await makePicture(path.join(folder, 'covers.jpg'), 50);
    expect((await imageOf((await artwork.resolve(itemFor(path.join(folder, 'one.mp3'))))!)).width).toBe(100);
  });

  it('takes a frame a little way into a video, and the start of a short one', async () => {
    // The one-second video must still yield a frame even though there is little to skip into. Both
    // are 640 by 360, so the cover is 512 wide and 360 × 512 / 640 = 288 high.
    for (const [name, seconds] of [
      ['long.mp4', 5],
      ['short.mp4', 1],
    ] as const) {
      const cover = await artwork.resolve(
        itemFor(makeVideo(await inMedia(name), { seconds, width: 640, height: 360, picture: 'pattern' }), 'video'),
      );
      expect(await imageOf(cover!)).toEqual({ format: 'jpeg', width: 512, height: 288 });
    }
  });

  it('gives nothing for an audio file with no picture anywhere', async () => {
    expect(await artwork.resolve(itemFor(makeMedia(await inMedia('plain.mp3'))))).toBeNull();
  });

  it('finds a cover added to the folder after a look that found none', async () => {
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    const track = itemFor(path.join(folder, 'one.mp3'));
    expect(await artwork.resolve(track)).toBeNull();
    // The second look repeats the first with nothing changed, so an answer of nothing has had the
    // chance to be remembered before the picture appears.
    expect(await artwork.resolve(track)).toBeNull();
    await makePicture(path.join(folder, 'cover.jpg'), 80);
    expect((await imageOf((await artwork.resolve(track))!)).width).toBe(80);
  });

  it('makes a new cover when the cached one was deleted', async () => {
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    await makePicture(path.join(folder, 'cover.jpg'), 120);
    const track = itemFor(path.join(folder, 'one.mp3'));
    const first = (await artwork.resolve(track))!;
    await rm(first);
    // The track still carries the path of the deleted file, so prepare has to notice that the file
    // is gone instead of trusting coverPath. The new cover lands at the same path because the
    // identity has not changed.
    const again = await artwork.prepare(track.copyWith({ coverPath: first }));
    expect(again.coverPath).toBe(first);
    expect((await stat(first)).size).toBeGreaterThan(0);
  });

  it('serves the cover to the tab as a JPEG image', async () => {
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    await makePicture(path.join(folder, 'cover.png'), 64);
    const cover = (await artwork.resolve(itemFor(path.join(folder, 'one.mp3'))))!;
    const response = await rawGet(fixture.host.port, fixture.media(`file://${cover}`), fixture.headers());
    expect([response.status, response.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The source was a PNG, so these three opening bytes, the JPEG signature, show that the body
    // was converted and not just labelled.
    expect([...response.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('resolve against hostile files', () => {
  // Begins like a real JPEG and then holds only the bytes 0 to 63, so a check of the signature
  // alone would accept it; decoding has to fail.
  const damagedJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 64 }, (_, i) => i)]);

  it.each<[string, (folder: string) => Promise<unknown>]>([
    ['a 0-byte cover.jpg', (folder) => writeFile(path.join(folder, 'cover.jpg'), '')],
    ['a text file named cover.jpg', (folder) => writeFile(path.join(folder, 'cover.jpg'), 'not a picture at all')],
    [
      'an SVG named cover.png',
      (folder) => writeFile(path.join(folder, 'cover.png'), '<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ['a damaged JPEG named cover.jpg', (folder) => writeFile(path.join(folder, 'cover.jpg'), damagedJpeg)],
    ['a 100-megapixel cover.png', (folder) => makePicture(path.join(folder, 'cover.png'), 10_000)],
    ['a folder named cover.jpg', (folder) => mkdir(path.join(folder, 'cover.jpg'))],
    [
      'a cover.jpg linked to a picture outside the media folders',
      async (folder) =>
        symlink(await makePicture(path.join(fixture.root, 'elsewhere.jpg'), 40), path.join(folder, 'cover.jpg')),
    ],
  ])('gives nothing for %s', async (_label, lay) => {
    // The mp3 has no picture of its own, so the laid file is the only possible source and null
    // means it was turned down. In the symlink case the target is a valid picture, which leaves
    // its location as the reason.
    const file = makeMedia(await inMedia('album', 'one.mp3'));
    await lay(path.dirname(file));
    expect(await artwork.resolve(itemFor(file))).toBeNull();
  });

  it('passes over a damaged embedded picture to the cover beside the file', async () => {
    const file = makeMp3WithPictureBytes(await inMedia('album', 'broken.mp3'), damagedJpeg);
    expect(await artwork.resolve(itemFor(file))).toBeNull();
    await makePicture(path.join(path.dirname(file), 'cover.jpg'), 80);
    // A new title is a new identity, so the earlier "nothing" is not remembered for it.
    expect((await imageOf((await artwork.resolve(itemFor(file, 'audio', 'renamed')))!)).width).toBe(80);
  });

  // Keys are 64 hex digits and become part of a file name, so a malformed one has to be rejected
  // as an argument error, not answered with null. The uri has to be present as well.
  it.each([
    ['a key that is not an identity', { key: '../../etc/passwd', uri: 'file:///x' }],
    ['a key one digit short', { key: 'a'.repeat(63), uri: 'file:///x' }],
    ['no uri', { key: 'a'.repeat(64) }],
  ])('refuses %s', async (_label, args) => {
    await expect(platform.channels.invoke(ARTWORK_CHANNEL, 'resolve', args)).rejects.toMatchObject({
      code: 'invalid_argument',
    });
  });

  it.each(['file:///etc/hostname', 'https://example.com/a.mp3', 'content://other/x'])(
    'gives nothing for %s, outside the media folders',
    async (uri) => {
      // The key is well formed here, so null comes from the uri: an address the host does not
      // serve is an ordinary absence of a cover, not an error.
      expect(await platform.channels.invoke(ARTWORK_CHANNEL, 'resolve', { key: 'b'.repeat(64), uri })).toBeNull();
    },
  );
});

describe('cache and picked covers', () => {
  it('reports the cache size and empties it', async () => {
    const folder = path.dirname(makeMedia(await inMedia('album', 'one.mp3')));
    await makePicture(path.join(folder, 'cover.jpg'), 200);
    const cover = (await artwork.resolve(itemFor(path.join(folder, 'one.mp3'))))!;
    // One cover has been made on a fresh host, so the total must equal that single file's size.
    expect(await artwork.storageBytes()).toBe((await stat(cover)).size);
    await artwork.clearCache();
    expect(await artwork.storageBytes()).toBe(0);
    await expect(stat(cover)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('turns a picked picture into a JPEG of at most 1024 pixels beside it', async () => {
    const picked = await makePicture(path.join(fixture.dataDir, 'documents', 'pick-1.png'), 3000, 1500);
    const optimized = await artwork.optimizeCover(picked);
    expect(optimized).toBe(path.join(fixture.dataDir, 'documents', 'pick-1.jpg'));
    // Picked covers have a larger limit than resolved ones: 3000 by 1500 is brought down to 1024
    // by 512.
    expect(await imageOf(optimized)).toEqual({ format: 'jpeg', width: 1024, height: 512 });
  });

  it('keeps the picked path for a picture it cannot decode', async () => {
    const picked = path.join(fixture.dataDir, 'documents', 'pick-2.png');
    await writeFile(picked, 'not a picture');
    expect(await artwork.optimizeCover(picked)).toBe(picked);
    // The same request made directly is rejected, which shows that the service, not the host,
    // falls back to the picked path.
    await expect(platform.channels.invoke(ARTWORK_CHANNEL, 'optimizeCover', { path: picked })).rejects.toBeInstanceOf(
      PlatformError,
    );
  });

  it('refuses a picked path outside the data folder', async () => {
    const outside = await makePicture(path.join(fixture.root, 'outside.png'), 40);
    await expect(platform.channels.invoke(ARTWORK_CHANNEL, 'optimizeCover', { path: outside })).rejects.toMatchObject({
      code: 'path_refused',
    });
  });
});
