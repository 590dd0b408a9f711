import type { CSSProperties, ReactNode } from 'react';

/** One choice among a few, as a row of chips that reads as a radio group. */
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  onChoose,
  render,
  style,
  disabled = false,
}: {
  label?: string;
  options: readonly T[];
  value: T;
  onChoose: (option: T) => void;
  render: (option: T) => ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
}) {
  return (
    <div className="tv-chip-row" role="radiogroup" aria-label={label} style={style}>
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
