import type { CSSProperties, KeyboardEvent } from 'react';
import { clock } from '../../domain/models';

const STEP_MS = 5000;
const PAGE_MS = 30000;

/** Where a key moves a seek slider at `value` of `max` milliseconds; null for keys it leaves alone. */
export function seekKeyTarget(key: string, value: number, max: number): number | null {
  const moves: Record<string, number> = {
    ArrowRight: STEP_MS,
    ArrowUp: STEP_MS,
    ArrowLeft: -STEP_MS,
    ArrowDown: -STEP_MS,
    PageUp: PAGE_MS,
    PageDown: -PAGE_MS,
    Home: -Infinity,
    End: Infinity,
  };
  const move = moves[key];
  return move === undefined ? null : Math.min(max, Math.max(0, value + move));
}

/**
 * A position slider over milliseconds: the pointer moves it freely, the keys in steps of 5 s
 * (30 s with Page Up and Page Down), and screen readers hear the position as a clock. It runs
 * left to right in both languages, as the timeline does.
 */
export function SeekSlider({
  value,
  max,
  label,
  onSeek,
}: {
  value: number;
  max: number;
  label: string;
  onSeek: (positionMs: number) => void;
}) {
  const top = Math.max(max, 1);
  const shown = Math.min(Math.max(value, 0), top);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const target = seekKeyTarget(event.key, shown, top);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    onSeek(Math.round(target));
  };
  return (
    <input
      type="range"
      dir="ltr"
      className="tv-slider"
      style={{ '--fill': `${(shown / top) * 100}%` } as CSSProperties}
      min={0}
      max={top}
      step={1}
      value={shown}
      aria-label={label}
      aria-valuetext={clock(shown)}
      onKeyDown={onKeyDown}
      onChange={(event) => onSeek(Math.round(Number(event.target.value)))}
    />
  );
}
