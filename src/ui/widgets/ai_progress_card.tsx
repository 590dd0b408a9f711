import { useController } from '../app_scope';
import { useNotifier } from '../notifier_hook';
import './ai_progress_card.css';

/** The running transcription: what it is doing, how far it is, and its cancel button. */
export function AiProgressCard() {
  const controller = useController();
  const ai = useNotifier(controller.ai);
  const t = controller.t.bind(controller);
  const title =
    ai.phase === 'loading'
      ? t('تجهيز الذكاء الاصطناعي', 'Loading AI')
      : ai.phase === 'cancelling'
        ? t('جارٍ الإيقاف…', 'Stopping…')
        : t('استخراج الكلمات على جهازك', 'Transcribing on this device');
  return (
    <section className="tv-card tv-ai-progress" aria-live="polite" data-testid="ai-progress">
      <h3>{title}</h3>
      {ai.phase === 'transcribing' ? (
        <progress max={1} value={ai.progress} aria-label={title} />
      ) : (
        <progress aria-label={title} />
      )}
      <p className="tv-muted">
        {t(
          'أبقِ التطبيق مفتوحًا أثناء التفريغ. تُوقف المعالجة عند مغادرته وتبقى الكلمات المحفوظة.',
          'Keep the app open while transcribing. Analysis stops when you leave; saved lyrics are preserved.',
        )}
      </p>
      <button
        type="button"
        className="tv-button tonal"
        disabled={ai.phase === 'cancelling'}
        onClick={() => void ai.cancel()}
      >
        {t('إلغاء المعالجة', 'Cancel analysis')}
      </button>
    </section>
  );
}
