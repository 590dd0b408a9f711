import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioSource } from '../../src/platform/audio_player';
import { SimulatedPlayer } from '../playback/simulated_player';

const uri = (n: number): AudioSource => ({ kind: 'uri', uri: `file:///music/${n}.mp3`, tag: null });

describe('PlayerState (through the simulated player)', () => {
  let player: SimulatedPlayer;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
    player = new SimulatedPlayer({ 'file:///music/1.mp3': 60_000, 'file:///music/2.mp3': 60_000 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('play() with nothing to play settles at once and does not claim to play', async () => {
    await player.play();
    expect(player.playing.value).toBe(false);
  });

  it('removing the last source stops, unloads and releases the waiting play()', async () => {
    await player.setSources([uri(1)], 0, 0);
    let settled = false;
    void player.play().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1_000);
    await player.removeSource(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(player.playing.value).toBe(false);
    expect(player.processingState.value).toBe('idle');
    expect(player.currentIndex.value).toBeNull();
    expect(player.duration.value).toBeNull();
    expect(player.position).toBe(0);
    // No end-of-item timer is left to complete an item that is gone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(player.processingState.value).toBe('idle');
  });

  it('removing the playing source loads the one after it and plays on', async () => {
    await player.setSources([uri(1), uri(2)], 0, 30_000);
    void player.play();
    await player.removeSource(0);
    expect(player.currentIndex.value).toBe(0);
    expect(player.sourceKeys).toEqual(['file:///music/2.mp3']);
    expect(player.position).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.position).toBe(10_000);
  });
});
