import { chooseSpeed } from '../../core/category_speed';
import type { UiContext } from '../navigation';
import { SPEEDS, speedLabel } from './sound_values';

/** The playback speeds; choosing one applies and stores it and closes the sheet at once. */
export async function showSpeedSheet(ui: UiContext): Promise<void> {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const handler = controller.handler;
  await navigator.push(
    (handle) => (
      <div style={{ padding: 20 }}>
        <h2 style={{ margin: '0 0 14px' }}>{t('سرعة التشغيل', 'Playback speed')}</h2>
        <div className="tv-chip-row wrap" role="radiogroup" aria-label={t('سرعة التشغيل', 'Playback speed')} dir="ltr">
          {SPEEDS.map((speed) => {
            const selected = handler.player.speed.value === speed;
            return (
              <button
                key={speed}
                type="button"
                role="radio"
                className="tv-chip"
                aria-checked={selected}
                autoFocus={selected}
                onClick={() => {
                  void controller.run(() => chooseSpeed(controller, speed));
                  handle.pop();
                }}
              >
                {speedLabel(speed)}
              </button>
            );
          })}
        </div>
      </div>
    ),
    'sheet',
  );
}
