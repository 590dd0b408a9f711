import type { AppController } from '../../core/app_controller';
import type { RememberedBrowser } from '../../platform/remembered_browsers';
import { appWindow, type InstallState } from '../../platform/web/app_window';
import { UNKNOWN_BROWSER } from '../../platform/web/browser_name';
import { browsersOutline, cloudDownloadOutline } from '../icons';
import type { UiContext } from '../navigation';
import { useValue } from '../playback_hooks';
import { Icon } from '../widgets/controls';
import { confirm } from '../widgets/dialogs';
import { RememberedRow, timeFormat, useRemembered } from './remembered_row';
import { LinkRow } from './list_row';

type Translate = AppController['t'];

/** When a browser was first and last used. */
function browserTimes(t: Translate, arabic: boolean, browser: RememberedBrowser): string {
  const format = timeFormat(arabic);
  const first = format.format(browser.firstUsed);
  const last = format.format(browser.lastUsed);
  return t(`أول استخدام ${first} · آخر استخدام ${last}`, `First used ${first} · Last used ${last}`);
}

function InstallRow({ controller }: { controller: AppController }) {
  const t = controller.t.bind(controller);
  const state: InstallState = useValue(appWindow.install);
  if (state === 'available') {
    return (
      <LinkRow
        icon={cloudDownloadOutline}
        label={t('تثبيت التطبيق', 'Install app')}
        subtitle={t('في نافذته الخاصة وبأيقونته', 'In its own window, with its own icon')}
        onClick={() => void controller.run(() => appWindow.promptInstall())}
      />
    );
  }
  const text =
    state === 'installed'
      ? t('Tavrelo مثبّت ويفتح في نافذته الخاصة.', 'Tavrelo is installed and opens in its own window.')
      : t(
          'لتثبيته افتح قائمة المتصفح واختر «تثبيت Tavrelo»، أو أيقونة التثبيت في شريط العنوان.',
          'To install it, open the browser’s menu and choose “Install Tavrelo”, or the install icon in the address bar.',
        );
  return (
    <div className="tv-row" data-testid="install-state">
      <Icon icon={cloudDownloadOutline} size={22} color="var(--tv-primary)" />
      <span className="tv-row-text">{text}</span>
    </div>
  );
}

function BrowserRow({ ui, browser, onForget }: { ui: UiContext; browser: RememberedBrowser; onForget(): void }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  // The name the host falls back to when a browser does not say which it is.
  const name = browser.name === UNKNOWN_BROWSER ? t('متصفح غير معروف', 'unknown browser') : browser.name;
  return (
    <RememberedRow
      testId="remembered-browser"
      icon={browsersOutline}
      name={browser.current ? t(`${name} (هذا المتصفح)`, `${name} (this browser)`) : name}
      times={browserTimes(t, controller.arabic, browser)}
      forgetLabel={t('انسَه', 'Forget')}
      onForget={onForget}
    />
  );
}

/** The installed app and the browsers that open it without the printed address. */
export function AppWindowSettings({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const browsers = controller.platform.browsers;
  // Paired phones have their own section.
  const { list, reload } = useRemembered(controller, 'browser');
  // The host closes this tab's channel with it; a reload shows the page that says how to sign in again.
  const lockedOut = () => window.location.reload();
  const forget = (browser: RememberedBrowser) =>
    void controller.run(async () => {
      if (browser.current) {
        const question = t(
          'سيُغلَق Tavrelo في هذا المتصفح. لفتحه هنا مجددًا افتح العنوان الذي يظهر عند تشغيل Tavrelo.',
          'Tavrelo closes in this browser. To open it here again, open the address Tavrelo shows when it starts.',
        );
        if (!(await confirm(ui, t('نسيان هذا المتصفح؟', 'Forget this browser?'), question))) return;
      }
      await browsers.forget(browser.id);
      if (browser.current) return lockedOut();
      await reload();
    });
  const forgetAll = () =>
    void controller.run(async () => {
      const question = t(
        'سيحتاج كل متصفح، ومنها هذا، إلى فتح العنوان الذي يظهر عند تشغيل Tavrelo من جديد.',
        'Every browser, this one too, will need the address Tavrelo shows when it starts again.',
      );
      if (!(await confirm(ui, t('نسيان كل المتصفحات؟', 'Forget all browsers?'), question))) return;
      await browsers.forgetAll();
      if (list?.some((browser) => browser.current)) return lockedOut();
      await reload();
    });
  return (
    <>
      <h2 className="tv-settings-heading">{t('التطبيق والمتصفحات', 'App & browsers')}</h2>
      <div className="tv-card" style={{ overflow: 'hidden' }} data-testid="app-window-settings">
        <InstallRow controller={controller} />
        <h3 className="tv-settings-title" style={{ padding: '12px 16px 0' }}>
          {t('المتصفحات المتذكَّرة', 'Remembered browsers')}
        </h3>
        {list !== null && list.length === 0 ? (
          <p className="tv-muted" style={{ padding: '0 16px' }}>
            {t('لا يتذكّر Tavrelo أي متصفح.', 'Tavrelo remembers no browser.')}
          </p>
        ) : null}
        {(list ?? []).map((browser) => (
          <BrowserRow key={browser.id} ui={ui} browser={browser} onForget={() => forget(browser)} />
        ))}
        {list !== null && list.length > 0 ? (
          <div style={{ padding: '4px 16px 12px' }}>
            <button type="button" className="tv-button text" onClick={forgetAll}>
              {t('انسَ كل المتصفحات', 'Forget all')}
            </button>
          </div>
        ) : null}
      </div>
    </>
  );
}
