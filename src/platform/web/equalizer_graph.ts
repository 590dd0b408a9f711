/** The band set of a common five-band device equalizer. */
export const EQUALIZER_FREQUENCIES: readonly number[] = [60, 230, 910, 3600, 14000];
export const EQUALIZER_MIN_DB = -15;
export const EQUALIZER_MAX_DB = 15;
/** About 1.4 octaves wide: neighbouring bands (two octaves apart) barely overlap. */
const BAND_Q = 1;
/** Gain and bypass changes glide over this long, so a change never clicks. */
export const GLIDE_S = 0.02;

/**
 * The equalizer stage of the player's graph: peaking filters in series on a "wet" path
 * beside an untouched "dry" one. Switching between them cross-fades; when off, the dry
 * path alone is heard, so the sound is exactly the source's.
 */
export class EqualizerGraph {
  readonly input: GainNode;
  readonly output: GainNode;
  readonly filters: readonly BiquadFilterNode[];
  private readonly dry: GainNode;
  private readonly wet: GainNode;
  private on = false;
  private targets: number[] = EQUALIZER_FREQUENCIES.map(() => 0);

  constructor(private readonly context: BaseAudioContext) {
    this.input = context.createGain();
    this.output = context.createGain();
    this.dry = context.createGain();
    this.wet = context.createGain();
    this.wet.gain.value = 0;
    this.filters = EQUALIZER_FREQUENCIES.map((frequency) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = frequency;
      filter.Q.value = BAND_Q;
      filter.gain.value = 0;
      return filter;
    });
    this.input.connect(this.dry).connect(this.output);
    const chain: AudioNode[] = [this.input, ...this.filters, this.wet, this.output];
    for (let i = 0; i + 1 < chain.length; i += 1) (chain[i] as AudioNode).connect(chain[i + 1] as AudioNode);
  }

  get enabled(): boolean {
    return this.on;
  }

  /** The gains the bands are set to (or gliding towards), in band order. */
  get gains(): number[] {
    return [...this.targets];
  }

  setEnabled(enabled: boolean): void {
    this.on = enabled;
    glide(this.context, this.wet.gain, enabled ? 1 : 0);
    glide(this.context, this.dry.gain, enabled ? 0 : 1);
  }

  /** Sets band `index` to `gain` dB, held inside the range; other indices are ignored. */
  setGain(index: number, gain: number): void {
    const filter = this.filters[index];
    if (!filter || !Number.isFinite(gain)) return;
    const clamped = Math.min(Math.max(gain, EQUALIZER_MIN_DB), EQUALIZER_MAX_DB);
    this.targets = this.targets.map((value, i) => (i === index ? clamped : value));
    glide(this.context, filter.gain, clamped);
  }
}

/** A linear ramp from the value now to `target`, ending exactly on it. */
function glide(context: BaseAudioContext, param: AudioParam, target: number): void {
  const now = context.currentTime;
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.linearRampToValueAtTime(target, now + GLIDE_S);
}
