// Bundled into the playback page: tells a test when the decoded path has fetched and decoded an item,
// and holds an item's bytes back, so that a test waits for decodes instead of for time.

export interface DecodeWatch {
  /** Settles when the latest decode of `uri` has (or, with none begun yet, the next one has). */
  settled(uri: string): Promise<void>;
  /**
   * Holds the bytes of `uri` back from every fetch until released (with `wholeOnly`, only from
   * fetches of the whole file, not of its opening); `asked` settles when one is held.
   */
  hold(uri: string, wholeOnly?: boolean): HeldBytes;
}

export interface HeldBytes {
  asked: Promise<void>;
  release(): void;
}

interface Decodes {
  running: number;
  done: boolean;
  waiters: Array<() => void>;
}

function mediaUri(url: string): string | null {
  return new URL(url, location.href).searchParams.get('uri');
}

/** Watches the page's fetches and decodes from now on. */
export function watchDecodes(): DecodeWatch {
  const decodes = new Map<string, Decodes>();
  const held = new Map<string, { asked: () => void; released: Promise<void>; wholeOnly: boolean }>();
  const of = (uri: string) => {
    let entry = decodes.get(uri);
    if (!entry) decodes.set(uri, (entry = { running: 0, done: false, waiters: [] }));
    return entry;
  };
  const finish = (uri: string) => {
    const entry = of(uri);
    entry.running -= 1;
    if (entry.running > 0) return;
    entry.done = true;
    for (const resolve of entry.waiters.splice(0)) resolve();
  };
  const sources = new WeakMap<ArrayBuffer, string>();

  const fetchBytes = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const uri = mediaUri(input instanceof Request ? input.url : String(input));
    if (uri === null) return fetchBytes(input, init);
    of(uri).running += 1;
    try {
      const hold = held.get(uri);
      const ranged = new Headers(init?.headers).has('range');
      if (hold && !(hold.wholeOnly && ranged)) {
        hold.asked();
        await hold.released;
      }
      const response = await fetchBytes(input, init);
      // The player decodes no item the host did not serve.
      if (!response.ok) finish(uri);
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await read();
        sources.set(bytes, uri);
        return bytes;
      };
      return response;
    } catch (error) {
      finish(uri);
      throw error;
    }
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const uri = sources.get(bytes);
    const decoded = decode.call(this, bytes);
    if (uri !== undefined)
      void decoded.then(
        () => finish(uri),
        () => finish(uri),
      );
    return decoded;
  };

  return {
    settled(uri) {
      const entry = of(uri);
      if (entry.running === 0 && entry.done) return Promise.resolve();
      return new Promise((resolve) => entry.waiters.push(resolve));
    },
    hold(uri, wholeOnly = false) {
      let asked = () => {};
      let release = () => {};
      const wasAsked = new Promise<void>((resolve) => (asked = resolve));
      held.set(uri, { asked, released: new Promise<void>((resolve) => (release = resolve)), wholeOnly });
      return {
        asked: wasAsked,
        release() {
          held.delete(uri);
          release();
        },
      };
    },
  };
}
