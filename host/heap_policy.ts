import { setFlagsFromString } from 'node:v8';

/**
 * How far V8 lets the host's heap grow past what the last full collection kept, in percent. Left to
 * itself V8 lets a large heap grow up to four times that before collecting again, which a scan or a
 * large library's writes turn into hundreds of MiB of garbage held as resident memory: writing 100,000
 * items into the store peaked at ~241 MiB resident by default and at ~214 MiB with 30 %, the whole host
 * over a first scan of 100,000 files at ~445 and ~368 MiB, for a few percent more time collecting.
 * V8 reads this flag each time it sets the next limit, so it takes effect when set at start-up.
 */
const HEAP_GROWING_PERCENT = 30;

/** Called once by the host's command line before anything else runs; tests keep V8's defaults. */
export function keepHeapNearLiveSize(): void {
  setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
}
