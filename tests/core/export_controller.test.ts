import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { AppController } from '../../src/core/app_controller';
import { fileUri } from '../../src/domain/records/file_uri';
import { MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from '../host/host_fixture';
import { SimulatedPlayer } from '../playback/simulated_player';
import { makeVideo } from '../support/media_files';

let host: TestHost | null = null;

afterEach(async () => {
  vi.useRealTimers();
  await host?.close();
  host = null;
});

it('exports a clip and its audio into the library with their real lengths and sizes', async () => {
  vi.useFakeTimers({ toFake: ['setInterval'] });
  host = await startTestHost(
    {},
    async ({ mediaDir }) => void makeVideo(path.join(mediaDir, 'talk.mp4'), { seconds: 10 }),
  );
  const platform = await buildPlatform(await host.connect());
  const handler = new TavreloAudioHandler({ audioPlayer: new SimulatedPlayer({}) });
  await handler.configure();
  const controller = new AppController(handler, await platform.openRepository(), platform);
  await controller.initialize();
  const source = new MediaTrack({
    id: 'e'.repeat(64),
    uri: fileUri(path.join(host.mediaDir, 'talk.mp4')),
    title: 'Talk',
    kind: 'video',
    durationMs: 10_000,
  });

  const clip = await controller.exportVideo(source, 1000, 4000, false);
  const sound = await controller.exportVideo(source, 1000, 4000, true);

  for (const item of [clip, sound]) {
    expect(Math.abs((item?.durationMs ?? 0) - 3000)).toBeLessThanOrEqual(50);
    const stat = await platform.fs.stat(decodeURIComponent(new URL(item!.uri).pathname));
    expect(item?.size).toBe(stat?.size);
  }
  await vi.waitFor(() => expect(controller.snapshot.tracks.map((track) => track.id).sort()).toHaveLength(2));
  expect(controller.snapshot.tracks.map((track) => [track.kind, track.origin]).sort()).toEqual([
    ['audio', 'extracted'],
    ['video', 'trimmed'],
  ]);
  expect([controller.working, controller.workProgress]).toEqual([false, null]);
}, 30_000);
