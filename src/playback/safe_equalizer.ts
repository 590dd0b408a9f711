/*
 * Binds an audio session to the host's equalizer over a channel and mirrors the bands it reports.
 * Attaching a session moves the status through connecting to ready or unavailable; bands exist
 * only from a successful bind until the next attach or failure. Bands pass gain changes back to
 * their owner, which sends them and publishes a value only after the host accepts it. Bind, switch
 * and gain requests remember the generation they began under, and their outcome is ignored if the
 * counter has moved on. The wanted switch and gains outlive the bands and go out with the next
 * bind.
 */
import { FormatError } from '../domain/errors';
import { EQUALIZER_CHANNEL, type ChannelArgs, type ChannelHub } from '../platform/channel_hub';
import { ChangeNotifier, type Disposable, type Listener } from '../platform/streams';

const INVALID_ANSWER = 'ردّ المعادل الصوتي غير صالح. / Invalid equalizer answer';
const INVALID_BAND = 'نطاق في المعادل الصوتي غير صالح. / Invalid equalizer band';

const MAX_BANDS = 64;

export type EqualizerStatus = 'waitingForSession' | 'connecting' | 'ready' | 'unavailable';

/** Each gain the host accepted; closed (silent, no new listeners) once its band is discarded. */
export class GainStream {
  /**
   * Replaced, not edited, on every change, so an emission under way finishes over the array it
   * started with.
   */
  private listeners: Array<Listener<number>> = [];
  private closed = false;

  listen(onValue: Listener<number>): Disposable {
    if (this.closed) return { dispose: () => undefined };
    this.listeners = [...this.listeners, onValue];
    return { dispose: () => (this.listeners = this.listeners.filter((entry) => entry !== onValue)) };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(value: number): void {
    if (!this.closed) for (const listener of this.listeners) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}

export class SafeEqualizerBand {
  gain: number;
  readonly gainStream = new GainStream();

  constructor(
    readonly owner: SafeEqualizer,
    readonly generation: number,
    readonly index: number,
    readonly centerFrequency: number,
    gain: number,
  ) {
    this.gain = gain;
  }

  setGain(gain: number): Promise<void> {
    return this.owner._setGain(this, gain);
  }
}

export class SafeEqualizerParameters {
  constructor(
    readonly minDecibels: number,
    readonly maxDecibels: number,
    readonly bands: readonly SafeEqualizerBand[],
  ) {}

  clamp(gain: number): number {
    return Math.min(Math.max(gain, this.minDecibels), this.maxDecibels);
  }
}

type Answer = Record<string, unknown>;

function number(value: unknown): number {
  if (typeof value !== 'number') throw new FormatError(INVALID_ANSWER);
  return value;
}

/**
 * The player's link to the equalizer effect. No failure of the effect ever reaches
 * playback: every one ends as "unavailable", and answers that belong to an audio output
 * left behind (an older generation) are dropped.
 */
export class SafeEqualizer extends ChangeNotifier {
  status: EqualizerStatus = 'waitingForSession';
  parameters: SafeEqualizerParameters | null = null;
  enabled = false;
  gains: number[] = [];
  sessionId: number | null = null;
  /**
   * Raised by each attach and each move to unavailable; bands stamped with an older number can no
   * longer set a gain.
   */
  generation = 0;

  /** Without `channels` there is no effect to reach: every bind ends unavailable. */
  constructor(private readonly channels?: ChannelHub) {
    super();
  }

  async attachSession(sessionId: number | null): Promise<void> {
    const g = ++this.generation;
    this.sessionId = sessionId;
    this._clearParameters();
    if (sessionId === null || sessionId < 1) {
      this.setStatus('waitingForSession');
      await this._invoke('release', {}).catch(() => undefined);
      return;
    }
    this.setStatus('connecting');
    try {
      const answer = await this._invoke('bind', { sessionId, enabled: this.enabled, gains: [...this.gains] });
      // Another attach may have run during the await; its state must not be overwritten by this
      // older answer.
      if (this.generation !== g) return;
      if (answer.available !== true || answer.sessionId !== sessionId) {
        this._unavailable();
        return;
      }
      const min = number(answer.minDecibels);
      const max = number(answer.maxDecibels);
      const bands = answer.bands;
      if (!Array.isArray(bands)) throw new FormatError(INVALID_ANSWER);
      // An empty band list or a range such as 12 to 12 leaves nothing to adjust, so the effect
      // counts as unavailable.
      if (!Number.isFinite(min) || !Number.isFinite(max) || min >= max || bands.length === 0) {
        this._unavailable();
        return;
      }
      if (bands.length > MAX_BANDS) {
        this._unavailable();
        return;
      }
      // Built without bands only to borrow clamp: the final parameters need the finished bands.
      const range = new SafeEqualizerParameters(min, max, []);
      const made = bands.map((entry: unknown, index) => {
        // A null entry becomes an empty object, fails the type check below and ends in the catch
        // as unavailable.
        const map = (entry ?? {}) as Answer;
        const frequency = map.centerFrequency;
        const gain = map.gain;
        if (typeof frequency !== 'number' || typeof gain !== 'number') throw new FormatError(INVALID_BAND);
        if (!Number.isFinite(frequency) || !Number.isFinite(gain) || frequency <= 0) {
          throw new FormatError(INVALID_BAND);
        }
        return new SafeEqualizerBand(this, this.generation, index, frequency, range.clamp(gain));
      });
      this.parameters = new SafeEqualizerParameters(min, max, made);
      this.setStatus('ready');
    } catch {
      // A late rejection from an abandoned bind must not tear down the newer session.
      if (this.generation === g) this._unavailable();
    }
  }

  async configure(enabled: boolean, gains: readonly number[]): Promise<void> {
    this.enabled = enabled;
    this.gains = [...gains];
    // Without parameters the choices are only stored; a rebind sends the switch and the gains
    // together in one call.
    if (this.parameters) await this.attachSession(this.sessionId);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!this.parameters) return;
    const g = this.generation;
    try {
      const answer = await this._invoke('setEnabled', { enabled, sessionId: this.sessionId });
      if (this.generation !== g) return;
      if (answer.available !== true) this._unavailable();
      else this.notifyListeners();
    } catch {
      if (this.generation === g) this._unavailable();
    }
  }

  retry(): Promise<void> {
    return this.attachSession(this.sessionId);
  }

  async _setGain(band: SafeEqualizerBand, gain: number): Promise<void> {
    const parameters = this.parameters;
    // A caller may still hold a band from before a rebind; its gain changes are ignored without an
    // error.
    if (!parameters || band.generation !== this.generation || !Number.isFinite(gain)) return;
    const clamped = parameters.clamp(gain);
    const g = this.generation;
    try {
      const answer = await this._invoke('setGain', { sessionId: this.sessionId, index: band.index, gain: clamped });
      if (this.generation !== g) return;
      if (answer.available !== true) {
        this._unavailable();
        return;
      }
      // With limits of -12 and 12, a request for 15 sends, stores and emits 12; until the host
      // accepts, the band keeps its former gain.
      band.gain = clamped;
      band.gainStream.emit(clamped);
      this.gains = parameters.bands.map((entry) => entry.gain);
    } catch {
      if (this.generation === g) this._unavailable();
    }
  }

  async _invoke(method: string, args: ChannelArgs): Promise<Answer> {
    // Inside an async method this becomes a rejection, which the callers catch just as they do a
    // host failure.
    if (!this.channels) throw new Error('No equalizer effect');
    const answer = await this.channels.invoke<unknown>(EQUALIZER_CHANNEL, method, args);
    // An empty answer carries no available flag, so a bind or change that gets one ends
    // unavailable.
    if (answer === null || answer === undefined) return {};
    if (typeof answer !== 'object' || Array.isArray(answer)) throw new FormatError(INVALID_ANSWER);
    return answer as Answer;
  }

  _unavailable(): void {
    // Also voids requests still in flight, so a late success cannot act on the cleared bands.
    this.generation += 1;
    this._clearParameters();
    this.setStatus('unavailable');
  }

  _clearParameters(): void {
    for (const band of this.parameters?.bands ?? []) band.gainStream.close();
    this.parameters = null;
  }

  private setStatus(status: EqualizerStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}
