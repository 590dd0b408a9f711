import type { CSSProperties, ReactNode } from 'react';

/** One choice among a few, as a row of chips that reads as a radio group. */
export function ChoiceChips<T extends string | number>({
  label,
  options,
  value,
  onChoose,
  render,
  style,
  disabled = false,
  wrap = false,
}: {
  label?: string;
  options: readonly T[];
  value: T;
  onChoose: (option: T) => void;
  render: (option: T) => ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  /** Lets the chips run onto further lines instead of one scrolled row. */
  wrap?: boolean;
}) {
  return (
    <div className={wrap ? 'tv-chip-row wrap' : 'tv-chip-row'} role="radiogroup" aria-label={label} style={style}>
      {options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          className="tv-chip"
          aria-checked={value === option}
          disabled={disabled}
          onClick={() => onChoose(option)}
        >
          {render(option)}
        </button>
      ))}
    </div>
  );
}
