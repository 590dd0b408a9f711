import { latinDigits } from '../../domain/text/text';

/** Pure rules of the sound tool sheets. */

export const SLEEP_CHIPS_MIN = [10, 20, 30, 45, 60, 90] as const;
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const MIN_SEGMENT_SHEET_MS = 500;

/** Sheet results besides a chip's minutes. */
export const SLEEP_CUSTOM = -2;
export const SLEEP_AT_TRACK_END = -1;
export const SLEEP_CANCEL = 0;

/** A whole number of minutes from 1 to 600 in Latin or Arabic-Indic digits, or null for anything else. */
export function parseSleepMinutes(text: string | null): number | null {
  if (text === null) return null;
  const digits = latinDigits(text);
  if (!/^\s*\+?\d+\s*$/.test(digits)) return null;
  const minutes = Number(digits.trim());
  return minutes >= 1 && minutes <= 600 ? minutes : null;
}

/** 0.5×, 1.0×, 1.25×: at least one decimal. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : speed.toFixed(1)}×`;
}

/** 62 Hz, 910 Hz, 3.6 kHz, 14.0 kHz. */
export function frequencyLabel(hz: number): string {
  return hz < 1000 ? `${Math.round(hz)} Hz` : `${(hz / 1000).toFixed(1)} kHz`;
}

/** "Set A here": the position, not past the end. */
export function startHere(position: number, end: number): number {
  return Math.min(Math.max(position, 0), end);
}

/** "Set B here": the position, not before the start nor past the maximum. */
export function endHere(position: number, start: number, max: number): number {
  return Math.min(Math.max(position, start), max);
}
