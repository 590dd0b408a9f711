import { clock } from '../../domain/models';

/** Two handles on one track, each a native slider (keyboard and screen readers included). */
export function RangeSlider({
  max,
  start,
  end,
  disabled,
  labels,
  onChange,
}: {
  max: number;
  start: number;
  end: number;
  disabled: boolean;
  labels: [string, string];
  onChange: (start: number, end: number) => void;
}) {
  const top = Math.max(max, 1);
  const percent = (value: number) => `${(Math.min(Math.max(value, 0), top) / top) * 100}%`;
  const step = Math.max(1, Math.round(top / 1000));
  return (
    <div className="tv-range2" data-testid="segment-slider">
      <div className="tv-range2-track">
        <div className="tv-range2-fill" style={{ left: percent(start), right: `calc(100% - ${percent(end)})` }} />
      </div>
      <input
        type="range"
        aria-label={labels[0]}
        aria-valuetext={clock(start)}
        min={0}
        max={top}
        step={step}
        value={start}
        disabled={disabled}
        onChange={(event) => onChange(Math.min(Number(event.target.value), end), end)}
      />
      <input
        type="range"
        aria-label={labels[1]}
        aria-valuetext={clock(end)}
        min={0}
        max={top}
        step={step}
        value={end}
        disabled={disabled}
        onChange={(event) => onChange(start, Math.max(Number(event.target.value), start))}
      />
    </div>
  );
}
