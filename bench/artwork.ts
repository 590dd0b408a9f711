// Covers: the host's "resolve" throughput on 1,000 files with embedded pictures, and the library
// page's frame rate while the start-up artwork pass runs over them. Run: npx tsx bench/artwork.ts
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { contentUriFor } from '../host/media_uris';
import { openApp } from '../e2e/ui_fixture';
import { scrollDuringPass } from './_frames';
import { against } from './_verdict';
import { ArtworkService } from '../src/data/artwork_service';
import { MediaTrack } from '../src/domain/models';
import { buildPlatform } from '../src/platform/web/web_platform';
import { startTestHost } from '../tests/host/host_fixture';
import { withId3Picture } from '../tests/support/cover_media';
import { makeMedia } from '../tests/support/media_files';

const FILES = 1000;
const PICTURES = 40;
const PASS_LIMIT_S = 90;

/** Photo-like album pictures: smooth noise in a 1000-pixel square, as JPEG. */
async function pictures(): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: PICTURES }, (_, i) =>
      sharp({
        create: {
          width: 1000,
          height: 1000,
          channels: 3,
          background: '#000000',
          noise: { type: 'gaussian', mean: 60 + i * 4, sigma: 30 },
        },
      })
        .blur(3)
        .jpeg({ quality: 90 })
        .toBuffer(),
    ),
  );
}

/** The same short tone behind each file's own picture tag. */
async function mediaFiles(): Promise<Buffer[]> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-tone-'));
  try {
    const audio = await readFile(makeMedia(path.join(scratch, 'tone.mp3'), { seconds: 1 }));
    const covers = await pictures();
    return Array.from({ length: FILES }, (_, i) => withId3Picture(audio, covers[i % PICTURES]!));
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

async function writeFiles(mediaDir: string, files: readonly Buffer[]): Promise<string[]> {
  const paths = files.map((_, i) => path.join(mediaDir, `song-${String(i).padStart(4, '0')}.mp3`));
  await Promise.all(paths.map((file, i) => writeFile(file, files[i]!)));
  return paths;
}

const itemFor = (file: string, i: number) =>
  new MediaTrack({
    id: i.toString(16).padStart(64, '0'),
    uri: contentUriFor(file),
    title: `Song ${i}`,
    size: 1000 + i,
    addedAt: 1_700_000_000_000 + i,
  });

async function throughput(files: readonly Buffer[]): Promise<void> {
  let paths: string[] = [];
  const host = await startTestHost({}, async ({ mediaDir }) => {
    paths = await writeFiles(mediaDir, files);
  });
  try {
    const platform = await buildPlatform(await host.connect());
    const artwork = new ArtworkService(platform.channels, platform.fs);
    const items = paths.map(itemFor);
    for (const parallel of [1, 4]) {
      await artwork.clearCache();
      const started = performance.now();
      let next = 0;
      let made = 0;
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          while (next < items.length) if ((await artwork.resolve(items[next++]!)) !== null) made++;
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `"resolve" on ${FILES} files with embedded 1000×1000 pictures, ${parallel} at a time: ${(FILES / seconds).toFixed(0)} files/s (${made} covers made in ${seconds.toFixed(1)} s)`,
      );
    }
    const cacheBytes = await artwork.storageBytes();
    const started = performance.now();
    for (const item of items) await artwork.resolve(item);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `the same ${FILES} items again, with ${(cacheBytes / 1024 / 1024).toFixed(1)} MB of covers in the cache (limit 48 MB): ${(FILES / seconds).toFixed(0)} files/s`,
    );
  } finally {
    await host.close();
  }
}

function coveredNewest(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT data FROM tracks').all() as Array<{ data: string }>;
    const tracks = rows.map((row) => JSON.parse(row.data) as { addedAt: number; coverPath: string });
    tracks.sort((a, b) => b.addedAt - a.addedAt);
    return tracks.slice(0, 200).filter((track) => track.coverPath !== '').length;
  } finally {
    db.close();
  }
}

async function frameRateDuringPass(files: readonly Buffer[]): Promise<void> {
  let paths: string[] = [];
  const app = await openApp({
    width: 412,
    height: 915,
    language: 'ar',
    prepareMedia: (mediaDir) => {
      // Written before the host starts; openApp's preparation step is synchronous.
      paths = files.map((_, i) => path.join(mediaDir, `song-${String(i).padStart(4, '0')}.mp3`));
      for (const [i, file] of paths.entries()) writeFileSync(file, files[i]!);
    },
    tracks: () => paths.map(itemFor),
  });
  try {
    const { page, dataDir } = app;
    const pass = await scrollDuringPass(page, {
      progress: () => coveredNewest(dataDir),
      goal: 200,
      limitS: PASS_LIMIT_S,
      quietMs: 5000,
    });
    const { passSeconds, reached: covered, during, quiet } = pass;
    console.log(
      `library page (412×915, Arabic, ${FILES} items) scrolling while the start-up artwork pass covers the 200 newest: pass ${passSeconds.toFixed(1)} s (${covered} of 200 covered)`,
    );
    console.log(`  during the pass: ${during.text}${against(during.fps, 55, '≥ 55 fps', { atLeast: true })}`);
    console.log(`  after the pass, same scrolling: ${quiet.text}`);
  } finally {
    await app.close();
  }
}

const files = await mediaFiles();
console.log(
  `${FILES} mp3 files, ${(files.reduce((sum, file) => sum + file.length, 0) / 1024 / 1024).toFixed(0)} MB with their pictures`,
);
await throughput(files);
await frameRateDuringPass(files);
