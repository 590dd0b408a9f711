import type { ChannelArgs, ChannelHub } from '../channel_hub';
import { EventStream, type Disposable, type Stream } from '../streams';
import type { HostConnection } from './host_connection';

/** Answers one method of a channel inside the tab (equalizer, picture-in-picture, …). */
export type ChannelHandler = (args: ChannelArgs) => unknown;

/**
 * The app's channels: a method registered in the tab is answered here, every other one
 * by the host. A channel's events are the host's events of that name together with those
 * the tab's own handlers emit.
 */
export class WebChannelHub implements ChannelHub {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly local = new Map<string, EventStream<unknown>>();

  constructor(private readonly connection: HostConnection) {}

  async invoke<T = unknown>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
    const handler = this.handlers.get(`${channel}\n${method}`);
    if (handler) return (await handler(args)) as T;
    return this.connection.request<T>(channel, method, args ?? null);
  }

  events(channel: string): Stream<unknown> {
    return {
      listen: (onValue, onError) => {
        const fromHost = this.connection.events(channel).listen(onValue, onError);
        const fromTab = this.localStream(channel).listen(onValue, onError);
        return {
          dispose: () => {
            fromHost.dispose();
            fromTab.dispose();
          },
        };
      },
    };
  }

  /** Serves `methods` of `channel` in the tab until disposed. */
  handle(channel: string, methods: Record<string, ChannelHandler>): Disposable {
    const entries = Object.entries(methods).map(([method, handler]) => [`${channel}\n${method}`, handler] as const);
    for (const [key] of entries) {
      if (this.handlers.has(key)) throw new Error(`${key.replace('\n', '.')} is already handled in the tab`);
    }
    for (const [key, handler] of entries) this.handlers.set(key, handler);
    return { dispose: () => entries.forEach(([key]) => this.handlers.delete(key)) };
  }

  /** An event of `channel` raised inside the tab ("pipChanged", for example). */
  emit(channel: string, data: unknown): void {
    this.localStream(channel).emit(data);
  }

  private localStream(channel: string): EventStream<unknown> {
    let stream = this.local.get(channel);
    if (!stream) {
      stream = new EventStream<unknown>();
      this.local.set(channel, stream);
    }
    return stream;
  }
}
