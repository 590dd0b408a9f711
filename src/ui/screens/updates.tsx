import { cloudDownloadOutline, createOutline, linkOutline, refreshOutline, rocketOutline, syncOutline } from '../icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { UpdateService } from '../../data/update_service';
import { useUi } from '../navigation';
import { textPrompt } from '../widgets/dialogs';
import { AppBar, Icon, IconButton, Spinner, ProgressBar } from '../widgets/controls';
import { UpdatesModel } from './updates_model';

function useModel(model: UpdatesModel): void {
  useSyncExternalStore(
    (listener) => {
      const subscription = model.addListener(listener);
      return () => subscription.dispose();
    },
    () => model.revision,
  );
}

/** The app's own updates: the installed version, the manifest address, check, download & verify, install. */
export function UpdatesPage() {
  const ui = useUi();
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const [model] = useState(
    () =>
      new UpdatesModel(
        {
          info: controller.platform.info,
          native: controller.native,
          manifestUrl: () => controller.settings.updateManifestUrl,
          storeManifestUrl: (url) => controller.run(() => controller.changeSettings({ updateManifestUrl: url })),
          t: (arabic, english) => controller.t(arabic, english),
        },
        new UpdateService({
          createHttpClient: () => controller.platform.createHttpClient(),
          fs: controller.platform.fs,
          native: controller.native,
        }),
      ),
  );
  useEffect(() => () => model.close(), [model]);
  useModel(model);
  const info = model.packageInfo;
  const address = controller.settings.updateManifestUrl;
  const manifest = model.manifest;
  const edit = async () => {
    const answer = await textPrompt(ui, t('رابط HTTPS لملف update.json', 'HTTPS URL for update.json'), {
      initial: address,
    });
    await model.editAddress(answer);
  };
  return (
    <>
      <AppBar title={t('تحديث التطبيق', 'App updates')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ padding: 22, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div className="tv-card" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Icon icon={syncOutline} size={48} color="var(--tv-primary)" />
            <div style={{ fontSize: '1.375rem', fontWeight: 800 }}>Tavrelo</div>
            <div>
              {t('الإصدار المثبّت', 'Installed version')}: {info.version || '…'} ({String(info.buildNumber ?? '…')})
            </div>
            <div className="tv-muted">
              {t(
                'إصلاحات وتحسينات تصل من رابط التوزيع الذي يحدده مالك التطبيق.',
                'Fixes and improvements from the distribution URL configured by the app owner.',
              )}
            </div>
          </div>
          <div className="tv-card tv-row" style={{ cursor: 'default' }}>
            <Icon icon={linkOutline} size={22} color="var(--tv-primary)" />
            <span className="tv-row-text">
              <span style={{ display: 'block', fontWeight: 600 }}>{t('رابط بيان التحديث', 'Update manifest URL')}</span>
              <span
                className="tv-tile-subtitle"
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {address === '' ? t('لم يُضبط بعد', 'Not configured') : address}
              </span>
            </span>
            <IconButton
              icon={createOutline}
              tooltip={t('تعديل الرابط', 'Edit URL')}
              disabled={model.busy}
              onClick={() => void edit()}
            />
          </div>
          <button type="button" className="tv-button" disabled={model.busy} onClick={() => void model.check()}>
            {model.checking ? <Spinner size={18} /> : <Icon icon={refreshOutline} size={20} />}
            {model.checking ? t('جارٍ الفحص…', 'Checking…') : t('فحص التحديثات الآن', 'Check for updates')}
          </button>
          {model.status !== null ? <p role="status">{model.status}</p> : null}
          {manifest !== null ? (
            <div className="tv-card" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={{ fontSize: '1.375rem', fontWeight: 800 }}>
                <bdi dir="ltr">
                  {manifest.version} ({manifest.buildNumber})
                </bdi>
              </div>
              <div>
                <bdi dir="ltr">{(manifest.sizeBytes / 1048576).toFixed(1)} MB</bdi>
              </div>
              <div style={{ whiteSpace: 'pre-line' }}>{controller.arabic ? manifest.notesAr : manifest.notesEn}</div>
              {model.downloading ? (
                <>
                  <ProgressBar value={model.progress} />
                  <div>{Math.round(model.progress * 100)}%</div>
                  <button type="button" className="tv-button text" onClick={() => model.cancelDownload()}>
                    {t('إلغاء التنزيل', 'Cancel download')}
                  </button>
                </>
              ) : model.downloadedFile === null ? (
                <button type="button" className="tv-button" disabled={model.busy} onClick={() => void model.download()}>
                  <Icon icon={cloudDownloadOutline} size={20} />
                  {t('تنزيل التحديث والتحقق', 'Download & verify')}
                </button>
              ) : (
                <button type="button" className="tv-button" onClick={() => void controller.run(() => model.install())}>
                  <Icon icon={rocketOutline} size={20} />
                  {t('تثبيت التحديث', 'Install update')}
                </button>
              )}
            </div>
          ) : null}
          <p className="tv-muted" style={{ fontSize: '0.8125rem' }}>
            {t(
              'يُثبَّت التحديث فقط إذا شُغّل Tavrelo بالخيار --allow-updates، ويعمل به عند التشغيل التالي. تُحفظ مكتبتك عند استخدام الحزمة ومفتاح التوقيع نفسيهما.',
              'Updates install only when Tavrelo was started with --allow-updates, and run from its next start. Your library is preserved when the package and signing key remain the same.',
            )}
          </p>
        </div>
      </div>
    </>
  );
}
