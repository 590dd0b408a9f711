import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../src/core/errors';
import { MediaTrack } from '../../src/domain/models';
import { SessionItem, type TavreloAudioHandler } from '../../src/playback/audio_handler';
import { advance, MINUTE, startHandler, track, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it.each([
    [9, 2],
    [-3, 0],
    [1, 1],
  ])('index %i plays queue item %i', async (index, expected) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index, autoplay: false });
    expect(player.currentIndex.value).toBe(expected);
    expect(handler.currentItem.value?.id).toBe(tracks[expected]?.id);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['t1', 't2', 't3']);
  });

  it('hands the player asset sources by path and other URIs unchanged', async () => {
    const asset = new MediaTrack({
      id: 'local-demo',
      uri: 'asset:assets/demo/player-test.wav',
      title: 'Demo',
    });
    const { handler, player } = await startHandler({ 'asset:assets/demo/player-test.wav': 18_000 });
    await handler.load([asset, tracks[0]!], { autoplay: false });
    expect(player.sourceKeys).toEqual(['asset:assets/demo/player-test.wav', 'file:///music/1.mp3']);
    expect(handler.currentItem.value?.extras).toEqual({ uri: 'asset:assets/demo/player-test.wav' });
  });

  it('starts at the given position and plays with autoplay', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: 1, position: 30_000 });
    await advance(1000);
    expect(player.playing.value).toBe(true);
    expect(player.position).toBe(31_000);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('leaves queue, segment and sleep untouched for an empty list', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(1000, 5000, 2);
    handler.startSleep(MINUTE);
    await handler.load([]);
    expect(handler.queue.value).toHaveLength(3);
    expect(handler.segmentEnd).toBe(5000);
    expect(handler.sleepEndsAt).not.toBeNull();
  });

  it('fails for a missing file and keeps the published queue and current item', async () => {
    const { handler } = await startHandler();
    const missing = track(7);
    await expect(handler.load([missing], { autoplay: false })).rejects.toBeInstanceOf(PlatformError);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['t7']);
    expect(handler.currentItem.value?.id).toBe('t7');
  });

  it('publishes no item of a newer queue that was not chosen when two loads overlap', async () => {
    const { handler } = await startHandler();
    const published: Array<string | undefined> = [];
    handler.currentItem.changes((item) => published.push(item?.id));
    const first = handler.load(tracks, { index: 0, autoplay: false });
    const second = handler.load([tracks[2]!, tracks[1]!], { index: 1, autoplay: false });
    await Promise.all([first, second]);
    expect(new Set(published)).toEqual(new Set(['t1', 't2']));
    expect(handler.currentItem.value?.id).toBe('t2');
  });

  it('clears the segment and disarms the end-of-track sleep but keeps a running timer', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(1000, 5000, 2);
    handler.startSleep(MINUTE);
    const endsAt = handler.sleepEndsAt;
    await handler.load(tracks, { autoplay: false });
    expect(handler.segmentEnd).toBeNull();
    expect(handler.sleepEndsAt).toBe(endsAt);
    handler.sleepAtTrackEnd();
    await handler.load(tracks, { autoplay: false });
    expect(handler.trackEndSleep).toBe(false);
  });
});

describe('session items', () => {
  it('takes the duration the player learns and keeps it through metadata updates', async () => {
    const unknownLength = track(1, 0);
    const { handler } = await startHandler();
    await handler.load([unknownLength], { autoplay: false });
    expect(handler.currentItem.value?.duration).toBe(MINUTE);
    handler.updateTrackMetadata(unknownLength.copyWith({ title: 'Renamed', coverPath: '/data/covers/a b.jpg' }));
    expect(handler.currentItem.value).toMatchObject({
      title: 'Renamed',
      duration: MINUTE,
      artUri: 'file:///data/covers/a%20b.jpg',
    });
    expect(handler.queue.value[0]?.title).toBe('Renamed');
    expect(handler.tracks[0]?.title).toBe('Renamed');
  });
});

describe('skipping', () => {
  it.each([
    [3900, 0],
    [4000, 1],
  ])('skipToPrevious at %i ms goes to queue item %i', async (position, expected) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: 1, position, autoplay: false });
    await handler.skipToPrevious();
    expect(player.currentIndex.value).toBe(expected);
    expect(player.position).toBe(0);
  });

  it('skipToPrevious on the first item with repeat off only clears the segment', async () => {
    const { handler, player, events } = await startHandler();
    await handler.load(tracks, { position: 2000, autoplay: false });
    await handler.repeatSegment(1000, 3000, 3);
    events.length = 0;
    await handler.skipToPrevious();
    expect(handler.segmentEnd).toBeNull();
    expect(events).toEqual(['segment']);
    expect(player.currentIndex.value).toBe(0);
  });

  it.each([
    ['one', 2, 2],
    ['all', 2, 0],
    ['none', 2, 2],
    ['none', 0, 1],
  ] as const)('skipToNext with repeat %s from item %i lands on item %i at zero', async (repeat, from, expected) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: from, position: 20_000, autoplay: false });
    await handler.setRepeatMode(repeat);
    await handler.skipToNext();
    expect(player.currentIndex.value).toBe(expected);
    expect(player.position).toBe(repeat === 'none' && from === 2 ? 20_000 : 0);
  });

  it('skipToPrevious on the first item with repeat all wraps to the last', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.setRepeatMode('all');
    await handler.skipToPrevious();
    expect(player.currentIndex.value).toBe(2);
  });

  it('follows the shuffled play order and wraps within it', async () => {
    const { handler, player } = await startHandler({ 'file:///music/4.mp3': MINUTE });
    await handler.load([...tracks, track(4)], { index: 2, autoplay: false });
    await handler.setShuffleMode('all');
    await handler.setRepeatMode('all');
    const visited = [player.currentIndex.value];
    for (let i = 0; i < 4; i += 1) {
      await handler.skipToNext();
      visited.push(player.currentIndex.value);
    }
    expect(visited[0]).toBe(2);
    expect(new Set(visited.slice(0, 4)).size).toBe(4);
    expect(visited[4]).toBe(2);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
  });

  it('skipToQueueItem moves to that item at zero and publishes it as current', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: 5000, autoplay: false });
    await handler.skipToQueueItem(2);
    expect(player.currentIndex.value).toBe(2);
    expect(player.position).toBe(0);
    expect(handler.currentItem.value?.id).toBe('t3');
  });
});

describe('transport', () => {
  it('pauses at the end of the queue and play restarts the last item from zero', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: 2, position: 59_000 });
    await advance(2000);
    expect(player.processingState.value).toBe('completed');
    expect(player.playing.value).toBe(false);
    void handler.play();
    await advance(500);
    expect(player.currentIndex.value).toBe(2);
    expect(player.position).toBe(500);
    expect(player.playing.value).toBe(true);
  });

  it('plays on into the next item and publishes it', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: 59_000 });
    await advance(2000);
    expect(player.currentIndex.value).toBe(1);
    expect(handler.currentItem.value?.id).toBe('t2');
    expect(player.playing.value).toBe(true);
  });

  it.each([
    [MINUTE + 5000, MINUTE],
    [-250, 0],
    [12_345.9, 12_345],
    [MINUTE, MINUTE],
    [MINUTE + 1, MINUTE],
    [-1, 0],
  ])('seek(%d) asks the player for %i', async (target, expected) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.seek(target);
    expect(player.seeks.at(-1)?.to).toBe(expected);
    expect(player.position).toBe(expected);
  });

  it('moves by ten seconds for fast-forward and rewind', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: 5000, autoplay: false });
    await handler.fastForward();
    expect(player.position).toBe(15_000);
    await handler.rewind();
    await handler.rewind();
    expect(player.position).toBe(0);
  });

  it('stop clears segment and sleep, publishes idle and keeps the queue', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks);
    await handler.repeatSegment(1000, 5000, 2);
    handler.startSleep(MINUTE);
    await handler.stop();
    expect(player.playing.value).toBe(false);
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect([handler.segmentEnd, handler.sleepEndsAt]).toEqual([null, null]);
    expect(handler.queue.value).toHaveLength(3);
  });

  it('publishes controls by the playing flag and the repeat mode', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.setRepeatMode('one');
    const paused = handler.playbackState.value;
    expect(paused.controls.map((control) => control.label)).toEqual(['Previous', 'Play', 'Next', 'Stop']);
    expect(paused).toMatchObject({ repeatMode: 'one', compactActionIndices: [0, 1, 2], queueIndex: 0 });
    void handler.play();
    await advance(0);
    expect(handler.playbackState.value.controls[1]?.label).toBe('Pause');
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('turns player errors into error events', async () => {
    const { handler, events } = await startHandler();
    const broken = track(8);
    await handler.load([tracks[0]!, broken], { position: 59_500 });
    const messages: unknown[] = [];
    handler.events.listen((event) => {
      if (event.type === 'error') messages.push(event.message);
    });
    await advance(1000);
    expect(events).toContain('error');
    expect(messages).toEqual(['Source error']);
  });
});

describe('queue editing', () => {
  it('enqueue next inserts right after the current item, otherwise at the end', async () => {
    const { handler, player, events } = await startHandler({ 'file:///music/4.mp3': MINUTE });
    await handler.load(tracks, { autoplay: false });
    events.length = 0;
    await handler.enqueue(track(4), { next: true });
    await handler.enqueue(track(5));
    expect(handler.tracks.map((t) => t.id)).toEqual(['t1', 't4', 't2', 't3', 't5']);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['t1', 't4', 't2', 't3', 't5']);
    expect(player.sourceKeys[1]).toBe('file:///music/4.mp3');
    expect(events).toEqual(['queue', 'queue']);
  });

  it('enqueue into an empty queue loads the track paused', async () => {
    const { handler, player, events } = await startHandler();
    await handler.enqueue(track(2));
    await advance(100);
    expect(handler.currentItem.value?.id).toBe('t2');
    expect(player.playing.value).toBe(false);
    expect(events).not.toContain('queue');
  });

  it('removing the only item stops and empties queue and current item', async () => {
    const { handler, player, events } = await startHandler();
    await handler.load([tracks[0]!]);
    await handler.removeAt(0);
    expect(player.playing.value).toBe(false);
    expect(handler.queue.value).toEqual([]);
    expect(handler.tracks).toEqual([]);
    expect(handler.currentItem.value).toBeNull();
    expect(events.at(-1)).toBe('queue');
    // A play request (media keys) finds nothing to play.
    void handler.play();
    await advance(1000);
    expect(player.playing.value).toBe(false);
  });

  it('removing the current item follows the player to the next one', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { index: 1, autoplay: false });
    await handler.removeAt(1);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['t1', 't3']);
    expect(handler.currentItem.value?.id).toBe('t3');
  });

  it('move reorders tracks, queue and player sources alike', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.move(0, 2);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['t2', 't3', 't1']);
    expect(player.sourceKeys).toEqual(['file:///music/2.mp3', 'file:///music/3.mp3', 'file:///music/1.mp3']);
    expect(player.currentIndex.value).toBe(2);
    expect(handler.currentItem.value?.id).toBe('t1');
  });

  // The current item is t3 (index 2), playing with an A–B segment or with the end-of-track sleep armed.
  it.each([
    ['removing an item before it', (h: TavreloAudioHandler) => h.removeAt(0), 't3', true],
    ['moving an item from before it to after it', (h: TavreloAudioHandler) => h.move(0, 2), 't3', true],
    ['moving it to the front', (h: TavreloAudioHandler) => h.move(2, 0), 't3', true],
    ['removing it', (h: TavreloAudioHandler) => h.removeAt(2), 't2', false],
  ])(
    '%s keeps the segment and the end-of-track sleep only while the item stays',
    async (_edit, edit, current, kept) => {
      const segment = await startHandler();
      await segment.handler.load(tracks, { index: 2 });
      await segment.handler.repeatSegment(1000, 5000, 3);
      await edit(segment.handler);
      expect(segment.handler.currentItem.value?.id).toBe(current);
      expect(segment.handler.segmentEnd).toBe(kept ? 5000 : null);

      const sleep = await startHandler();
      await sleep.handler.load(tracks, { index: 2 });
      sleep.handler.sleepAtTrackEnd();
      await edit(sleep.handler);
      await advance(100);
      expect(sleep.handler.trackEndSleep).toBe(kept);
      expect(sleep.player.playing.value).toBe(kept);
    },
  );

  it('addQueueItem appends an item with a uri and ignores one without', async () => {
    const { handler, player, events } = await startHandler();
    await handler.load([tracks[0]!], { autoplay: false });
    events.length = 0;
    const item = new SessionItem('x', 'Remote', '', 'Singer', null, null, true, { uri: 'https://example.org/a.mp3' });
    await handler.addQueueItem(item);
    await handler.addQueueItem(new SessionItem('y', 'No uri', '', '', null, null, true, {}));
    expect(handler.queue.value.map((entry) => entry.id)).toEqual(['t1', 'x']);
    expect(handler.tracks[1]).toMatchObject({ uri: 'https://example.org/a.mp3', artist: 'Singer', kind: 'audio' });
    expect(player.sourceKeys).toEqual(['file:///music/1.mp3', 'https://example.org/a.mp3']);
    expect(events).toEqual([]);
  });
});
