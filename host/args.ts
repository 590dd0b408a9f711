import { PlatformError } from '../src/core/errors';

function invalid(message: string): never {
  throw new PlatformError('invalid_argument', message);
}

/** The longest delay a timer takes; anything above it fires at once, so time-outs are clamped to it. */
export const MAX_TIMEOUT_MS = 2_147_483_647;

export function clampTimeout(ms: number): number {
  return Math.min(ms, MAX_TIMEOUT_MS);
}

/** Typed access to the one argument map of a call; a missing or mistyped value is refused. */
export class CallArgs {
  private constructor(private readonly values: Record<string, unknown>) {}

  static of(args: unknown): CallArgs {
    if (args === null || args === undefined) return new CallArgs({});
    if (typeof args !== 'object' || Array.isArray(args)) invalid('The arguments must be a map');
    return new CallArgs(args as Record<string, unknown>);
  }

  raw(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') invalid(`"${key}" must be a text`);
    return value;
  }

  optionalInteger(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      invalid(`"${key}" must be a whole number`);
    }
    return value;
  }

  list(key: string): unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) invalid(`"${key}" must be a list`);
    return value;
  }
}
