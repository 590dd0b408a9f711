import { ChangeNotifier } from '../platform/streams';

export type EqualizerStatus = 'waitingForSession' | 'connecting' | 'ready' | 'unavailable';

export interface SafeEqualizerBand {
  readonly index: number;
  readonly centerFrequency: number;
  readonly gain: number;
}

export interface SafeEqualizerParameters {
  readonly minDecibels: number;
  readonly maxDecibels: number;
  readonly bands: readonly SafeEqualizerBand[];
}

/**
 * The player's equalizer link. This build has no equalizer effect yet, so an audio
 * output leads straight to "unavailable" and audio plays untouched; the stored
 * settings are kept for the effect's first bind.
 */
export class SafeEqualizer extends ChangeNotifier {
  status: EqualizerStatus = 'waitingForSession';
  readonly parameters: SafeEqualizerParameters | null = null;
  enabled = false;
  gains: number[] = [];
  sessionId: number | null = null;

  async attachSession(sessionId: number | null): Promise<void> {
    this.sessionId = sessionId;
    this.status = sessionId === null || sessionId < 1 ? 'waitingForSession' : 'unavailable';
    this.notifyListeners();
  }

  async configure(enabled: boolean, gains: readonly number[]): Promise<void> {
    this.enabled = enabled;
    this.gains = [...gains];
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  retry(): Promise<void> {
    return this.attachSession(this.sessionId);
  }
}
