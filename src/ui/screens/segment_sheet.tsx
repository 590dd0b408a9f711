import { repeat } from '../icons';
import { useState } from 'react';
import { segmentTime } from './segment_time';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';
import { chooseLoop } from '../../playback/memorize';
import { useController } from '../app_scope';
import { usePage, type UiContext } from '../navigation';
import { useValue } from '../playback_hooks';
import { Icon, SwitchRow } from '../widgets/controls';
import { RangeSlider, Slider } from '../widgets/slider';
import { CumulativeSection } from './cumulative_section';
import { QueueRepeatSection } from './queue_repeat_section';
import { GapChoice, NudgeRows, type SheetRange } from './segment_tuning';
import { endHere, MIN_SEGMENT_SHEET_MS, startHere } from './sound_values';
import './pages.css';

const DEFAULT_PASSES = 5;

/** "Repeat & memorize": choose A, B and the passes, then start the loop. */
export async function showSegmentSheet(ui: UiContext): Promise<void> {
  await ui.navigator.push(() => <SegmentSheet />, 'sheet');
}

function SegmentSheet() {
  const controller = useController();
  const page = usePage();
  const handler = controller.handler;
  const t = controller.t.bind(controller);
  const duration = useValue(handler.player.duration) ?? 0;
  const max = Math.max(duration, 1);
  const [range, setRange] = useState(() => ({
    start: handler.segmentStart ?? 0,
    end: handler.segmentEnd ?? max,
  }));
  // The passes and the pause are player state: a line repeat uses them too.
  const [continuous, setContinuous] = useState(handler.preferredPasses === 0);
  const [passes, setPasses] = useState(handler.preferredPasses || DEFAULT_PASSES);
  const [gap, setGap] = useState(handler.passGapMs);
  const choose = (endless: boolean, count: number) => {
    setContinuous(endless);
    setPasses(count);
    chooseLoop(handler, { passes: endless ? 0 : count });
  };
  const track = controller.current;
  const [error, setError] = useState<string | null>(null);
  const usable = duration >= MIN_SEGMENT_SHEET_MS;
  const startText = segmentTime(range.start);
  const endText = segmentTime(range.end);
  // A nudge moves a running loop at once and keeps the passes it has played.
  const nudge = (next: SheetRange) => {
    setRange(next);
    try {
      handler.moveSegment(Math.round(next.start), Math.round(next.end));
    } catch {
      setError(t('اختر مقطعًا بطول نصف ثانية على الأقل.', 'Select a segment of at least half a second.'));
    }
  };

  const start = async () => {
    try {
      await handler.repeatSegment(Math.round(range.start), Math.round(range.end), continuous ? 0 : Math.round(passes));
      if (!handler.player.playing.value) void controller.run(() => handler.play());
      if (page.isShown()) page.pop();
    } catch {
      if (page.isShown()) {
        setError(t('اختر مقطعًا بطول نصف ثانية على الأقل.', 'Select a segment of at least half a second.'));
      }
    }
  };

  return (
    <div style={{ padding: 24, overflowY: 'auto', maxHeight: '85vh', boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0 }}>{t('وضع التكرار والحفظ', 'Repeat & memorize')}</h2>
      <p className="tv-muted" style={{ margin: '4px 0 12px' }}>
        {t('اختر بداية المقطع ونهايته، وحدد عدد مرات الاستماع.', 'Choose the start, end and number of repetitions.')}
      </p>
      <div dir="ltr" style={{ fontWeight: 700, whiteSpace: 'pre' }} data-testid="segment-range">
        {`A ${segmentTime(range.start)}  →  B ${segmentTime(range.end)}`}
      </div>
      <RangeSlider
        labels={['A', 'B']}
        max={max}
        start={Math.min(range.start, max)}
        end={Math.min(range.end, max)}
        keyStep={1000}
        valueTexts={[startText, endText]}
        disabled={!usable}
        onChange={(startMs, endMs) => setRange({ start: startMs, end: endMs })}
      />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', margin: '8px 0' }}>
        <button
          type="button"
          className="tv-button outline"
          autoFocus
          onClick={() => setRange((now) => ({ ...now, start: startHere(handler.player.position, now.end) }))}
        >
          {t('A عند الموضع الحالي', 'Set A here')}
        </button>
        <button
          type="button"
          className="tv-button outline"
          onClick={() => setRange((now) => ({ ...now, end: endHere(handler.player.position, now.start, max) }))}
        >
          {t('B عند الموضع الحالي', 'Set B here')}
        </button>
      </div>
      <NudgeRows range={range} duration={duration > 0 ? duration : null} onChange={nudge} />
      <SwitchRow
        style={{ padding: 0 }}
        label={t('تكرار مستمر', 'Repeat continuously')}
        checked={continuous}
        onChange={(checked) => choose(checked, passes)}
      />
      {continuous ? null : (
        <div>
          <div data-testid="pass-count">
            {t(
              `${arabicCount(Math.round(passes), NOUNS.play.ar)} ثم إيقاف مؤقت`,
              `${englishCount(Math.round(passes), 'play', 'plays')}, then pause`,
            )}
          </div>
          <Slider
            label={t('عدد مرات الاستماع', 'Number of plays')}
            min={1}
            max={50}
            step={1}
            value={passes}
            valueText={String(Math.round(passes))}
            onChange={(count) => choose(false, count)}
          />
        </div>
      )}
      <GapChoice
        value={gap}
        onChange={(ms) => {
          setGap(ms);
          chooseLoop(handler, { gapMs: ms });
        }}
      />
      {error !== null ? (
        <p className="tv-error" role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className="tv-button"
        style={{ width: '100%', marginTop: 12 }}
        disabled={!usable}
        onClick={() => void start()}
      >
        <Icon icon={repeat} size={20} />
        {t('بدء التكرار', 'Start repeating')}
      </button>
      <button
        type="button"
        className="tv-button text"
        style={{ width: '100%', marginTop: 4 }}
        onClick={() => {
          handler.clearSegment();
          page.pop();
        }}
      >
        {t('إلغاء تكرار المقطع', 'Clear A–B repeat')}
      </button>
      <QueueRepeatSection />
      {track ? <CumulativeSection track={track} /> : null}
    </div>
  );
}
