import { presetGains, type EqualizerPresetKey } from '../playback/equalizer_presets';
import type { SafeEqualizer } from '../playback/safe_equalizer';

/** What changing the equalizer needs from the controller. */
export interface EqualizerSettingsOwner {
  readonly handler: { readonly equalizer: SafeEqualizer };
  changeSettings(changes: Record<string, unknown>): Promise<void>;
}

/** Stores the current gains of all bands, in band order. */
export function persistEqualizerGains(owner: EqualizerSettingsOwner): Promise<void> {
  const bands = owner.handler.equalizer.parameters?.bands ?? [];
  return owner.changeSettings({ equalizerGains: bands.map((band) => band.gain) });
}

/** Switches the effect on or off and stores the choice. */
export async function setEqualizerEnabled(owner: EqualizerSettingsOwner, enabled: boolean): Promise<void> {
  await owner.handler.equalizer.setEnabled(enabled);
  await owner.changeSettings({ equalizerEnabled: enabled });
}

/** Gives every band the preset's gain, turns the effect on and stores both. */
export async function applyEqualizerPreset(owner: EqualizerSettingsOwner, key: EqualizerPresetKey): Promise<void> {
  const equalizer = owner.handler.equalizer;
  const parameters = equalizer.parameters;
  if (!parameters) return;
  const frequencies = parameters.bands.map((band) => band.centerFrequency);
  const gains = presetGains(key, frequencies, parameters.minDecibels, parameters.maxDecibels);
  for (const [index, band] of parameters.bands.entries()) await band.setGain(gains[index] as number);
  await setEqualizerEnabled(owner, true);
  await persistEqualizerGains(owner);
}
