import type { CSSProperties, KeyboardEvent } from 'react';

interface SliderProps {
  label: string;
  min: number;
  max: number;
  step?: number;
  value: number;
  /** Read out instead of the number. */
  valueText?: string;
  disabled?: boolean;
  onChange: (value: number) => void;
  /** The thumb was let go (pointer up, or a key released). */
  onRelease?: () => void;
}

/** How far the track is filled, as a CSS length from its start edge. */
export function fill(value: number, min: number, max: number): string {
  return `${max > min ? ((value - min) / (max - min)) * 100 : 0}%`;
}

/** A themed range input for a value (not a media time): it runs in the reading direction; a drag reports every value. */
export function Slider({ label, min, max, step, value, valueText, disabled, onChange, onRelease }: SliderProps) {
  return (
    <input
      type="range"
      className="tv-slider"
      style={{ '--fill': fill(value, min, max) } as CSSProperties}
      aria-label={label}
      aria-valuetext={valueText}
      min={min}
      max={max}
      step={step ?? 'any'}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(Number(event.target.value))}
      onPointerUp={onRelease}
      onKeyUp={onRelease}
    />
  );
}

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };

/**
 * Two thumbs on one track; the start never passes the end. The thumbs move freely under
 * the pointer and by `keyStep` with the arrow keys.
 */
export function RangeSlider({
  labels,
  max,
  start,
  end,
  keyStep,
  valueTexts,
  disabled,
  onChange,
}: {
  labels: readonly [string, string];
  max: number;
  start: number;
  end: number;
  keyStep: number;
  valueTexts: readonly [string, string];
  disabled?: boolean;
  onChange: (start: number, end: number) => void;
}) {
  const clamp = (value: number) => Math.min(Math.max(value, 0), max);
  const onKey = (event: KeyboardEvent<HTMLInputElement>, move: (value: number) => void, value: number) => {
    const direction = KEY_STEPS[event.key];
    if (direction === undefined) return;
    event.preventDefault();
    move(clamp(value + direction * keyStep));
  };
  const moveStart = (value: number) => onChange(Math.min(value, end), end);
  const moveEnd = (value: number) => onChange(start, Math.max(value, start));
  const track = {
    '--from': fill(start, 0, max),
    '--to': fill(end, 0, max),
  } as CSSProperties;
  return (
    <div className="tv-range" dir="ltr" style={track} aria-disabled={disabled}>
      <input
        type="range"
        aria-label={labels[0]}
        aria-valuetext={valueTexts[0]}
        min={0}
        max={max}
        step="any"
        value={start}
        disabled={disabled}
        onChange={(event) => moveStart(Number(event.target.value))}
        onKeyDown={(event) => onKey(event, moveStart, start)}
      />
      <input
        type="range"
        aria-label={labels[1]}
        aria-valuetext={valueTexts[1]}
        min={0}
        max={max}
        step="any"
        value={end}
        disabled={disabled}
        onChange={(event) => moveEnd(Number(event.target.value))}
        onKeyDown={(event) => onKey(event, moveEnd, end)}
      />
      <div className="tv-range-labels tv-muted">
        <span>{valueTexts[0]}</span>
        <span>{valueTexts[1]}</span>
      </div>
    </div>
  );
}
