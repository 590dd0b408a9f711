// Bundled into a blank page of the host by the playback browser tests and the benchmark.
import { startAudio } from '../src/audio_startup';
import { LyricLine } from '../src/domain/lyrics';
import { MediaTrack } from '../src/domain/models';
import { lineSegments } from '../src/playback/line_segments';
import { startCumulative } from '../src/playback/memorize';
import { applyEqualizerPreset } from '../src/core/equalizer_settings';
import { HostConnection } from '../src/platform/web/host_connection';
import { channelKey } from '../src/platform/web/host_sign_in';
import { holdTabKey } from '../src/platform/web/tab_credentials';
import { WebChannelHub } from '../src/platform/web/web_channel_hub';
import { gapsAndSteps, renderThroughEqualizer, toneGainDb } from './equalizer_probe';
import { captureOutput, largestStepRatio, levelsOfTwo, longestInnerSilenceMs, recordOutput } from './output_capture';
import { watchDecodes } from './decode_watch';
import { trimmedToRecording } from '../src/platform/web/decoded_item';
import { mp3Gapless } from '../src/domain/audio/mp3_gapless';
import { mediaUrl } from '../src/platform/web/media_url';

async function start() {
  const key = await channelKey();
  holdTabKey(key);
  return startAudio(new WebChannelHub(await HostConnection.connect(key)));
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
  captureOutput,
  trimmedToRecording,
  mp3Gapless,
  longestInnerSilenceMs,
  largestStepRatio,
  recordOutput,
  levelsOfTwo,
  watchDecodes,
  mediaUrl,
};
export type PlaybackTest = typeof playbackTest;
(globalThis as { playbackTest?: PlaybackTest }).playbackTest = playbackTest;
