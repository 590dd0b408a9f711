import type { AudioSource } from '../audio_player';
import { SessionItem } from '../media_session';
import { sourceKey } from '../player_state';
import { BufferPlayback } from './buffer_playback';
import { decodeItem, decodeStart } from './decoded_item';
import { mediaUrl } from './media_url';

/** Longer items play from the element: decoded, they would take too much memory. */
export const MAX_DECODED_MS = 6 * 60_000;

/** What an item starts on: the whole of it, or its opening with the whole still decoding (`rest`). */
export interface ItemStart {
  buffer: AudioBuffer;
  rest: Promise<AudioBuffer | null> | null;
  /** The item's length as its tags state it, until the whole of it is decoded. */
  lengthMs: number;
}

/** What the lane reads of the player's queue. */
export interface LaneQueue {
  sources(): readonly AudioSource[];
  currentIndex(): number | null;
  nextIndex(): number | null;
  holdAtItemEnd(): boolean;
  speed(): number;
  gainDbOf(index: number | null): number;
}

/**
 * The gapless path: items decoded ahead into memory and played on the audio clock, the next one
 * scheduled on the sample after the current one's last. Keeps the decodes of the current item and
 * the next; a decode that lands after a newer load is dropped.
 */
export class DecodedLane {
  readonly playback: BufferPlayback;
  private readonly decoded = new Map<string, Promise<AudioBuffer | null>>();
  /** The decodes in `decoded` that have finished. */
  private readonly finished = new Set<string>();
  private decoding = new AbortController();
  /** The queue index scheduled to follow the current item. */
  private scheduledIndex: number | null = null;
  /** Counts loads, so that a decode finished for an older one is ignored. */
  private loads = 0;

  /** @param onEnded the current item ended: `next` is the index already playing on, or null. */
  constructor(
    private readonly context: AudioContext,
    output: AudioNode,
    private readonly queue: LaneQueue,
    onEnded: (next: number | null) => void,
  ) {
    this.playback = new BufferPlayback(context, output, (advanced) => onEnded(this.advanced(advanced)));
  }

  /** In a queue, an item of known length within the limit, at speed 1. */
  decodable(source: AudioSource): boolean {
    const length = lengthOf(source);
    return this.queue.sources().length > 1 && this.queue.speed() === 1 && length !== null && length <= MAX_DECODED_MS;
  }

  /** Whether load `token` is still the latest. */
  isLatest(token: number): boolean {
    return token === this.loads;
  }

  /** Lets go of the item and of any decode under way for an earlier load; the token names this load. */
  supersede(): number {
    this.loads += 1;
    this.playback.release();
    this.scheduledIndex = null;
    return this.loads;
  }

  /**
   * What item `index` starts on for load `token`: the whole item when decoded ahead, else its
   * opening while the whole decodes; null when a newer load came meanwhile, false when it cannot be.
   */
  async startFor(index: number, token: number): Promise<ItemStart | false | null> {
    const source = this.queue.sources()[index] as AudioSource;
    const key = sourceKey(source);
    const lengthMs = lengthOf(source) ?? 0;
    if (this.finished.has(key)) {
      return this.latest(token, await this.decode(source), (buffer) => ({ buffer, rest: null, lengthMs }));
    }
    // The whole item decodes after its opening: the browser decodes one after the other.
    const opening = await decodeStart(this.context, mediaUrl(key), this.decoding.signal);
    const rest = opening && !opening.whole ? this.decode(source) : null;
    return this.latest(token, opening, ({ buffer }) => ({ buffer, rest, lengthMs }));
  }

  /** Decodes the item that follows the current one and keeps no other, then schedules it. */
  prepareNext(): void {
    const sources = this.queue.sources();
    const nextIndex = this.queue.nextIndex();
    const keep = new Set(
      [this.queue.currentIndex(), nextIndex].flatMap((index) => (index === null ? [] : [sourceKey(sources[index]!)])),
    );
    for (const key of this.decoded.keys()) {
      if (keep.has(key)) continue;
      this.decoded.delete(key);
      this.finished.delete(key);
    }
    const source = nextIndex === null ? undefined : sources[nextIndex];
    if (source && this.decodable(source)) void this.decode(source).then(() => this.scheduleNext());
    else this.scheduleNext();
  }

  /** Schedules the item that follows on the sample after the current one, when it can. */
  scheduleNext(): void {
    const lane = this.playback;
    lane.cancelNext();
    this.scheduledIndex = null;
    const next = this.queue.nextIndex();
    const source = next === null ? undefined : this.queue.sources()[next];
    if (!source || this.queue.holdAtItemEnd() || !lane.playing || !this.decodable(source)) return;
    const load = this.loads;
    void this.decode(source).then((buffer) => {
      if (!buffer || load !== this.loads || this.queue.nextIndex() !== next || this.queue.holdAtItemEnd()) return;
      if (lane.scheduled || !lane.scheduleNext(buffer, this.queue.gainDbOf(next))) return;
      this.scheduledIndex = next;
    });
  }

  gainsChanged(): void {
    const scheduled = this.scheduledIndex;
    this.playback.setGains(
      this.queue.gainDbOf(this.queue.currentIndex()),
      scheduled === null ? null : this.queue.gainDbOf(scheduled),
    );
  }

  unload(): void {
    this.playback.release();
    this.decoded.clear();
    this.finished.clear();
    this.decoding.abort();
    this.decoding = new AbortController();
  }

  private decode(source: AudioSource): Promise<AudioBuffer | null> {
    const key = sourceKey(source);
    const known = this.decoded.get(key);
    if (known) return known;
    const pending = decodeItem(this.context, mediaUrl(key), this.decoding.signal);
    this.decoded.set(key, pending);
    void pending.then(() => {
      if (this.decoded.get(key) === pending) this.finished.add(key);
    });
    return pending;
  }

  private latest<T>(token: number, decoded: T | null, start: (decoded: T) => ItemStart): ItemStart | false | null {
    if (token !== this.loads) return null;
    return decoded === null ? false : start(decoded);
  }

  /** The index now playing on after the current item ended, or null when none was scheduled. */
  private advanced(advanced: boolean): number | null {
    const next = this.scheduledIndex;
    this.scheduledIndex = null;
    if (!advanced || next === null) return null;
    // The item that played on is current now: decodes still under way were for the one before.
    this.loads += 1;
    return next;
  }
}

function lengthOf(source: AudioSource): number | null {
  return source.tag instanceof SessionItem ? source.tag.duration : null;
}
