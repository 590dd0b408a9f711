// Offline renders through the player's equalizer stage, bundled into the playback page.
import { EqualizerGraph } from '../src/platform/web/equalizer_graph';

const RATE = 48_000;

export interface EqualizerSetting {
  enabled: boolean;
  gains: readonly number[];
}

/** A change applied to the stage at `at` seconds into the render. */
export interface TimedSetting extends Partial<EqualizerSetting> {
  at: number;
}

function apply(graph: EqualizerGraph, setting: Partial<EqualizerSetting>): void {
  setting.gains?.forEach((gain, index) => graph.setGain(index, gain));
  if (setting.enabled !== undefined) graph.setEnabled(setting.enabled);
}

/** Renders `seconds` of sines at `frequencies` (equal amplitudes, summing to at most 0.5) through a new stage. */
export async function renderThroughEqualizer(
  frequencies: readonly number[],
  seconds: number,
  start: EqualizerSetting,
  changes: readonly TimedSetting[] = [],
): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, Math.round(seconds * RATE), RATE);
  const graph = new EqualizerGraph(context);
  for (const frequency of frequencies) {
    const oscillator = context.createOscillator();
    const level = context.createGain();
    oscillator.frequency.value = frequency;
    level.gain.value = 0.5 / frequencies.length;
    oscillator.connect(level).connect(graph.input);
    oscillator.start();
  }
  graph.output.connect(context.destination);
  apply(graph, start);
  for (const change of changes) {
    void context.suspend(change.at).then(() => {
      apply(graph, change);
      void context.resume();
    });
  }
  const rendered = await context.startRendering();
  return rendered.getChannelData(0);
}

/** The level in dB (relative to the input) of one sine after the stage, once its glides settled. */
export async function toneGainDb(frequency: number, setting: EqualizerSetting): Promise<number> {
  const samples = await renderThroughEqualizer([frequency], 1, setting);
  const settled = samples.subarray(RATE / 4);
  let sum = 0;
  for (const sample of settled) sum += sample * sample;
  const rms = Math.sqrt(sum / settled.length);
  return 20 * Math.log10(rms / (0.5 / Math.SQRT2));
}

/** The longest run of samples quieter than 1 % of full scale, in ms, and the largest step between two samples. */
export function gapsAndSteps(samples: Float32Array): { longestQuietMs: number; largestStep: number } {
  let run = 0;
  let longest = 0;
  let largestStep = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const sample = samples[i] as number;
    run = Math.abs(sample) < 0.01 ? run + 1 : 0;
    longest = Math.max(longest, run);
    if (i > 0) largestStep = Math.max(largestStep, Math.abs(sample - (samples[i - 1] as number)));
  }
  return { longestQuietMs: (longest / RATE) * 1000, largestStep };
}
