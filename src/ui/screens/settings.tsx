import { ChoiceChips } from '../widgets/choice_chips';
import {
  chevronBack,
  chevronForward,
  eyeOffOutline,
  folderOpenOutline,
  folderOutline,
  moonOutline,
  notificationsOutline,
  phonePortraitOutline,
  radioOutline,
  refreshOutline,
  saveOutline,
  sparklesOutline,
  sunnyOutline,
  syncOutline,
} from '../icons';
import { useEffect, useRef } from 'react';
import type { AppController } from '../../core/app_controller';
import { APP_THEMES, type AppSettingsJson, type AppTheme } from '../../domain/models';
import { BrandMark } from '../brand';
import { later } from '../later_screens';
import { useUi, type UiContext } from '../navigation';
import { Icon, SwitchRow } from '../widgets/controls';
import { keepSpeedPerCategory } from '../../core/category_speed';
import { EvenLoudnessSwitch } from '../widgets/even_loudness_switch';
import { confirm } from '../widgets/dialogs';
import { SteppedSlider } from '../widgets/stepped_slider';
import { AppWindowSettings } from './app_window_settings';
import { PhonesSettings } from './phones_settings';
import { LicencesPage } from './licences';
import { LinkRow } from './list_row';
import { FolderSettingsPage, HiddenFilesPage } from './settings_pages';
import { hiddenTracks, MIN_DURATION_RANGE, restoreQuestion, TEXT_SCALE_RANGE, textScaleLabel } from './settings_values';
import { useSpeechModel } from './speech_model';
import './pages.css';
import { arabicCount, arabicCountAlone, englishCount, NOUNS } from '../../domain/text/count_text';

export { FolderSettingsPage, HiddenFilesPage };

type Pair = [string, string];

const THEMES: Record<AppTheme, { label: Pair; icon: string }> = {
  dark: { label: ['ليلي', 'Dark'], icon: moonOutline },
  light: { label: ['نهاري', 'Light'], icon: sunnyOutline },
  system: { label: ['النظام', 'System'], icon: phonePortraitOutline },
};

const SWITCHES: ReadonlyArray<[Pair, 'resumePlayback' | 'showVideos' | 'showLyrics' | 'showStudyTools']> = [
  [['استكمال من آخر موضع', 'Resume from last position'], 'resumePlayback'],
  [['إظهار قسم الفيديو', 'Show video section'], 'showVideos'],
  [['إظهار الكلمات المتزامنة', 'Show synced lyrics'], 'showLyrics'],
  [['أدوات الحفظ والعلامات', 'Study tools & bookmarks'], 'showStudyTools'],
];

function change(controller: AppController, changes: Partial<AppSettingsJson>): void {
  void controller.run(() => controller.changeSettings(changes));
}

/** Preferences, library housekeeping, data tools and the about card. */
export function SettingsPage() {
  const ui = useUi();
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <div className="tv-scroll" data-testid="settings-page">
      <div className="tv-page-body" style={{ padding: 22 }}>
        <h1 className="tv-collections-heading">{t('تجربة تشبهك', 'Make it yours')}</h1>
        <p className="tv-muted" style={{ margin: '0 0 18px' }}>
          {t('تحكّم بالشكل، المكتبة وأدوات الاستماع.', 'Personalize your library, appearance and listening tools.')}
        </p>
        <LaterEntries ui={ui} />
        <Appearance controller={controller} />
        <Heading text={t('ميزة بميزة', 'Feature controls')} />
        <div className="tv-card" style={{ padding: '6px 0' }}>
          {SWITCHES.map(([label, key]) => (
            <SwitchRow
              key={key}
              label={t(...label)}
              checked={controller.settings[key]}
              onChange={(checked) => change(controller, { [key]: checked })}
            />
          ))}
          <EvenLoudnessSwitch />
          <SwitchRow
            label={t('تذكّر السرعة لكل فئة', 'Remember speed per category')}
            checked={controller.settings.speedPerCategory}
            onChange={(checked) => void controller.run(() => keepSpeedPerCategory(controller, checked))}
          />
        </div>
        <LibraryManagement ui={ui} />
        <DataTools ui={ui} isShown={() => shown.current && controller.section === 3} />
        <AppWindowSettings ui={ui} />
        <PhonesSettings ui={ui} />
        <About ui={ui} />
      </div>
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <h2 className="tv-settings-heading">{text}</h2>;
}

/** Entries to screens that arrive with later features; each appears once its screen exists. */
function LaterEntries({ ui }: { ui: UiContext }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const { LocalAiPage: Assistant, PlaybackNotificationsPage: Notifications } = later;
  const model = useSpeechModel();
  if (!Assistant && !Notifications) return null;
  const arrow = controller.arabic ? chevronBack : chevronForward;
  return (
    <div className="tv-card" style={{ overflow: 'hidden' }}>
      {Assistant ? (
        <LinkRow
          icon={sparklesOutline}
          arrow={arrow}
          label={t('مساعد المكتبة والذكاء الاصطناعي', 'Library assistant & AI')}
          subtitle={
            model?.installed === true
              ? t('مدمج وجاهز دون إنترنت', 'Built in and ready offline')
              : model?.installed === false
                ? t('نموذج التفريغ غير مثبّت بعد', 'The speech model is not installed yet')
                : t('يعمل على جهازك', 'Runs on this device')
          }
          onClick={() => void navigator.push(() => <Assistant />)}
        />
      ) : null}
      {Notifications ? (
        <LinkRow
          icon={notificationsOutline}
          arrow={arrow}
          label={t('مشغّل منطقة الإشعارات', 'Notification player')}
          onClick={() => void navigator.push(() => <Notifications />)}
        />
      ) : null}
    </div>
  );
}

function Appearance({ controller }: { controller: AppController }) {
  const t = controller.t.bind(controller);
  const { settings } = controller;
  return (
    <>
      <Heading text={t('المظهر واللغة', 'Appearance & language')} />
      <div className="tv-card tv-settings-card">
        <h3 className="tv-settings-title">{t('السمة', 'Theme')}</h3>
        <ChoiceChips
          label={t('السمة', 'Theme')}
          options={APP_THEMES}
          value={settings.theme}
          onChoose={(theme) => change(controller, { theme })}
          render={(theme) => (
            <>
              <Icon icon={THEMES[theme].icon} />
              {t(...THEMES[theme].label)}
            </>
          )}
        />
        <label className="tv-label" htmlFor="tv-language">
          {t('لغة التطبيق', 'App language')}
        </label>
        <div className="tv-field">
          <select
            key={settings.language}
            id="tv-language"
            className="tv-select"
            value={settings.language}
            onChange={(event) => change(controller, { language: event.target.value as AppSettingsJson['language'] })}
          >
            <option value="ar">العربية</option>
            <option value="en">English</option>
          </select>
        </div>
        <SteppedSlider
          label={t('حجم النص', 'Text size')}
          valueText={textScaleLabel}
          range={TEXT_SCALE_RANGE}
          value={settings.textScale}
          onValue={(textScale) => change(controller, { textScale })}
        />
      </div>
    </>
  );
}

function LibraryManagement({ ui }: { ui: UiContext }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const { settings, working } = controller;
  const arrow = controller.arabic ? chevronBack : chevronForward;
  const minimum = settings.minDurationSeconds;
  const folders = settings.excludedFolders.length;
  const hidden = hiddenTracks(controller.snapshot.tracks).length;
  return (
    <>
      <Heading text={t('إدارة المكتبة', 'Library management')} />
      <div className="tv-card" style={{ overflow: 'hidden' }}>
        <LinkRow
          icon={folderOpenOutline}
          label={t('استيراد صوت وفيديو', 'Import audio & video')}
          disabled={working}
          onClick={() => void controller.run(() => controller.importFiles())}
        />
        <LinkRow
          icon={radioOutline}
          label={t('فحص وسائط الجهاز', 'Scan device media')}
          disabled={working}
          onClick={() => void controller.run(() => controller.scan())}
        />
        <LinkRow
          icon={folderOutline}
          arrow={arrow}
          label={t('المجلدات المستبعدة', 'Excluded folders')}
          subtitle={t(arabicCountAlone(folders, NOUNS.folder.ar), englishCount(folders, 'folder', 'folders'))}
          onClick={() => void navigator.push(() => <FolderSettingsPage />)}
        />
        <LinkRow
          icon={eyeOffOutline}
          arrow={arrow}
          label={t('الملفات المخفية', 'Hidden files')}
          subtitle={t(arabicCountAlone(hidden, NOUNS.item.ar), englishCount(hidden, 'item', 'items'))}
          onClick={() => void navigator.push(() => <HiddenFilesPage />)}
        />
        <div style={{ padding: '4px 16px 14px' }}>
          <SteppedSlider
            label={
              minimum === 0
                ? t('إخفاء الملفات القصيرة: إيقاف', 'Hide short files: Off')
                : t(
                    `إخفاء الملفات الأقصر من ${arabicCount(minimum, NOUNS.second.ar)}`,
                    `Hide files shorter than ${englishCount(minimum, 'second', 'seconds')}`,
                  )
            }
            range={MIN_DURATION_RANGE}
            value={minimum}
            onValue={(seconds) => change(controller, { minDurationSeconds: Math.round(seconds) })}
          />
          {working ? (
            <button type="button" className="tv-button text" onClick={() => controller.cancelDownload()}>
              {t('إلغاء تنزيل الوسائط', 'Cancel media download')}
            </button>
          ) : null}
        </div>
      </div>
    </>
  );
}

function DataTools({ ui, isShown }: { ui: UiContext; isShown: () => boolean }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const Updates = later.UpdatesPage;
  const restore = async () => {
    const backup = await controller.pickBackup();
    if (!backup || !isShown()) return;
    const question = restoreQuestion(t, backup);
    if (await confirm(ui, question.title, question.text)) await controller.restoreBackup(backup);
  };
  return (
    <>
      <Heading text={t('بياناتك والتحديثات', 'Your data & updates')} />
      <div className="tv-card" style={{ overflow: 'hidden' }}>
        <LinkRow
          icon={saveOutline}
          label={t('تصدير نسخة احتياطية', 'Export backup')}
          subtitle={t('القوائم والكلمات والعلامات والإعدادات', 'Playlists, lyrics, bookmarks and settings')}
          onClick={() => void controller.run(() => controller.exportBackup())}
        />
        <LinkRow
          icon={refreshOutline}
          label={t('استعادة نسخة احتياطية', 'Restore backup')}
          onClick={() => void controller.run(restore)}
        />
        {Updates ? (
          <LinkRow
            icon={syncOutline}
            arrow={controller.arabic ? chevronBack : chevronForward}
            label={t('تحديث التطبيق', 'App updates')}
            onClick={() => void navigator.push(() => <Updates />)}
          />
        ) : null}
        <LinkRow
          icon={saveOutline}
          label={t('تصدير معلومات تشخيصية', 'Export diagnostics')}
          subtitle={t('دون أسماء ملفات أو محتواها', 'No media names or contents')}
          onClick={() => void controller.run(() => controller.exportDiagnostics())}
        />
      </div>
    </>
  );
}

function About({ ui }: { ui: UiContext }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  return (
    <div className="tv-card tv-about">
      <BrandMark size={60} />
      <div style={{ fontSize: 21, fontWeight: 800 }}>Tavrelo</div>
      <div>{t('هوية شامية، وتفاصيل هادئة.', 'Syrian roots. Thoughtful details.')}</div>
      <p className="tv-muted" style={{ fontSize: '0.875rem', margin: 0 }}>
        {t(
          'مكتبتك محلية. لا إعلانات، ولا حساب مطلوب، ولا رفع تلقائي لملفاتك. يتطلب تشغيل الروابط وفحص التحديثات اتصالًا بالإنترنت.',
          'Your library stays local. No ads, account requirement or automatic media uploads. Streams and update checks use the internet.',
        )}
      </p>
      <button
        type="button"
        className="tv-button text"
        onClick={() => void navigator.push(() => <LicencesPage appName="Tavrelo" version="1.0.0" />)}
      >
        {t('تراخيص المصادر المفتوحة', 'Open-source licenses')}
      </button>
    </div>
  );
}
