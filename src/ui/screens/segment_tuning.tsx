import { nudgeSegment } from '../../playback/segment_rules';
import { PASS_GAPS_MS } from '../../playback/pass_gap';
import { useController } from '../app_scope';
import { ChoiceChips } from '../widgets/choice_chips';

const NUDGE_MS = 500;

export interface SheetRange {
  start: number;
  end: number;
}

/** A and B, each half a second earlier or later. */
export function NudgeRows({
  range,
  duration,
  onChange,
}: {
  range: SheetRange;
  duration: number | null;
  onChange: (range: SheetRange) => void;
}) {
  const controller = useController();
  const t = controller.t.bind(controller);
  const rows = [
    [
      'start',
      'A',
      range.start,
      t('A أبكر بنصف ثانية', 'Move A half a second earlier'),
      t('A أبعد بنصف ثانية', 'Move A half a second later'),
    ],
    [
      'end',
      'B',
      range.end,
      t('B أبكر بنصف ثانية', 'Move B half a second earlier'),
      t('B أبعد بنصف ثانية', 'Move B half a second later'),
    ],
  ] as const;
  return (
    <div dir="ltr" style={{ display: 'flex', gap: 18, flexWrap: 'wrap', margin: '4px 0 8px' }}>
      {rows.map(([point, name, value, earlier, later]) => (
        <div key={point} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <strong>{name}</strong>
          <button
            type="button"
            className="tv-chip"
            aria-label={earlier}
            title={earlier}
            onClick={() => onChange(nudgeSegment(range.start, range.end, point, -NUDGE_MS, duration))}
          >
            −0.5
          </button>
          <span data-testid={`nudge-${name}`} style={{ minWidth: 56, textAlign: 'center' }}>
            {t(`${(value / 1000).toFixed(1)} ث`, `${(value / 1000).toFixed(1)} s`)}
          </span>
          <button
            type="button"
            className="tv-chip"
            aria-label={later}
            title={later}
            onClick={() => onChange(nudgeSegment(range.start, range.end, point, NUDGE_MS, duration))}
          >
            +0.5
          </button>
        </div>
      ))}
    </div>
  );
}

/** A pause as the chips name it, in the interface language's unit. */
export function pauseText(t: (arabic: string, english: string) => string, ms: number): string {
  return t(`${ms / 1000} ث`, `${ms / 1000} s`);
}

/** The pause at B before the next pass; a choice of the player, kept until the tab closes. */
export function GapChoice({ value, onChange }: { value: number; onChange: (ms: number) => void }) {
  const controller = useController();
  const t = controller.t.bind(controller);
  const label = t('مهلة بين المرات', 'Pause between passes');
  return (
    <div style={{ margin: '8px 0' }}>
      <div>{label}</div>
      <ChoiceChips
        wrap
        label={label}
        options={PASS_GAPS_MS}
        value={value}
        onChoose={onChange}
        render={(ms) => pauseText(t, ms)}
      />
    </div>
  );
}
