import { describe, expect, it } from 'vitest';
import { upsertInBatches } from '../../src/core/batched_writes';
import { MediaTrack } from '../../src/domain/models';

const tracks = Array.from(
  { length: 5 },
  (_, n) => new MediaTrack({ id: `t${n}`, uri: `file:///${n}.mp3`, title: `${n}` }),
);

/** A store whose writes settle only when the test says so. */
class HeldStore {
  readonly writes: Array<{ ids: string[]; settle: (error?: Error) => void }> = [];

  upsertTracks(batch: readonly MediaTrack[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push({ ids: batch.map((track) => track.id), settle: (error) => (error ? reject(error) : resolve()) });
    });
  }
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('upsertInBatches', () => {
  it.each([
    [1, [['t0', 't1']], 3],
    [
      2,
      [
        ['t0', 't1'],
        ['t2', 't3'],
      ],
      3,
    ],
  ])('with %i in flight, sends that many batches before the first is written', async (inFlight, sent, total) => {
    const store = new HeldStore();
    const writing = upsertInBatches(store, tracks, { size: 2, inFlight });
    await turns();
    expect(store.writes.map((write) => write.ids)).toEqual(sent);
    for (let n = 0; n < total; n++) {
      await turns();
      store.writes[n]!.settle();
    }
    expect(await writing).toBe(5);
    expect(store.writes.map((write) => write.ids)).toEqual([['t0', 't1'], ['t2', 't3'], ['t4']]);
  });

  it('fails with the first failed batch and sends none after it is known', async () => {
    const store = new HeldStore();
    const writing = upsertInBatches(store, tracks, { size: 2, inFlight: 2 });
    await turns();
    store.writes[0]!.settle(new Error('disk full'));
    store.writes[1]!.settle();
    await expect(writing).rejects.toThrow('disk full');
    await turns();
    expect(store.writes).toHaveLength(2);
  });
});
