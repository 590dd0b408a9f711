import type { ChannelArgs, ChannelHub } from '../../src/platform/channel_hub';
import type { FileSystem } from '../../src/platform/file_system';
import { EventStream } from '../../src/platform/streams';

export interface HostCall {
  channel: string;
  method: string;
  args: ChannelArgs;
}

/** Answers one host call; a thrown error or a rejected promise is the host's failure. */
export type HostAnswer = (call: HostCall) => unknown;

/**
 * A host whose answers the test scripts, with a record of every call. `hold()` keeps the next
 * answers waiting until `release()`, to catch callers at the same moment.
 */
export function scriptedHost(answer: HostAnswer) {
  const calls: HostCall[] = [];
  let held: Array<() => void> | null = null;
  const channels: ChannelHub = {
    async invoke<T>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
      const call = { channel, method, args };
      calls.push(call);
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return (await answer(call)) as T;
    },
    events: () => new EventStream<unknown>(),
  };
  return {
    channels,
    calls,
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume();
    },
  };
}

/** The files that exist, as a set of paths the test changes. */
export function existingFiles(paths: Iterable<string> = []): Pick<FileSystem, 'exists'> & { paths: Set<string> } {
  const set = new Set(paths);
  return { paths: set, exists: async (path) => set.has(path) };
}
