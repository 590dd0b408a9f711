import type { MediaTrack } from '../domain/models';
import type { AudioPlayer } from '../platform/audio_player';
import { sourceKey } from '../platform/player_state';
import { type ItemLoudness, loudnessGainDb } from './loudness_gain';
import { audioSourceOf } from './session_items';

/** The host's measure of an item; null when it has none. */
export type LoudnessLookup = (uri: string) => Promise<ItemLoudness | null>;

/**
 * Plays every item at one loudness: asks the host for the measures of the item playing and the
 * one after it, and gives the player their gains. Off, every item plays as recorded.
 */
export class EvenLoudness {
  private enabled = true;
  private readonly known = new Map<string, Promise<ItemLoudness | null>>();
  private readonly gains = new Map<string, number>();

  constructor(
    private readonly player: AudioPlayer,
    private readonly lookup: LoudnessLookup | undefined,
  ) {}

  get on(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    for (const [key, gain] of this.gains) this.player.setSourceGain(key, enabled ? gain : 0);
  }

  /** The measures of the item `player` plays and the one after it, of the queue `tracks`. */
  prepareAround(player: AudioPlayer, tracks: readonly MediaTrack[]): Promise<void> {
    const around = [player.currentIndex.value, player.nextIndex];
    return this.prepare(around.map((index) => (index === null ? undefined : tracks[index])));
  }

  /**
   * Fetches (once each) the measures of `tracks` and applies them as they come; settles when all
   * are applied or after `waitMs`, whichever is first.
   */
  async prepare(tracks: readonly (MediaTrack | undefined)[], waitMs = 0): Promise<void> {
    const lookup = this.lookup;
    if (!lookup) return;
    const pending = tracks.flatMap((track) => {
      if (!track || track.kind !== 'audio') return [];
      const key = sourceKey(audioSourceOf(track));
      let known = this.known.get(key);
      if (!known) {
        // An item the host cannot measure plays as recorded; asking again later may find it measured.
        known = lookup(track.uri).catch(() => {
          this.known.delete(key);
          return null;
        });
        this.known.set(key, known);
      }
      return [
        known.then((loudness) => {
          const gain = loudnessGainDb(loudness);
          this.gains.set(key, gain);
          this.player.setSourceGain(key, this.enabled ? gain : 0);
        }),
      ];
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([Promise.all(pending), waited]);
    clearTimeout(timer);
  }
}
