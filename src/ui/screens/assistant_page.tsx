import {
  chevronBack,
  chevronForward,
  colorWandOutline,
  hardwareChipOutline,
  imagesOutline,
  search,
  sparkles,
} from '../icons';
import { useEffect, useRef, useState } from 'react';
import { isTranscribable } from '../../data/local_ai_service';
import type { AiLanguage } from '../../domain/records/app_settings';
import { QURAN_REFERENCE_SITE } from '../../domain/quran/quran_reference';
import { DEFAULT_SPEECH_MODEL, modelSizeText, SPEECH_MODELS } from '../../domain/speech/speech_models';
import { isolate } from '../../domain/text/text';
import { useNotifier } from '../notifier_hook';
import { useUi } from '../navigation';
import { SEED } from '../theme';
import { AiProgressCard } from '../widgets/ai_progress_card';
import { ChoiceChips } from '../widgets/choice_chips';
import { AppBar, Icon } from '../widgets/controls';
import { TrackArt } from '../widgets/track_art';
import { AiTrackPage } from './assistant_track_page';
import { LinkRow } from './list_row';
import { ModelMissing, useSpeechModel } from './speech_model';
import { SpeechModelCard } from './speech_model_card';
import './assistant.css';

const LIST_LIMIT = 20;
const LANGUAGES: readonly AiLanguage[] = ['ar', 'en', 'auto'];
const LANGUAGE_NAMES: Record<AiLanguage, [string, string]> = {
  ar: ['العربية', 'Arabic'],
  en: ['الإنجليزية', 'English'],
  auto: ['تلقائي', 'Automatic'],
};

/** The library assistant: on-device features, the transcription language and the items it can transcribe. */
export function LocalAiPage() {
  const ui = useUi();
  const { controller, navigator, page } = ui;
  const ai = useNotifier(controller.ai);
  const t = controller.t.bind(controller);
  const [query, setQuery] = useState('');
  const [showAll, setShowAll] = useState(false);
  const [cacheBytes, setCacheBytes] = useState<number | null>(null);
  const model = useSpeechModel();
  const missing = model?.installed === false;
  const ready = model?.installed === true;
  const inUse = SPEECH_MODELS.find((kind) => kind.id === model?.model) ?? DEFAULT_SPEECH_MODEL;
  const sizeRequested = useRef(false);

  useEffect(() => {
    if (sizeRequested.current) return;
    sizeRequested.current = true;
    controller.artwork.storageBytes().then(
      (bytes) => page.isShown() && setCacheBytes(bytes),
      () => undefined,
    );
  }, [controller, page]);

  const clearCache = () =>
    controller.run(async () => {
      await controller.artwork.clearCache();
      const bytes = await controller.artwork.storageBytes();
      if (page.isShown()) setCacheBytes(bytes);
      controller.notify();
    });

  const items = controller.visible.filter((track) => !track.isRemote && isTranscribable(track) && track.matches(query));
  const shown = showAll ? items : items.slice(0, LIST_LIMIT);
  const arrow = controller.arabic ? chevronBack : chevronForward;

  return (
    <>
      <AppBar title={t('مساعد المكتبة', 'Library assistant')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ maxWidth: 760 }} data-testid="assistant-page">
          {missing ? (
            <div className="tv-card tv-assistant-missing-card">
              <ModelMissing model={model} />
            </div>
          ) : null}
          <section
            className="tv-assistant-intro"
            style={{ background: `linear-gradient(135deg, ${SEED} 0%, #1B5442 60%, #0F3328 100%)` }}
          >
            <Icon icon={sparkles} size={28} color="#E8C872" />
            <h2>
              {ready
                ? t('ذكاء مدمج… جاهز لك', 'Built-in intelligence. Ready to use.')
                : t('ذكاء مدمج يعمل على جهازك', 'Built-in intelligence that runs on this device')}
            </h2>
            <p>
              {t(
                'استخراج الكلمات وتوقيتها على جهازك، وتنظيم الأناشيد والتلاوات والدروس. بلا حساب، بلا اشتراك، وبلا رفع صوتياتك.',
                'On-device timed transcription and organization for nasheeds, recitations and lessons. No account, subscription or audio uploads.',
              )}
            </p>
            {ready ? (
              <strong>{t('يعمل دون إنترنت من أول تثبيت', 'Works offline from the first install')}</strong>
            ) : null}
          </section>

          <div className="tv-card" style={{ overflow: 'hidden' }}>
            <div className="tv-row" style={{ cursor: 'default' }}>
              <Icon icon={hardwareChipOutline} size={22} color="var(--tv-primary)" />
              <span className="tv-row-text">
                <span style={{ display: 'block', fontWeight: 600 }}>{inUse.name}</span>
                <span className="tv-tile-subtitle">
                  {!ready
                    ? t(
                        `نموذج عربي ومتعدد اللغات · ${isolate('57 MB')} · غير مثبّت`,
                        'Multilingual Arabic-capable model · 57 MB · not installed',
                      )
                    : inUse === DEFAULT_SPEECH_MODEL
                      ? t(
                          `نموذج عربي ومتعدد اللغات · ${isolate('57 MB')} ضمن الحزمة · لا يُنسخ مرة ثانية على التخزين.`,
                          'Multilingual Arabic-capable model · 57 MB in the package · no extracted duplicate.',
                        )
                      : t(
                          `نموذج عربي ومتعدد اللغات · ${isolate(modelSizeText(inUse))} · قيد الاستخدام`,
                          `Multilingual Arabic-capable model · ${modelSizeText(inUse)} · in use`,
                        )}
                </span>
              </span>
            </div>
            <LinkRow
              icon={colorWandOutline}
              label={t('تصنيف مكتبتي وترتيب المنشدين', 'Organize categories & artists')}
              subtitle={t(
                'يعمل تلقائيًا عند الإضافة؛ اضغط لإعادة التنظيم. يحافظ على تعديلاتك.',
                'Runs automatically on import; tap to organize again. Your edits are preserved.',
              )}
              disabled={ai.busy}
              onClick={() => void controller.run(() => controller.organizeLibrary({ silent: false }))}
            />
            {cacheBytes !== null ? (
              <div className="tv-row" style={{ cursor: 'default' }}>
                <Icon icon={imagesOutline} size={22} color="var(--tv-primary)" />
                <span className="tv-row-text">
                  <span style={{ display: 'block', fontWeight: 600 }}>{t('مساحة أغلفة المقاطع', 'Artwork cache')}</span>
                  <span className="tv-tile-subtitle">
                    {`${isolate(`${(cacheBytes / 1048576).toFixed(1)} MB`)} · ${t(`حد تلقائي ${isolate('48 MB')}`, '48 MB automatic limit')}`}
                  </span>
                </span>
                <button type="button" className="tv-button text" onClick={() => void clearCache()}>
                  {t('تنظيف', 'Clear')}
                </button>
              </div>
            ) : null}
          </div>

          <SpeechModelCard model={model} />

          <span className="tv-label">{t('لغة المقاطع', 'Audio language')}</span>
          <fieldset disabled={ai.busy} className="tv-plain-fieldset">
            <ChoiceChips
              label={t('لغة المقاطع', 'Audio language')}
              options={LANGUAGES}
              value={controller.settings.aiLanguage}
              onChoose={(code) => void controller.run(() => controller.changeSettings({ aiLanguage: code }))}
              render={(code) => t(...LANGUAGE_NAMES[code])}
            />
          </fieldset>

          {ai.busy ? <AiProgressCard /> : null}

          <h2 className="tv-assistant-heading">{t('كلمات مقاطعك', 'Your tracks, in words')}</h2>
          <div className="tv-field" style={{ marginBottom: 10 }}>
            <Icon icon={search} size={20} color="var(--tv-on-surface-variant)" />
            <input
              type="search"
              value={query}
              aria-label={t('ابحث في الملفات المحلية', 'Search local media')}
              placeholder={t('ابحث في الملفات المحلية', 'Search local media')}
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          {items.length === 0 ? (
            <p className="tv-muted">
              {t('استورد ملفاتك أو احفظ رابطك داخل التطبيق أولًا.', 'Import files or save a stream offline first.')}
            </p>
          ) : (
            <div role="list" aria-label={t('كلمات مقاطعك', 'Your tracks, in words')}>
              {shown.map((track) => (
                <div role="listitem" key={track.id}>
                  <button
                    type="button"
                    className="tv-row tv-assistant-item"
                    onClick={() => void navigator.push(() => <AiTrackPage track={track} />)}
                  >
                    <TrackArt track={track} size={52} radius={16} />
                    <span className="tv-row-text">
                      <bdi className="tv-tile-title tv-two-lines">{track.title}</bdi>
                      <span className="tv-tile-subtitle" style={{ display: 'block' }}>
                        {track.lyrics === ''
                          ? t('استخراج الكلمات والتصنيف', 'Transcribe & classify')
                          : t('مراجعة الكلمات', 'Review lyrics')}
                      </span>
                    </span>
                    <Icon icon={arrow} color="var(--tv-on-surface-variant)" />
                  </button>
                </div>
              ))}
            </div>
          )}
          {!showAll && items.length > LIST_LIMIT ? (
            <button type="button" className="tv-button text" onClick={() => setShowAll(true)}>
              {t('عرض الكل', 'Show all')}
            </button>
          ) : null}

          <p className="tv-muted tv-assistant-note">
            {t(
              'الأسماء تؤخذ من بيانات الملفات، وليست تعرّفًا على هوية الصوت. التفريغ الآلي مسودة تحتاج المراجعة، خصوصًا التلاوات والإنشاد الجماعي. قد تستغرق المقاطع الطويلة عدة دقائق.',
              'Artist names come from metadata, not voice identification. Transcripts are drafts requiring review, especially recitations and group singing. Long tracks can take several minutes.',
            )}
          </p>
          <p className="tv-muted tv-assistant-note">
            {t(
              'مرجع مطابقة النص القرآني: مشروع تنزيل · CC BY 3.0. النسخة المرجعية محفوظة دون تعديل.',
              'Quran text matching: Tanzil Project · CC BY 3.0. The reference is bundled verbatim.',
            )}
          </p>
          <button
            type="button"
            className="tv-button text"
            dir="ltr"
            onClick={() => void controller.run(() => controller.ai.openReference())}
          >
            {`Tanzil · ${QURAN_REFERENCE_SITE}`}
          </button>
        </div>
      </div>
    </>
  );
}
