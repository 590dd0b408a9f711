/**
 * Resolves in a later task, so that the page paints and answers input between the slices of long work.
 * A message rather than a timer: chained timers are held back to 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Work per task of a long pass, in ms of the page's own clock: a slow phone does less per slice rather
 * than holding the page longer, and a slice stays far under the 50 ms that input notices.
 */
export const SLICE_MS = 10;

/** The clock is read every few items: reading it costs more than the lightest work on an item. */
const CLOCK_EVERY = 8;

/** Calls `work` with every index below `count` in order, yielding to the page whenever a slice has taken its time. */
export async function inSlices(count: number, work: (index: number) => void, sliceMs = SLICE_MS): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < count; index++) {
    work(index);
    if (index % CLOCK_EVERY === CLOCK_EVERY - 1 && performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
