import { latinDigits } from './text/text';

const MAX_SECONDS = 359_999;
const MAX_MS = MAX_SECONDS * 1000 + 999;
const INTEGER = /^\d+$/;
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

interface Seconds {
  whole: number;
  /** Milliseconds cut after three decimals. */
  truncatedMs: number;
  /** Digits beyond the third decimal that are not all zero. */
  beyondMs: boolean;
  /** The fourth decimal is 5 or more. */
  roundsUp: boolean;
}

// Decimal digits are read as digits: binary fractions would round 1.0005 down.
function decimalSeconds(text: string): Seconds | null {
  if (!DECIMAL.test(text)) return null;
  const [wholeText = '', fraction = ''] = text.split('.');
  const whole = Number(wholeText || '0');
  const truncatedMs = whole * 1000 + Number((fraction + '000').slice(0, 3));
  if (!Number.isSafeInteger(truncatedMs)) return null;
  const rest = fraction.slice(3);
  return { whole, truncatedMs, beyondMs: /[1-9]/.test(rest), roundsUp: (rest[0] ?? '0') >= '5' };
}

function wholeNumber(text: string): number | null {
  return INTEGER.test(text) ? Number(text) : null;
}

/**
 * A time the user typed (seconds, M:SS or H:MM:SS, Arabic or Latin digits, "." "," or "٫"
 * as decimal point) in whole milliseconds; null for anything else.
 */
export function parseMediaTime(text: string): number | null {
  const normalized = latinDigits(text.trim()).replace(/[٫,]/g, '.');
  const parts = normalized.split(':');
  if (parts.length > 3 || parts.some((part) => part === '')) return null;
  const seconds = decimalSeconds(parts.at(-1) as string);
  if (seconds === null || (parts.length > 1 && seconds.whole >= 60)) return null;
  let minutes = 0;
  let hours = 0;
  if (parts.length > 1) {
    const value = wholeNumber(parts.at(-2) as string);
    if (value === null || (parts.length === 3 && value > 59)) return null;
    minutes = value;
  }
  if (parts.length === 3) {
    const value = wholeNumber(parts[0] as string);
    if (value === null) return null;
    hours = value;
  }
  const truncated = (hours * 3600 + minutes * 60) * 1000 + seconds.truncatedMs;
  const limit = MAX_SECONDS * 1000;
  if (truncated > limit || (truncated === limit && seconds.beyondMs)) return null;
  return truncated + (seconds.roundsUp ? 1 : 0);
}

/** A duration as M:SS.mmm (minutes unbounded), the form the editor's fields show. */
export function editTime(durationMs: number): string {
  const ms = Math.min(Math.max(Math.trunc(Number.isFinite(durationMs) ? durationMs : 0), 0), MAX_MS);
  const minutes = Math.trunc(ms / 60_000);
  const seconds = Math.trunc((ms % 60_000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}
