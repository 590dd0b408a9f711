// Export of a 60 s segment of a 10-minute 720p video, through the host against the same
// ffmpeg command run directly (clip and extracted audio), and the time from opening a
// local video item to its first frame in Chromium. Run: npx tsx bench/video.ts
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { copyFile, open } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runTool } from '../host/services/ffmpeg';
import { exportArguments } from '../host/services/video_export';
import { openApp } from '../e2e/ui_fixture';
import { MediaTrack } from '../src/domain/models';
import { EXPORT_CHANNEL } from '../src/platform/channel_hub';
import { startTestHost } from '../tests/host/host_fixture';

const ROUNDS = 3;
const OPENINGS = 7;
const START_MS = 240_000;
const END_MS = 300_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The test video, made once per machine (it takes a while) and kept in the temporary folder. */
function testVideo(): string {
  const file = path.join(tmpdir(), 'tavrelo-bench-720p-600s.mp4');
  if (existsSync(file)) return file;
  console.log('making a 10-minute 720p test video…');
  const partial = `${file}.part.mp4`;
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=600', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=600'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', partial],
  ]);
  renameSync(partial, file);
  return file;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const video = testVideo();
const host = await startTestHost({}, async ({ mediaDir }) => copyFile(video, path.join(mediaDir, 'lecture.mp4')));
const scratch = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-export-'));
try {
  const source = path.join(host.mediaDir, 'lecture.mp4');
  const connection = await host.connect();
  for (const audioOnly of [false, true]) {
    const ours: number[] = [];
    const direct: number[] = [];
    const rounds = audioOnly ? ROUNDS * 3 : ROUNDS;
    for (let round = 0; round < rounds; round++) {
      const output = path.join(scratch, `direct-${round}.${audioOnly ? 'm4a' : 'mp4'}`);
      // The test video's sound is AAC: the direct command is the copy ours ends with.
      const args = exportArguments({ source, output, startMs: START_MS, endMs: END_MS, audioOnly }, true);
      // Handed the open file as the host hands it.
      const runDirect = async () => {
        const input = await open(source);
        direct.push(await timed(() => runTool('ffmpeg', args, { input })));
        await input.close();
      };
      // Turns alternate which goes first, so neither always meets a warmer cache.
      if (round % 2 === 1) await runDirect();
      ours.push(
        await timed(() =>
          connection.request(EXPORT_CHANNEL, 'export', {
            uri: pathToFileURL(source).href,
            startMs: START_MS,
            endMs: END_MS,
            audioOnly,
          }),
        ),
      );
      if (round % 2 === 0) await runDirect();
    }
    const label = audioOnly ? 'extracted audio (M4A)' : 'clip (H.264/AAC MP4)';
    console.log(
      `export of 60 s from 10 min 720p, ${label}: ours ${median(ours).toFixed(0)} ms, ffmpeg directly ${median(direct).toFixed(0)} ms, ` +
        `ratio ${(median(ours) / median(direct)).toFixed(2)}× (target ≤ 1.2×; median of ${rounds})`,
    );
  }
} finally {
  await host.close();
  rmSync(scratch, { recursive: true, force: true });
}

const app = await openApp({
  language: 'en',
  width: 1280,
  height: 800,
  prepareMedia: (dir) => execFileSync('cp', [video, path.join(dir, 'lecture.mp4')]),
  tracks: (dir) => [
    new MediaTrack({
      id: '2'.repeat(64),
      uri: pathToFileURL(path.join(dir, 'lecture.mp4')).href,
      title: 'Lecture',
      kind: 'video',
      durationMs: 600_000,
    }),
  ],
  settings: { resumePlayback: false },
});
try {
  const { page } = app;
  await page.evaluate('globalThis.__name = (target) => target');
  await page.getByRole('button', { name: 'Videos' }).first().click();
  const tile = page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Lecture' });
  await tile.waitFor();
  const times: number[] = [];
  for (let opening = 0; opening < OPENINGS; opening++) {
    const elapsed = await page.evaluate(async () => {
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid=library-page] [role=listitem]')].find(
        (item) => item.textContent?.includes('Lecture'),
      );
      // What a tap in the row's middle reaches, as a user's tap would.
      const box = row?.getBoundingClientRect();
      const target = box
        ? (document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) as HTMLElement | null)
        : null;
      const started = performance.now();
      const frame = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const element = document.querySelector('video');
          if (!element) return;
          observer.disconnect();
          element.requestVideoFrameCallback((now) => resolve(now - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      target?.click();
      return frame;
    });
    times.push(elapsed);
    await page.keyboard.press('Escape');
    await page.getByTestId('video-page').waitFor({ state: 'detached' });
  }
  console.log(
    `opening a local 720p video item to its first frame: median ${median(times).toFixed(0)} ms, ` +
      `max ${Math.max(...times).toFixed(0)} ms (target ≤ 500 ms; ${OPENINGS} openings)`,
  );
} finally {
  await app.close();
}
