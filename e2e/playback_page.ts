// Bundled into a blank page of the host by the playback browser tests and the benchmark.
import { MediaTrack } from '../src/domain/models';
import type { Platform } from '../src/platform/platform';
import { startAudioService } from '../src/platform/web/web_audio_service';

async function start() {
  // The audio service does not read the platform yet.
  const handler = await startAudioService({} as Platform);
  await handler.configure();
  return handler;
}

const playbackTest = { start, MediaTrack };
export type PlaybackTest = typeof playbackTest;
(globalThis as { playbackTest?: PlaybackTest }).playbackTest = playbackTest;
