import { checkmarkCircleOutline, closeOutline, pulseOutline } from '../icons';
import { useEffect, useRef, useState } from 'react';
import { recitationFailure, type RecitationOutcome } from '../../core/recitation';
import type { PassageVerse } from '../../domain/memorise/recited_passage';
import type { MediaTrack } from '../../domain/models';
import { SURAHS } from '../../domain/quran/surah_names';
import { clock } from '../../domain/text/text';
import type { MicrophoneRecording } from '../../platform/microphone';
import { useUi } from '../navigation';
import { AiProgressCard } from '../widgets/ai_progress_card';
import { AppBar, Icon } from '../widgets/controls';
import type { Passage } from '../../domain/memorise/review_schedule';
import { ReviewGrades } from '../widgets/review_grades';
import { gradePassage } from './due_today';
import { MarkedPassage } from './marked_passage';
import { PassageChooser, type PassageChoice } from './recite_range_fields';
import { ModelMissing, useSpeechModel } from './speech_model';
import './recite.css';

const TICK_MS = 250;

type Stage = { kind: 'ready' } | { kind: 'recording'; since: number } | { kind: 'checking' } | { kind: 'done' };

/** Reciting from memory: the passage stays hidden while the microphone records, then comes back marked. */
export function RecitePage({ track, passage: due }: { track?: MediaTrack; passage?: Passage }) {
  const ui = useUi();
  const { controller, page } = ui;
  const t = controller.t.bind(controller);
  const model = useSpeechModel();
  const [choice, setChoice] = useState<PassageChoice>(
    due ? { surah: due.surah, from: due.fromVerse, to: due.toVerse } : { surah: 67, from: 1, to: 30 },
  );
  const [fromTrack, setFromTrack] = useState<PassageVerse[] | null>(null);
  const [stage, setStage] = useState<Stage>({ kind: 'ready' });
  const [now, setNow] = useState(0);
  const [outcome, setOutcome] = useState<{ passage: PassageVerse[]; result: RecitationOutcome } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const recording = useRef<MicrophoneRecording | null>(null);

  useEffect(() => {
    if (!track) return;
    void controller.recitation.passageOfTrack(track).then((verses) => page.isShown() && setFromTrack(verses));
  }, [controller, page, track]);
  // A recording never outlives its page.
  useEffect(() => () => recording.current?.cancel(), []);
  useEffect(() => {
    if (stage.kind !== 'recording') return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [stage.kind]);

  const passage = async (): Promise<PassageVerse[]> =>
    track ? (fromTrack ?? []) : controller.recitation.passageOfRange(choice.surah, choice.from, choice.to);

  const start = async () => {
    setError(null);
    setOutcome(null);
    try {
      await controller.handler.pause();
      recording.current = await controller.platform.microphone.start();
      if (!page.isShown()) {
        recording.current.cancel();
        return;
      }
      setNow(Date.now());
      setStage({ kind: 'recording', since: Date.now() });
    } catch (failure) {
      if (page.isShown()) setError(recitationFailure(failure, controller.arabic));
    }
  };

  const finish = async () => {
    const running = recording.current;
    if (!running) return;
    recording.current = null;
    setStage({ kind: 'checking' });
    try {
      const file = await running.stop();
      const verses = await passage();
      const result = await controller.recitation.check(file, verses);
      if (!page.isShown()) return;
      setOutcome({ passage: verses, result });
      setStage({ kind: 'done' });
    } catch (failure) {
      if (!page.isShown()) return;
      setError(recitationFailure(failure, controller.arabic));
      setStage({ kind: 'ready' });
    }
  };

  const cancel = () => {
    recording.current?.cancel();
    recording.current = null;
    setStage({ kind: 'ready' });
  };

  const surah = SURAHS.find((item) => item.number === (track ? fromTrack?.[0]?.surah : choice.surah));
  const noPassage = track !== undefined && fromTrack !== null && fromTrack.length === 0;
  const clean = outcome?.result.clean ?? 0;
  const total = outcome?.passage.length ?? 0;
  return (
    <>
      <AppBar title={t('التسميع', 'Recite from memory')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ maxWidth: 720 }} data-testid="recite-page">
          {model?.installed === false ? <ModelMissing model={model} id="recite-needs-model" /> : null}
          <p className="tv-muted" style={{ lineHeight: 1.7 }}>
            {t(
              'اقرأ المقطع من حفظك. يبقى النص مخفيًا أثناء التسجيل، ثم يُفرَّغ ويُقارن على جهازك دون إرساله إلى أي مكان.',
              'Recite the passage from memory. The text stays hidden while recording; it is transcribed and checked on this device, never sent anywhere.',
            )}
          </p>
          {track ? (
            <p className="tv-recite-status">
              <bdi>{surah ? t(`سورة ${surah.arabic}`, `Surah ${surah.latin}`) : track.title}</bdi>
              {fromTrack && fromTrack.length > 0
                ? ` · ${t('الآيات', 'verses')} ${fromTrack[0]!.verse}–${fromTrack.at(-1)!.verse}`
                : null}
            </p>
          ) : (
            <PassageChooser
              value={choice}
              onChange={setChoice}
              disabled={stage.kind !== 'ready' && stage.kind !== 'done'}
            />
          )}
          {noPassage ? (
            <p className="tv-error" role="alert">
              {t('ليس لهذا المقطع آيات موقّتة.', 'This item has no verse-timed lyrics.')}
            </p>
          ) : null}
          {stage.kind === 'recording' ? (
            <div className="tv-card" aria-live="polite" style={{ display: 'grid', gap: 12 }}>
              <span className="tv-recite-status" data-testid="recording-time">
                {t('جارٍ التسجيل', 'Recording')} {clock(now - stage.since)}
              </span>
              <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
                <button type="button" className="tv-button" onClick={() => void finish()}>
                  <Icon icon={checkmarkCircleOutline} size={20} />
                  {t('إنهاء والتحقق', 'Finish and check')}
                </button>
                <button type="button" className="tv-button text" onClick={cancel}>
                  <Icon icon={closeOutline} size={20} />
                  {t('إلغاء', 'Cancel')}
                </button>
              </div>
            </div>
          ) : (
            <button
              type="button"
              className="tv-button"
              disabled={stage.kind === 'checking' || model?.installed === false || noPassage || (track && !fromTrack)}
              aria-describedby={model?.installed === false ? 'recite-needs-model' : undefined}
              onClick={() => void start()}
            >
              <Icon icon={pulseOutline} size={20} />
              {stage.kind === 'done' ? t('سمّع مرة أخرى', 'Recite again') : t('ابدأ التسميع', 'Start reciting')}
            </button>
          )}
          {stage.kind === 'checking' ? <AiProgressCard /> : null}
          {error !== null ? (
            <p className="tv-error" role="alert">
              {error}
            </p>
          ) : null}
          {due && !outcome ? (
            <div className="tv-card" data-testid="review-self-grade" style={{ padding: '10px 14px', marginTop: 12 }}>
              <p className="tv-muted" style={{ margin: '0 0 6px' }}>
                {t('سمّعته لأحد؟ قيّم تسميعك بنفسك:', 'Recited it to someone? Grade your recitation yourself:')}
              </p>
              <ReviewGrades
                controller={controller}
                label={t('قيّم تسميعك', 'Grade your recitation')}
                onGrade={(grade) =>
                  void gradePassage(ui, due, grade).then(() => {
                    if (page.isShown()) page.pop();
                  })
                }
              />
            </div>
          ) : null}
          {outcome ? (
            <section aria-label={t('نتيجة التسميع', 'Recitation result')}>
              <p className="tv-recite-status" role="status" data-testid="recite-summary">
                {t(
                  `الآيات المسمَّعة بلا خطأ: ${clean} من ${total}`,
                  `Verses recited without a mistake: ${clean} of ${total}`,
                )}
              </p>
              <p className="tv-muted">
                {t(
                  'اضغط مطولًا على آية لتضيف خطأً أو تحذفه بيدك.',
                  'Long-press a verse (or use its context menu) to add or remove a mistake by hand.',
                )}
              </p>
              <MarkedPassage passage={outcome.passage} outcome={outcome.result} />
            </section>
          ) : null}
        </div>
      </div>
    </>
  );
}
