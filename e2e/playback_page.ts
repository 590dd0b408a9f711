// Bundled into a blank page of the host by the playback browser tests and the benchmark.
import { startAudio } from '../src/audio_startup';
import { MediaTrack } from '../src/domain/models';

const playbackTest = { start: startAudio, MediaTrack };
export type PlaybackTest = typeof playbackTest;
(globalThis as { playbackTest?: PlaybackTest }).playbackTest = playbackTest;
