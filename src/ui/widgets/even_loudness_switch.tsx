import type { CSSProperties } from 'react';
import { useController } from '../app_scope';
import { SwitchRow } from './controls';

/** The even-loudness setting with the line that says what it does; the same in Settings and the Sound studio. */
export function EvenLoudnessSwitch({ className, style }: { className?: string; style?: CSSProperties }) {
  const controller = useController();
  const t = controller.t.bind(controller);
  return (
    <SwitchRow
      className={className}
      style={style}
      label={
        <>
          <span style={{ display: 'block' }}>{t('مستوى صوت متساوٍ لكل الملفات', 'Even loudness across items')}</span>
          <span className="tv-muted" style={{ display: 'block', fontSize: '0.8125rem', fontWeight: 400 }}>
            {t(
              'يُقرّب علوّ الصوت بين الملفات عند التشغيل، دون تغيير الملفات نفسها.',
              'Plays every item at a similar loudness, without changing the files.',
            )}
          </span>
        </>
      }
      checked={controller.settings.evenLoudness}
      onChange={(checked) => void controller.run(() => controller.changeSettings({ evenLoudness: checked }))}
    />
  );
}
