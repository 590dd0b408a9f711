import { PlatformError } from '../../domain/errors';
import type { ChannelArgs } from '../channel_hub';
import type { ChannelHandler } from './web_channel_hub';
import { EQUALIZER_MAX_DB, EQUALIZER_MIN_DB, type EqualizerGraph } from './equalizer_graph';

/** What the effect needs from the player: its current output and that output's equalizer stage. */
export interface EqualizedOutput {
  readonly audioSessionId: { readonly value: number | null };
  readonly equalizer: EqualizerGraph | null;
}

function args(value: ChannelArgs): Record<string, unknown> {
  return value ?? {};
}

/**
 * The equalizer effect answering the equalizer channel in the tab. A request for another
 * output than the player's current one, or for a player without Web Audio, is refused.
 */
export function equalizerHandlers(output: EqualizedOutput): Record<string, ChannelHandler> {
  const graphFor = (sessionId: unknown): EqualizerGraph => {
    const graph = output.equalizer;
    if (!graph) throw new PlatformError('equalizer_unavailable', 'This browser offers no audio graph');
    if (sessionId !== output.audioSessionId.value) throw new PlatformError('equalizer_unavailable', 'No such output');
    return graph;
  };
  return {
    bind: (raw) => {
      const { sessionId, enabled, gains } = args(raw);
      const graph = graphFor(sessionId);
      // Stored gains are the device's bands in order; a list of another length is from other bands.
      if (Array.isArray(gains) && gains.length === graph.filters.length) {
        gains.forEach((gain, index) => typeof gain === 'number' && graph.setGain(index, gain));
      }
      graph.setEnabled(enabled === true);
      return {
        available: true,
        sessionId,
        minDecibels: EQUALIZER_MIN_DB,
        maxDecibels: EQUALIZER_MAX_DB,
        bands: graph.filters.map((filter, index) => ({
          centerFrequency: filter.frequency.value,
          gain: graph.gains[index],
        })),
      };
    },
    release: () => ({}),
    setEnabled: (raw) => {
      const { sessionId, enabled } = args(raw);
      graphFor(sessionId).setEnabled(enabled === true);
      return { available: true };
    },
    setGain: (raw) => {
      const { sessionId, index, gain } = args(raw);
      const graph = graphFor(sessionId);
      if (typeof index !== 'number' || typeof gain !== 'number' || !graph.filters[index]) {
        throw new PlatformError('bad_request', 'No such band');
      }
      graph.setGain(index, gain);
      return { available: true };
    },
  };
}
