import { presetGains, type EqualizerPresetKey } from '../playback/equalizer_presets';
import type { SafeEqualizer } from '../playback/safe_equalizer';

/** What changing the equalizer needs from the controller. */
export interface EqualizerSettingsOwner {
  readonly handler: { readonly equalizer: SafeEqualizer };
  changeSettings(changes: Record<string, unknown>): Promise<void>;
}

/** Stores the current gains of all bands, in band order; an effect that has gone stores nothing. */
export async function persistEqualizerGains(owner: EqualizerSettingsOwner): Promise<void> {
  const bands = owner.handler.equalizer.parameters?.bands;
  if (!bands) return;
  await owner.changeSettings({ equalizerGains: bands.map((band) => band.gain) });
}

/** Switches the effect on or off and stores the choice, unless the effect failed on the way. */
export async function setEqualizerEnabled(owner: EqualizerSettingsOwner, enabled: boolean): Promise<void> {
  const equalizer = owner.handler.equalizer;
  await equalizer.setEnabled(enabled);
  if (equalizer.status === 'unavailable') return;
  await owner.changeSettings({ equalizerEnabled: enabled });
}

/** Gives every band the preset's gain, turns the effect on and stores both. */
export async function applyEqualizerPreset(owner: EqualizerSettingsOwner, key: EqualizerPresetKey): Promise<void> {
  const equalizer = owner.handler.equalizer;
  const parameters = equalizer.parameters;
  if (!parameters) return;
  const frequencies = parameters.bands.map((band) => band.centerFrequency);
  const gains = presetGains(key, frequencies, parameters.minDecibels, parameters.maxDecibels);
  // A failure drops the parameters; from then on nothing is stored, so the user's settings stay.
  for (const [index, band] of parameters.bands.entries()) {
    await band.setGain(gains[index] as number);
    if (equalizer.parameters !== parameters) return;
  }
  await setEqualizerEnabled(owner, true);
  if (equalizer.parameters !== parameters) return;
  await persistEqualizerGains(owner);
}
