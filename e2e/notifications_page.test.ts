import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp, reloadApp } from './ui_fixture';
import { LANGUAGES } from './ui_texts';

const open = appPerTest();

const TEXT = {
  en: {
    settings: 'Settings',
    entry: 'Notification player',
    enabled: 'Enabled',
    allow: 'Allow notifications',
    paused: 'Paused or no track',
    browserSettings: 'Browser notification settings',
  },
  ar: {
    settings: 'الإعدادات',
    entry: 'مشغّل منطقة الإشعارات',
    enabled: 'مفعّلة',
    allow: 'السماح بالإشعارات',
    paused: 'متوقفة مؤقتًا أو بلا مقطع',
    browserSettings: 'إعدادات الإشعارات في المتصفح',
  },
} as const;

async function openNotificationsPage(app: UiApp, language: 'en' | 'ar') {
  const { page } = app;
  await page.getByRole('button', { name: TEXT[language].settings }).first().click();
  await page.getByRole('button', { name: TEXT[language].entry }).click();
  const view = page.getByTestId('notifications-page');
  await view.getByTestId('notification-status').waitFor();
  return view;
}

describe.each(LANGUAGES)('notification player page in %s', (language) => {
  const text = TEXT[language];

  it('granted: the media session is enabled and no permission is asked for', async () => {
    const app = await open({ language });
    await app.context.grantPermissions(['notifications'], { origin: app.host.origin });
    const view = await openNotificationsPage(app, language);
    await view.getByText(text.enabled, { exact: true }).waitFor();
    await view.getByText(text.paused).waitFor();
    expect(await view.getByRole('button', { name: text.allow }).count()).toBe(0);
  });
});

describe('notification permission states', () => {
  // Media controls need no notification permission, so the page never asks for one, nor sends the user to it.
  it.each(LANGUAGES)(
    'not granted, in %s: the media session is enabled and nothing asks for the permission',
    async (language) => {
      const app = await open({ language });
      expect(await app.page.evaluate(() => Notification.permission)).not.toBe('granted');
      const view = await openNotificationsPage(app, language);
      await view.getByText(TEXT[language].enabled, { exact: true }).waitFor();
      for (const name of [TEXT[language].allow, TEXT[language].browserSettings]) {
        expect(await view.getByRole('button', { name }).count()).toBe(0);
      }
      expect(await app.page.evaluate(() => Notification.permission)).not.toBe('granted');
    },
  );

  it('no Notification API: no permission button, the media session still enabled', async () => {
    const app = await open();
    await app.page.addInitScript(() => {
      delete (globalThis as { Notification?: unknown }).Notification;
    });
    await reloadApp(app.page);
    await app.page.locator('.tv-shell').waitFor();
    const view = await openNotificationsPage(app, 'en');
    await view.getByText(TEXT.en.enabled, { exact: true }).waitFor();
    expect(await view.getByRole('button', { name: TEXT.en.allow }).count()).toBe(0);
  });
});
