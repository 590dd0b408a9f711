import { closeCircleOutline, createOutline, playSkipForwardOutline } from '../icons';
import type { UiContext } from '../navigation';
import { arabicCount, NOUNS } from '../../domain/text/count_text';
import { Icon } from '../widgets/controls';
import { textPrompt } from '../widgets/dialogs';
import { parseSleepMinutes, SLEEP_AT_TRACK_END, SLEEP_CANCEL, SLEEP_CHIPS_MIN, SLEEP_CUSTOM } from './sound_values';

const MINUTE_MS = 60_000;

/** The sleep timer's choices; the chosen one takes effect once the sheet has closed. */
export async function showSleepSheet(ui: UiContext): Promise<void> {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const rows: ReadonlyArray<[number, string, string]> = [
    [SLEEP_CUSTOM, createOutline, t('مدة مخصصة', 'Custom duration')],
    [SLEEP_AT_TRACK_END, playSkipForwardOutline, t('عند انتهاء الملف الحالي', 'At end of current track')],
    [SLEEP_CANCEL, closeCircleOutline, t('إلغاء المؤقت', 'Cancel timer')],
  ];
  const choice = await navigator.push<number>(
    (handle) => (
      <div style={{ padding: 20 }} aria-label={t('مؤقت النوم', 'Sleep timer')}>
        <h2 style={{ margin: 0 }}>{t('مؤقت النوم', 'Sleep timer')}</h2>
        <p className="tv-muted" style={{ margin: '4px 0 14px' }}>
          {t('انخفاض تدريجي للصوت خلال آخر 5 ثوانٍ.', 'Volume fades over the final 5 seconds.')}
        </p>
        <div className="tv-chip-row wrap">
          {SLEEP_CHIPS_MIN.map((minutes, index) => (
            <button
              key={minutes}
              type="button"
              className="tv-chip"
              autoFocus={index === 0}
              onClick={() => handle.pop(minutes)}
            >
              {t(arabicCount(minutes, NOUNS.minute.ar), `${minutes} min`)}
            </button>
          ))}
        </div>
        {rows.map(([result, icon, label]) => (
          <button key={result} type="button" className="tv-sheet-item" onClick={() => handle.pop(result)}>
            <Icon icon={icon} />
            {label}
          </button>
        ))}
      </div>
    ),
    'sheet',
  );
  if (choice === undefined) return;
  const handler = controller.handler;
  if (choice === SLEEP_CANCEL) handler.cancelSleep();
  else if (choice === SLEEP_AT_TRACK_END) handler.sleepAtTrackEnd();
  else if (choice === SLEEP_CUSTOM) {
    if (!ui.page.isShown()) return;
    const minutes = parseSleepMinutes(await textPrompt(ui, t('المدة بالدقائق (1–600)', 'Minutes (1–600)')));
    if (minutes !== null) handler.startSleep(minutes * MINUTE_MS);
  } else handler.startSleep(choice * MINUTE_MS);
  controller.notify();
}
