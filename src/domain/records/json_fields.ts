import { FormatError } from '../errors';

export type JsonObject = Record<string, unknown>;

/** What a field must hold, as the message says it in Arabic and in English. */
type Expected = readonly [arabic: string, english: string];
const TEXT: Expected = ['نصًا', 'text'];
const NUMBER: Expected = ['رقمًا', 'a number'];
const LIST: Expected = ['قائمة', 'a list'];
const TEXT_LIST: Expected = ['قائمة نصوص', 'a list of texts'];
const NUMBER_LIST: Expected = ['قائمة أرقام', 'a list of numbers'];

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
      throw new FormatError(`بيانات غير صالحة: ليست كائن JSON. / Invalid ${record}: not a JSON object`);
    }
    return new JsonFields(value as JsonObject, record);
  }

  /** The value as given; absent and null both read as undefined, inherited properties ("toString") as absent. */
  raw(key: string): unknown {
    return ownValue(this.json, key) ?? undefined;
  }

  private fail(key: string, [arabic, english]: Expected): never {
    throw new FormatError(
      `بيانات غير صالحة: يجب أن يكون "${key}" ${arabic}. / Invalid ${this.record}: "${key}" must be ${english}`,
    );
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    return typeof value === 'string' ? value : this.fail(key, TEXT);
  }

  /** Absent or null gives "". */
  text(key: string): string {
    const value = this.raw(key);
    if (value === undefined) return '';
    return typeof value === 'string' ? value : this.fail(key, TEXT);
  }

  requiredNumber(key: string): number {
    const value = this.raw(key);
    return isFiniteNumber(value) ? value : this.fail(key, NUMBER);
  }

  number(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    return isFiniteNumber(value) ? value : this.fail(key, NUMBER);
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
    return this.list(key, (item): item is string => typeof item === 'string', TEXT_LIST);
  }

  /** Absent or null gives an empty list. */
  textList(key: string): string[] {
    return this.raw(key) === undefined ? [] : this.requiredTextList(key);
  }

  /** Absent or null gives an empty list. */
  numberList(key: string): number[] {
    return this.raw(key) === undefined ? [] : this.list(key, isFiniteNumber, NUMBER_LIST);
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
    return members.includes(value as T)
      ? (value as T)
      : this.fail(key, [`أحد هذه: ${members.join('، ')}`, `one of ${members.join(', ')}`]);
  }

  /** A list whose elements `decode` reads; it refuses a wrong element with its own message. */
  records<T>(key: string, decode: (item: unknown) => T): T[] {
    const value = this.raw(key);
    return Array.isArray(value) ? value.map((item) => decode(item)) : this.fail(key, LIST);
  }

  private list<T>(key: string, isItem: (item: unknown) => item is T, expected: Expected): T[] {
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
