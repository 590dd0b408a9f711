import type { MediaTrack } from '../domain/models';
import type { AudioPlayer } from '../platform/audio_player';
import type { SessionItem } from '../platform/media_session';
import { ValueStream } from '../platform/streams';
import { insertAt, moveEntry, removeAt } from './list_edits';
import { audioSourceOf, sessionItemOf, shownItem, trackOfSessionItem } from './session_items';

/** The queue as the session shows it: the tracks, their items, and the entry the player plays. */
export class SessionQueue {
  tracks: readonly MediaTrack[] = [];
  readonly items = new ValueStream<readonly SessionItem[]>([]);
  readonly current = new ValueStream<SessionItem | null>(null);
  /** The entry the player plays; a queue edit shifts its index but leaves it the same entry. */
  entry: SessionItem | null = null;
  /** The current item names a known artist as the English interface does. */
  private english = false;

  constructor(private readonly player: AudioPlayer) {}

  /** Shows `tracks` with entry `index` current; returns their items. */
  replace(tracks: readonly MediaTrack[], index: number): readonly SessionItem[] {
    this.tracks = [...tracks];
    const items = tracks.map(sessionItemOf);
    this.items.set(items);
    this.show(items[index] ?? null);
    return items;
  }

  /**
   * The player loaded entry `index` of `items`: shows it again with the length the player learnt (a queue
   * edit while it loaded has shown its own items).
   */
  loaded(items: readonly SessionItem[], index: number, duration: number | null): void {
    const item = items[index];
    if (this.items.value !== items || !item) return;
    this.current.set(this.shown(duration === null ? item : item.withDuration(duration)));
  }

  /** Shows the current item's artist as the interface language names it (the lock screen reads it). */
  setEnglish(english: boolean): void {
    if (english === this.english) return;
    this.english = english;
    const current = this.current.value;
    const track = current && this.tracks.find((entry) => entry.id === current.id);
    if (track) this.current.set(this.shown(sessionItemOf(track).withDuration(current.duration)));
  }

  /** Makes the entry at the player's `index` current; false when it already is or there is none. */
  follow(index: number | null): boolean {
    const entry = index === null ? undefined : this.items.value[index];
    if (!entry || entry === this.entry) return false;
    this.show(entry);
    return true;
  }

  /** Adds `track` after the current entry (`next`) or at the end. */
  async enqueue(track: MediaTrack, next: boolean): Promise<void> {
    const index = next ? (this.player.currentIndex.value ?? 0) + 1 : this.tracks.length;
    this.tracks = insertAt(this.tracks, index, track);
    this.items.set(insertAt(this.items.value, index, sessionItemOf(track)));
    await this.player.insertSource(index, audioSourceOf(track));
  }

  /** Adds a controller's item at the end; one without a "uri" text is ignored. */
  async append(item: SessionItem): Promise<void> {
    const track = trackOfSessionItem(item);
    if (!track) return;
    this.tracks = [...this.tracks, track];
    this.items.set([...this.items.value, item]);
    await this.player.insertSource(this.player.sourceCount, audioSourceOf(track));
  }

  async remove(index: number): Promise<void> {
    this.tracks = removeAt(this.tracks, index);
    this.items.set(removeAt(this.items.value, index));
    await this.player.removeSource(index);
  }

  /** Empties the queue; an empty queue leaves the player nothing to play, not the removed item. */
  async clear(): Promise<void> {
    if (this.player.sourceCount > 0) await this.player.removeSource(0);
    this.tracks = [];
    this.items.set([]);
    this.show(null);
  }

  async move(from: number, to: number): Promise<void> {
    this.tracks = moveEntry(this.tracks, from, to);
    this.items.set(moveEntry(this.items.value, from, to));
    await this.player.moveSource(from, to);
  }

  /** Shows an edited track's title, artist and cover wherever it stands in the queue. */
  updateTrack(track: MediaTrack): void {
    const index = this.tracks.findIndex((entry) => entry.id === track.id);
    if (index >= 0) {
      this.tracks = this.tracks.map((entry, i) => (i === index ? track : entry));
      if (index < this.items.value.length) {
        const edited = sessionItemOf(track);
        if (this.items.value[index] === this.entry) this.entry = edited;
        this.items.set(this.items.value.map((item, i) => (i === index ? edited : item)));
      }
    }
    const current = this.current.value;
    if (current?.id === track.id) this.current.set(this.shown(sessionItemOf(track).withDuration(current.duration)));
  }

  private show(entry: SessionItem | null): void {
    this.entry = entry;
    this.current.set(entry && this.shown(entry));
  }

  private shown(item: SessionItem): SessionItem {
    return shownItem(item, this.english);
  }
}
