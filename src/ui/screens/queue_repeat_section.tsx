import type { TavreloAudioHandler } from '../../playback/audio_handler';
import { PASS_GAPS_MS } from '../../playback/pass_gap';
import { type ItemPause, MAX_ITEM_PASSES } from '../../playback/queue_repeat';
import { useController } from '../app_scope';
import { ChoiceChips } from '../widgets/choice_chips';
import { SwitchRow } from '../widgets/controls';
import { pauseText } from './segment_tuning';
import { IndexSelects } from '../widgets/index_selects';
import { Slider } from '../widgets/slider';

const DEFAULT_PASSES = 3;
const PAUSES: readonly ItemPause[] = [...PASS_GAPS_MS, 'item'];

/** How many passes: a slider of 1 … 50 and a switch for endless (0). */
function PassesChoice({
  label,
  passes,
  onChange,
}: {
  label: string;
  passes: number;
  onChange: (passes: number) => void;
}) {
  const controller = useController();
  const t = controller.t.bind(controller);
  const endless = passes === 0;
  const shown = endless ? DEFAULT_PASSES : passes;
  return (
    <div>
      <SwitchRow
        style={{ padding: 0 }}
        label={t('بلا نهاية', 'Without end')}
        checked={endless}
        onChange={(checked) => onChange(checked ? 0 : DEFAULT_PASSES)}
      />
      {endless ? null : (
        <>
          <div>{`${label}: ${shown}`}</div>
          <Slider
            label={label}
            min={1}
            max={MAX_ITEM_PASSES}
            step={1}
            value={shown}
            valueText={String(shown)}
            onChange={(count) => onChange(Math.round(count))}
          />
        </>
      )}
    </div>
  );
}

/** Repeat every item of the queue N times with a pause after each pass, and loop a range of items. */
export function QueueRepeatSection() {
  const controller = useController();
  const handler = controller.handler;
  const t = controller.t.bind(controller);
  const repeat = handler.queueRepeat;
  const queue = handler.queue.value;
  const rules = repeat.rules(queue);
  const itemPasses = repeat.itemPasses;
  const range = rules.range;
  const pauseLabel = t('مهلة بعد كل مرة', 'Pause after each pass');
  const setRange = (from: number, to: number, passes: number) =>
    void controller.run(async () => handler.setRangeLoop({ from, to: Math.max(from, to), passes }));
  const current = handler.player.currentIndex.value ?? 0;
  return (
    <section className="tv-card" style={{ padding: 16, marginTop: 14 }} aria-labelledby="tv-queue-repeat">
      <h3 id="tv-queue-repeat" style={{ margin: 0 }}>
        {t('تكرار كل ملف', 'Repeat each item')}
      </h3>
      <p className="tv-muted" style={{ margin: '4px 0 8px' }}>
        {t(
          'يُعاد كل ملف في القائمة بالعدد المختار، ثم يبدأ الملف التالي.',
          'Every item of the queue plays the chosen number of times, then the next one starts.',
        )}
      </p>
      <SwitchRow
        style={{ padding: 0 }}
        label={t('تكرار كل ملف', 'Repeat each item')}
        checked={itemPasses !== null}
        onChange={(checked) => handler.setItemRepeat(checked ? DEFAULT_PASSES : null)}
      />
      {itemPasses === null ? null : (
        <>
          <PassesChoice
            label={t('عدد المرات لكل ملف', 'Plays of each item')}
            passes={itemPasses}
            onChange={(passes) => handler.setItemRepeat(passes)}
          />
          <div style={{ margin: '8px 0' }}>
            <div>{pauseLabel}</div>
            <ChoiceChips
              wrap
              label={pauseLabel}
              options={PAUSES}
              value={repeat.pause}
              onChoose={(pause) => handler.setItemRepeat(itemPasses, pause)}
              render={(pause) => (pause === 'item' ? t('بطول الملف', 'As long as the item') : pauseText(t, pause))}
            />
          </div>
        </>
      )}
      {queue.length < 2 ? null : (
        <>
          <SwitchRow
            style={{ padding: 0 }}
            label={t('تكرار مجموعة من الملفات', 'Loop a range of items')}
            checked={range !== null}
            onChange={(checked) =>
              checked ? setRange(current, queue.length - 1, DEFAULT_PASSES) : handler.setRangeLoop(null)
            }
          />
          {range === null ? null : (
            <>
              <IndexSelects
                fields={[
                  [t('من الملف', 'From item'), range.from, (index) => setRange(index, range.to, range.passes)],
                  [t('إلى الملف', 'To item'), range.to, (index) => setRange(range.from, index, range.passes)],
                ]}
                options={queue.map((item, index) => `${index + 1}. ${item.title}`)}
              />
              <PassesChoice
                label={t('عدد مرات المجموعة', 'Plays of the range')}
                passes={range.passes}
                onChange={(passes) => setRange(range.from, range.to, passes)}
              />
            </>
          )}
        </>
      )}
    </section>
  );
}

/** The passes of the item and of the range, as the A–B line shows its own. */
export function queueRepeatLine(
  handler: TavreloAudioHandler,
  t: (arabic: string, english: string) => string,
): string | null {
  const repeat = handler.queueRepeat;
  const parts: string[] = [];
  const total = (passes: number) => (passes === 0 ? '∞' : String(passes));
  if (repeat.itemPasses !== null) {
    parts.push(`${t('تكرار الملف', 'Item repeat')} ${repeat.progress.itemPlays}/${total(repeat.itemPasses)}`);
  }
  const range = repeat.rules(handler.queue.value).range;
  if (range) {
    const span = `${range.from + 1}–${range.to + 1}`;
    parts.push(`${t('الملفات', 'Items')} ${span} ${repeat.progress.rangePlays}/${total(range.passes)}`);
  }
  return parts.length === 0 ? null : parts.join('  ·  ');
}
