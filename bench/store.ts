// Store figures with 20,000 items: one single-item upsert until its snapshot reaches a connected
// tab, and host start until the app frame is shown in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium, requireBuiltApp } from '../e2e/harness';
import { startHost } from '../host/main';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { MediaTrack, type LibrarySnapshot } from '../src/domain/models';
import { RemoteLibraryRepository } from '../src/platform/web/remote_library_repository';
import { startTestHost } from '../tests/host/host_fixture';

const ITEMS = 20_000;
const ROUNDS = 20;

function item(n: number): MediaTrack {
  return new MediaTrack({
    id: n.toString(16).padStart(64, '0'),
    uri: `content://com.quenfar.tavrelo.media/%2Fmusic%2F${n}.mp3`,
    title: `Recitation ${n}`,
    artist: `Reciter ${n % 97}`,
    album: `Album ${n % 301}`,
    folder: `Folder ${n % 41}`,
    durationMs: 60_000 + n,
    size: 1_000_000 + n,
    addedAt: 1_700_000_000_000 + n,
  });
}

async function seed(dataDir: string): Promise<void> {
  const db = openLibraryDatabase(path.join(dataDir, 'databases'));
  const repository = await SqliteLibraryRepository.open(db);
  await repository.upsertTracks(Array.from({ length: ITEMS }, (_, n) => item(n)));
  db.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function upsertToTab(): Promise<number[]> {
  const host = await startTestHost({}, ({ dataDir }) => seed(dataDir));
  try {
    const writer = await RemoteLibraryRepository.open(await host.connect());
    const tab = await RemoteLibraryRepository.open(await host.connect());
    let waiting: { title: string; resolve: () => void } | null = null;
    const subscription = tab.watch().listen((snapshot: LibrarySnapshot) => {
      if (waiting && snapshot.tracks.some((track) => track.title === waiting!.title)) waiting.resolve();
    });
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const changed = item(round).copyWith({ title: `Edited ${round}` });
      const arrived = new Promise<void>((resolve) => (waiting = { title: changed.title, resolve }));
      const started = performance.now();
      await writer.upsertTracks([changed]);
      await arrived;
      times.push(performance.now() - started);
    }
    subscription.dispose();
    return times;
  } finally {
    await host.close();
  }
}

async function startToFrame(): Promise<number> {
  requireBuiltApp();
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-'));
  const dataDir = path.join(root, 'data');
  await seed(dataDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const started = performance.now();
    const host = await startHost({ dataDir, mediaDirs: [root], port: 0 });
    try {
      await page.goto(host.url);
      await page.locator('.tv-shell').waitFor({ timeout: 60_000 });
      return performance.now() - started;
    } finally {
      await host.close();
    }
  } finally {
    await browser.close();
    await rm(root, { recursive: true, force: true });
  }
}

const upserts = await upsertToTab();
console.log(
  `upsert of one item → snapshot in a tab, ${ITEMS} items: median ${median(upserts).toFixed(1)} ms, max ${Math.max(...upserts).toFixed(1)} ms (target ≤ 300 ms)`,
);
const frame = await startToFrame();
console.log(`host start → frame shown, ${ITEMS} items: ${frame.toFixed(0)} ms (target ≤ 2000 ms)`);
