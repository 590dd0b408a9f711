export type EqualizerPresetKey = 'flat' | 'voice' | 'warm' | 'soft';

export interface EqualizerPreset {
  readonly key: EqualizerPresetKey;
  readonly label: readonly [arabic: string, english: string];
  /** The gain in dB for a band centred at `frequency` Hz, before clamping into the device's range. */
  readonly gain: (frequency: number) => number;
}

export const EQUALIZER_PRESETS: readonly EqualizerPreset[] = [
  { key: 'flat', label: ['متوازن', 'Flat'], gain: () => 0 },
  {
    key: 'voice',
    label: ['وضوح الصوت', 'Voice clarity'],
    gain: (f) => (f < 300 ? -2 : f < 800 ? 0 : f < 4000 ? 3 : 1),
  },
  { key: 'warm', label: ['دافئ', 'Warm'], gain: (f) => (f < 300 ? 3 : f < 2000 ? 1 : -2) },
  { key: 'soft', label: ['هادئ', 'Soft'], gain: (f) => (f > 4000 ? -4 : f > 1000 ? -1 : 0) },
];

/** The preset's gains for bands at `frequencies`, clamped into min … max. */
export function presetGains(
  key: EqualizerPresetKey,
  frequencies: readonly number[],
  min: number,
  max: number,
): number[] {
  const preset = EQUALIZER_PRESETS.find((entry) => entry.key === key) ?? (EQUALIZER_PRESETS[0] as EqualizerPreset);
  return frequencies.map((f) => Math.min(Math.max(preset.gain(f), min), max));
}

/** The preset whose gains the bands hold exactly, if any. */
export function matchingPreset(
  bands: ReadonlyArray<{ centerFrequency: number; gain: number }>,
  min: number,
  max: number,
): EqualizerPresetKey | null {
  const frequencies = bands.map((band) => band.centerFrequency);
  const found = EQUALIZER_PRESETS.find((preset) =>
    presetGains(preset.key, frequencies, min, max).every((gain, index) => gain === bands[index]?.gain),
  );
  return bands.length > 0 && found ? found.key : null;
}
