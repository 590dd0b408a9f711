import { checkmarkCircleOutline, cloudDownloadOutline, folderOpenOutline } from '../icons';
import type { AiModelStatus } from '../../data/local_ai_service';
import type { InstalledModel, ModelInstall } from '../../data/speech_model_installer';
import { modelSizeText, SPEECH_MODELS } from '../../domain/speech/speech_models';
import { isolate } from '../../domain/text/text';
import { useNotifier } from '../notifier_hook';
import { useUi } from '../navigation';
import { Icon } from '../widgets/controls';

function progressTitle(install: ModelInstall, t: (arabic: string, english: string) => string): string {
  if (install.phase === 'copying') return t('نسخ ملف النموذج…', 'Copying the model file…');
  if (install.phase === 'checking') return t('التحقق من ملف النموذج…', 'Checking the model file…');
  const percent = `${Math.round((install.progress ?? 0) * 100)}%`;
  return t(`تنزيل النموذج… ${isolate(percent)}`, `Downloading the model… ${percent}`);
}

/** The recommended speech models: which is installed and in use, a download for each, and an import. */
export function SpeechModelCard({ model }: { model: AiModelStatus | null }) {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  const installer = useNotifier(controller.ai.models);
  const install = installer.current;
  const busy = install !== null || controller.ai.busy;

  const installing = (how: () => Promise<InstalledModel | null>) =>
    controller.run(async () => {
      const done = await how();
      if (done === null) return;
      controller.announce(
        `ثُبّت ${isolate(done.name)}. التفريغ متاح الآن.`,
        `${done.name} is installed. Transcription is available now.`,
      );
    });

  return (
    <>
      <h2 className="tv-assistant-heading">{t('نموذج الكلام', 'Speech model')}</h2>
      <div className="tv-card" style={{ overflow: 'hidden' }} data-testid="speech-models">
        {SPEECH_MODELS.map((kind) => {
          const inUse = model?.model === kind.id;
          const present = model?.models.includes(kind.id) === true;
          return (
            <div className="tv-row" style={{ cursor: 'default' }} key={kind.id}>
              <Icon
                icon={present ? checkmarkCircleOutline : cloudDownloadOutline}
                size={22}
                color="var(--tv-primary)"
              />
              <span className="tv-row-text">
                <span style={{ display: 'block', fontWeight: 600 }}>
                  <bdi>{kind.name}</bdi>
                </span>
                <span className="tv-tile-subtitle" style={{ display: 'block' }}>
                  {`${isolate(modelSizeText(kind))} · ${t(...kind.note)}`}
                  {inUse ? ` · ${t('قيد الاستخدام', 'In use')}` : present ? ` · ${t('مثبّت', 'Installed')}` : ''}
                </span>
              </span>
              {present ? null : (
                <button
                  type="button"
                  className="tv-button text"
                  disabled={busy}
                  aria-label={t(`تنزيل ${kind.name}`, `Download ${kind.name}`)}
                  onClick={() => void installing(() => controller.ai.models.download(kind))}
                >
                  {t('تنزيل', 'Download')}
                </button>
              )}
            </div>
          );
        })}
        <div className="tv-row" style={{ cursor: 'default' }}>
          <Icon icon={folderOpenOutline} size={22} color="var(--tv-primary)" />
          <span className="tv-row-text">
            <span style={{ display: 'block', fontWeight: 600 }}>{t('استيراد ملف نموذج', 'Import a model file')}</span>
            <span className="tv-tile-subtitle" style={{ display: 'block' }}>
              {t(
                'ملف بامتداد bin لأحد النماذج أعلاه لديك من قبل',
                'A .bin file of one of the models above that you already have',
              )}
            </span>
          </span>
          <button
            type="button"
            className="tv-button text"
            disabled={busy}
            onClick={() => void installing(() => controller.ai.models.importFile())}
          >
            {t('اختيار ملف', 'Choose file')}
          </button>
        </div>
        {install ? (
          <div className="tv-ai-progress tv-model-progress" aria-live="polite" data-testid="model-progress">
            <h3>{progressTitle(install, t)}</h3>
            {install.progress === null ? (
              <progress aria-label={progressTitle(install, t)} />
            ) : (
              <progress max={1} value={install.progress} aria-label={progressTitle(install, t)} />
            )}
            {install.phase === 'downloading' ? (
              <button type="button" className="tv-button tonal" onClick={() => controller.ai.models.cancel()}>
                {t('إيقاف التنزيل', 'Stop download')}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <p className="tv-muted tv-assistant-note">
        {t(
          `يحتاج التنزيل إلى الإنترنت ولا يبدأ إلا حين تطلبه، ويكمل من حيث توقف. المصدر: نماذج مشروع ${isolate('whisper.cpp')} المنشورة على ${isolate('Hugging Face')}. يُتحقق من كل ملف قبل استخدامه.`,
          "Downloading needs the internet, starts only when you ask and continues where it stopped. Source: the whisper.cpp project's published models on Hugging Face. Every file is checked before use.",
        )}
      </p>
    </>
  );
}
