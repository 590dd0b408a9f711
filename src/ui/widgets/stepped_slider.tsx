import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { onStep, type SliderRange } from '../screens/settings_values';
import { fill } from './slider';

/**
 * A stepped slider for a stored setting. Keys store each step at once and a drag stores its
 * value when it ends, so the page does not reflow under the pointer (the text size grows the
 * page). While it has focus the slider shows what the user chose, so an older value echoed back
 * by the store cannot undo a quick run of key presses.
 */
export function SteppedSlider({
  label,
  valueText,
  range,
  value,
  onValue,
}: {
  label: ReactNode;
  valueText?: (value: number) => string;
  range: SliderRange;
  value: number;
  onValue: (value: number) => void;
}) {
  const [draft, setDraft] = useState<number | null>(null);
  const dragging = useRef(false);
  const stored = onStep(range, value);
  const shown = draft ?? stored;
  const store = (next: number) => {
    if (next !== stored) onValue(next);
  };
  const endDrag = () => {
    if (!dragging.current) return;
    dragging.current = false;
    if (draft !== null) store(draft);
  };
  const text = valueText?.(shown);
  return (
    <div style={{ marginTop: 14 }}>
      <div className="tv-slider-label">
        <span>{label}</span>
        {text !== undefined ? <strong>{text}</strong> : null}
      </div>
      <input
        type="range"
        className="tv-slider"
        style={{ '--fill': fill(shown, range.min, range.max) } as CSSProperties}
        aria-label={typeof label === 'string' ? label : undefined}
        aria-valuetext={text}
        min={range.min}
        max={range.max}
        step={range.step}
        value={shown}
        onPointerDown={() => {
          dragging.current = true;
        }}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onBlur={() => {
          endDrag();
          setDraft(null);
        }}
        onChange={(event) => {
          const next = onStep(range, Number(event.target.value));
          setDraft(next);
          if (!dragging.current) store(next);
        }}
      />
    </div>
  );
}
