import { FormatError } from './errors';

export type JsonObject = Record<string, unknown>;

/** The table's own entry for `key`; inherited names ("toString", "__proto__") are absent. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Typed reads of one decoded JSON object; every fault is a format error naming the record and the key. */
export class JsonFields {
  private constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonFields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatError(`Invalid ${record}: not a JSON object`);
    }
    return new JsonFields(value as JsonObject, record);
  }

  /** The value as given; absent and null both read as undefined, inherited properties ("toString") as absent. */
  raw(key: string): unknown {
    return ownValue(this.json, key) ?? undefined;
  }

  private fail(key: string, expected: string): never {
    throw new FormatError(`Invalid ${this.record}: "${key}" must be ${expected}`);
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    return typeof value === 'string' ? value : this.fail(key, 'text');
  }

  /** Absent or null gives "". */
  text(key: string): string {
    const value = this.raw(key);
    if (value === undefined) return '';
    return typeof value === 'string' ? value : this.fail(key, 'text');
  }

  requiredNumber(key: string): number {
    const value = this.raw(key);
    return isFiniteNumber(value) ? value : this.fail(key, 'a number');
  }

  number(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    return isFiniteNumber(value) ? value : this.fail(key, 'a number');
  }

  /** Truncated toward zero; absent or null gives 0. */
  integer(key: string): number {
    return truncate(this.number(key, 0));
  }

  requiredInteger(key: string): number {
    return truncate(this.requiredNumber(key));
  }

  /** Only the JSON literal true is true. */
  isTrue(key: string): boolean {
    return this.raw(key) === true;
  }

  /** Only the JSON literal false is false. */
  isNotFalse(key: string): boolean {
    return this.raw(key) !== false;
  }

  requiredTextList(key: string): string[] {
    return this.list(key, (item): item is string => typeof item === 'string', 'a list of texts');
  }

  /** Absent or null gives an empty list. */
  textList(key: string): string[] {
    return this.raw(key) === undefined ? [] : this.requiredTextList(key);
  }

  /** Absent or null gives an empty list. */
  numberList(key: string): number[] {
    return this.raw(key) === undefined ? [] : this.list(key, isFiniteNumber, 'a list of numbers');
  }

  /** The value when it is one of `members`, else `fallback`; never an error. */
  choice<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const value = this.raw(key);
    return members.includes(value as T) ? (value as T) : fallback;
  }

  /** Absent or null gives `fallback`; anything else must name a member. */
  member<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    return members.includes(value as T) ? (value as T) : this.fail(key, `one of ${members.join(', ')}`);
  }

  /** A list whose elements `decode` reads; it refuses a wrong element with its own message. */
  records<T>(key: string, decode: (item: unknown) => T): T[] {
    const value = this.raw(key);
    return Array.isArray(value) ? value.map((item) => decode(item)) : this.fail(key, 'a list');
  }

  private list<T>(key: string, isItem: (item: unknown) => item is T, expected: string): T[] {
    const value = this.raw(key);
    if (!Array.isArray(value) || !value.every(isItem)) return this.fail(key, expected);
    return [...value];
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** `+ 0` turns -0 into 0, so a truncated -0.5 compares and prints as 0. */
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}
