import { useState } from 'react';
import { eyeOffOutline, eyeOutline, headsetOutline, informationCircleOutline } from '../icons';
import { useController } from '../app_scope';
import type { TestStep } from '../../playback/test_me';
import { Icon, IconButton } from './controls';
import type { RevealActions } from './reveal_controls';

interface HideBarProps {
  hidden: boolean;
  onHide(hidden: boolean): void;
  reveal: RevealActions;
  /** Verses of the Quran, or lines of any other lyric. */
  verses: boolean;
  test: TestStep | null;
  onTest(): void;
}

// Compact: the panel is as small as the cover on a phone, and the verses need the room.
const ROW = { flexWrap: 'wrap', overflow: 'visible', padding: 0, gap: 6, alignItems: 'center' } as const;
const CHIP = { height: 32, padding: '0 10px' } as const;

/** Hiding the text to recite it from memory: the switch, the reveal steps and how to reach them, and "test me". */
export function HideBar({ hidden, onHide, reveal, verses, test, onTest }: HideBarProps) {
  const controller = useController();
  const t = controller.t.bind(controller);
  const [help, setHelp] = useState(false);
  const rest = verses ? t('بقية الآية', 'Rest of the verse') : t('بقية السطر', 'Rest of the line');
  return (
    <div
      data-testid="hide-bar"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        padding: '6px 10px',
        background: 'var(--tv-surface)',
        borderBottom: '1px solid rgba(var(--tv-outline-variant-rgb), 0.35)',
      }}
    >
      <div className="tv-chip-row" style={ROW}>
        <button type="button" className="tv-chip" style={CHIP} aria-pressed={hidden} onClick={() => onHide(!hidden)}>
          <Icon icon={hidden ? eyeOffOutline : eyeOutline} />
          {t('إخفاء النص', 'Hide the text')}
        </button>
        <button type="button" className="tv-chip" style={CHIP} aria-pressed={test !== null} onClick={onTest}>
          <Icon icon={headsetOutline} />
          {test ? t('إيقاف الاختبار', 'Stop the test') : t('اختبرني', 'Test me')}
        </button>
        {hidden ? (
          <IconButton
            icon={informationCircleOutline}
            tooltip={t('طريقة الإظهار', 'How to reveal')}
            size={32}
            iconSize={20}
            aria-expanded={help}
            onClick={() => setHelp(!help)}
          />
        ) : null}
      </div>
      {hidden ? (
        <div className="tv-chip-row" style={{ ...ROW, marginTop: 6 }}>
          <button type="button" className="tv-chip" style={CHIP} onClick={reveal.word}>
            {t('الكلمة التالية', 'Next word')}
          </button>
          <button type="button" className="tv-chip" style={CHIP} onClick={reveal.rest}>
            {rest}
          </button>
          <button type="button" className="tv-chip" style={CHIP} onClick={reveal.all}>
            {t('إظهار الكل', 'Show all')}
          </button>
        </div>
      ) : null}
      {hidden && help ? (
        <p className="tv-muted" data-testid="reveal-help" style={{ margin: '6px 2px 0', fontSize: '0.8125rem' }}>
          {verses
            ? t(
                'انقر النص لتظهر الكلمة التالية، واسحبه أفقيًا لتظهر بقية الآية. لوحة المفاتيح: W الكلمة التالية، R بقية الآية، A الكل.',
                'Tap the text for the next word, swipe it sideways for the rest of the verse. Keys: W next word, R rest of the verse, A everything.',
              )
            : t(
                'انقر النص لتظهر الكلمة التالية، واسحبه أفقيًا لتظهر بقية السطر. لوحة المفاتيح: W الكلمة التالية، R بقية السطر، A الكل.',
                'Tap the text for the next word, swipe it sideways for the rest of the line. Keys: W next word, R rest of the line, A everything.',
              )}
        </p>
      ) : null}
      <p role="status" data-testid="recite-now" style={{ margin: test?.reciting ? '6px 2px 0' : 0, fontWeight: 700 }}>
        {test?.reciting
          ? verses
            ? t('سمّع الآية التالية من حفظك…', 'Recite the next verse from memory…')
            : t('ردّد السطر التالي من حفظك…', 'Say the next line from memory…')
          : null}
      </p>
    </div>
  );
}
