import { SURAHS } from '../../domain/quran/surah_names';
import { useUi } from '../navigation';

export interface PassageChoice {
  surah: number;
  from: number;
  to: number;
}

/** A surah and a range of its verses; changing the surah takes the whole of it. */
export function PassageChooser({
  value,
  onChange,
  disabled,
}: {
  value: PassageChoice;
  onChange: (choice: PassageChoice) => void;
  disabled: boolean;
}) {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  const count = SURAHS.find((surah) => surah.number === value.surah)?.verses ?? 1;
  const numbers = Array.from({ length: count }, (_, at) => at + 1);
  const verseSelect = (label: string, current: number, set: (verse: number) => void) => (
    <label className="tv-field" style={{ margin: '6px 0', gap: 8 }}>
      <span style={{ flex: 'none' }}>{label}</span>
      <select
        className="tv-select"
        aria-label={label}
        value={current}
        onChange={(event) => set(Number(event.target.value))}
      >
        {numbers.map((verse) => (
          <option key={verse} value={verse}>
            {verse}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <fieldset className="tv-plain-fieldset" disabled={disabled}>
      <label className="tv-field" style={{ margin: '6px 0', gap: 8 }}>
        <span style={{ flex: 'none' }}>{t('السورة', 'Surah')}</span>
        <select
          className="tv-select"
          aria-label={t('السورة', 'Surah')}
          value={value.surah}
          onChange={(event) => {
            const surah = SURAHS.find((item) => item.number === Number(event.target.value));
            if (surah) onChange({ surah: surah.number, from: 1, to: surah.verses });
          }}
        >
          {SURAHS.map((surah) => (
            <option key={surah.number} value={surah.number}>
              {surah.number}. {t(surah.arabic, surah.latin)}
            </option>
          ))}
        </select>
      </label>
      {verseSelect(t('من الآية', 'From verse'), value.from, (from) =>
        onChange({ ...value, from, to: Math.max(from, value.to) }),
      )}
      {verseSelect(t('إلى الآية', 'To verse'), value.to, (to) =>
        onChange({ ...value, to, from: Math.min(value.from, to) }),
      )}
    </fieldset>
  );
}
