import { vi } from 'vitest';
import { MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler, type HandlerEvent } from '../../src/playback/audio_handler';
import type { LoudnessLookup } from '../../src/playback/even_loudness';
import { SimulatedPlayer } from './simulated_player';

export const MINUTE = 60_000;

export function track(n: number, durationMs = MINUTE): MediaTrack {
  return new MediaTrack({ id: `t${n}`, uri: `file:///music/${n}.mp3`, title: `Track ${n}`, durationMs });
}

/** Three one-minute items known to the simulated player, plus whatever `media` adds. */
export async function startHandler(media: Record<string, number> = {}, loudnessOf?: LoudnessLookup) {
  vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
  const player = new SimulatedPlayer({
    'file:///music/1.mp3': MINUTE,
    'file:///music/2.mp3': MINUTE,
    'file:///music/3.mp3': MINUTE,
    ...media,
  });
  const handler = new TavreloAudioHandler({ audioPlayer: player, loudnessOf });
  await handler.configure();
  const events: Array<HandlerEvent['type']> = [];
  handler.events.listen((event) => events.push(event.type));
  return { player, handler, events };
}

export const tracks = [track(1), track(2), track(3)];

/** Lets the virtual clock run, settling promises between timers. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
