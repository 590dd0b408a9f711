// Bundled into a blank page of the host by the playback browser tests and the benchmark.
import { LyricLine } from '../src/domain/lyrics';
import { MediaTrack } from '../src/domain/models';
import { lineSegments } from '../src/playback/line_segments';
import { startCumulative } from '../src/playback/memorize';
import { applyEqualizerPreset } from '../src/core/equalizer_settings';
import { HostConnection } from '../src/platform/web/host_connection';
import { startAudioService } from '../src/platform/web/web_audio_service';
import { WebChannelHub } from '../src/platform/web/web_channel_hub';
import { gapsAndSteps, renderThroughEqualizer, toneGainDb } from './equalizer_probe';

async function start() {
  const channels = new WebChannelHub(await HostConnection.connect());
  const handler = await startAudioService({ channels });
  await handler.configure();
  return handler;
}

const playbackTest = {
  start,
  MediaTrack,
  LyricLine,
  lineSegments,
  startCumulative,
  applyEqualizerPreset,
  toneGainDb,
  renderThroughEqualizer,
  gapsAndSteps,
};
export type PlaybackTest = typeof playbackTest;
(globalThis as { playbackTest?: PlaybackTest }).playbackTest = playbackTest;
