import { PlatformError } from '../src/core/errors';

/** System errors (ENOENT, EACCES, …) reach the app as platform errors with a stable code. */
function asPlatformError(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (!(error instanceof Error) || typeof code !== 'string' || !/^E[A-Z]+$/.test(code)) return error;
  return new PlatformError(code === 'ENOENT' ? 'not_found' : 'io_error', error.message);
}

/** What a method knows about the call it answers. */
export interface CallContext {
  /** Sends an event to the calling tab only (progress of its own job, for example). */
  emit(event: string, data: unknown): void;
  /** Runs `listener` once when the calling tab goes away (to stop work done for it alone). */
  onDisconnect?(listener: () => void): void;
  /** The same object for every call of one tab (to find its own running work). */
  readonly caller?: object;
}

export type ServiceMethod = (args: unknown, call: CallContext) => unknown;
export type ServiceMethods = Record<string, ServiceMethod>;

/** Maps a wire `ns` ("fs", "com.quenfar.tavrelo/media", …) to the methods that answer it. */
export class ServiceRegistry {
  private readonly services = new Map<string, Map<string, ServiceMethod>>();

  /** Adds methods to `ns`; several modules may serve one channel, but never the same method. */
  register(ns: string, methods: ServiceMethods): void {
    const service = this.services.get(ns) ?? new Map<string, ServiceMethod>();
    for (const [name, method] of Object.entries(methods)) {
      if (service.has(name)) throw new Error(`${ns}.${name} is registered twice`);
      service.set(name, method);
    }
    this.services.set(ns, service);
  }

  async call(ns: string, method: string, args: unknown, call: CallContext): Promise<unknown> {
    const handler = this.services.get(ns)?.get(method);
    if (handler === undefined) throw new PlatformError('unimplemented', `No method ${method} on ${ns}`);
    try {
      return await handler(args, call);
    } catch (error) {
      throw asPlatformError(error);
    }
  }
}
