/** One "from … to …" row of the sheets: a labelled choice of an index. */
export type IndexField = readonly [label: string, value: number, set: (index: number) => void];

/** Labelled choices of an index among `options`, one row each. */
export function IndexSelects({ fields, options }: { fields: readonly IndexField[]; options: readonly string[] }) {
  return (
    <>
      {fields.map(([label, value, set]) => (
        <label key={label} className="tv-field" style={{ margin: '6px 0', gap: 8 }}>
          <span style={{ flex: 'none' }}>{label}</span>
          <select
            className="tv-select"
            style={{ minWidth: 0, width: '100%' }}
            aria-label={label}
            value={value}
            onChange={(event) => set(Number(event.target.value))}
          >
            {options.map((text, index) => (
              <option key={index} value={index}>
                {text}
              </option>
            ))}
          </select>
        </label>
      ))}
    </>
  );
}
