// The installed app: installable in Chromium, its shell kept by the service worker, and a
// browser profile remembered across restarts of the host on the same port.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/main';
import { SIGNED_OUT_TEXTS, STARTUP_ERROR_TEXT } from '../src/ui/startup_error_screen';
import { openSection } from './exchange_fixture';
import { chromiumPath } from '../scripts/system_tools';
import { chromiumArgs, launchChromium, requireBuiltApp } from './harness';
import { appPerTest, reloadApp } from './ui_fixture';
import { audioItem } from './ui_texts';

let root: string;
let host: RunningHost | null = null;
let profile: BrowserContext | null = null;

beforeEach(async () => {
  requireBuiltApp();
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-installed-'));
  await mkdir(path.join(root, 'media'));
});

afterEach(async () => {
  await profile?.close();
  profile = null;
  await host?.close();
  host = null;
  await rm(root, { recursive: true, force: true });
});

async function startOn(port: number): Promise<RunningHost> {
  host = await startHost({
    dataDir: path.join(root, 'data'),
    mediaDirs: [path.join(root, 'media')],
    installHome: root,
    port,
  });
  return host;
}

async function restartHost(): Promise<RunningHost> {
  const port = host!.port;
  await host!.close();
  return startOn(port);
}

/** A Chromium profile kept on disk, as a user's is between runs. */
async function openProfile(): Promise<Page> {
  profile = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  return profile.pages()[0] ?? (await profile.newPage());
}

const appShown = (page: Page) => page.locator('.tv-shell').waitFor();

/** Settings, in a profile that opened the printed address of a new host. */
async function settingsOfRememberedBrowser(): Promise<Page> {
  const running = await startOn(0);
  const page = await openProfile();
  await page.goto(running.url);
  await appShown(page);
  await openSection(page, 'الإعدادات');
  return page;
}

/** The page of a browser the host does not know: each language in its own direction. */
async function expectSignedOut(page: Page): Promise<void> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  for (const [language, dir] of [
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const) {
    const section = alert.locator(`section[lang=${language}]`);
    expect(await section.getAttribute('dir')).toBe(dir);
    const text = await section.innerText();
    expect(text).toContain(SIGNED_OUT_TEXTS[language].title);
    expect(text).toContain(SIGNED_OUT_TEXTS[language].body);
  }
}

async function installabilityErrors(page: Page): Promise<string[]> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await devtools.detach();
  }
}

describe('the installed app', () => {
  it('is installable, and its shell comes from the service worker even with the host gone', async () => {
    const running = await startOn(0);
    const page = await openProfile();
    await page.goto(running.url);
    await appShown(page);
    await expect.poll(() => installabilityErrors(page), { timeout: 15_000 }).toEqual([]);
    const manifest = (await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!;
      return (await fetch(link.href)).json();
    })) as Record<string, unknown>;
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/', lang: 'ar', dir: 'rtl' });

    // Chromium may call the app installable before the worker has kept the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await reloadApp(page);
    await appShown(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${running.origin}/sw.js`);

    await running.close();
    host = null;
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(STARTUP_ERROR_TEXT);
  });

  it('opens straight into the app after a restart in the remembered profile, and not in a fresh one', async () => {
    const first = await startOn(0);
    const page = await openProfile();
    await page.goto(first.url);
    await appShown(page);

    const next = await restartHost();
    await page.goto(`${next.origin}/`);
    await appShown(page);

    const fresh = await launchChromium();
    try {
      const stranger = await fresh.newPage();
      await stranger.goto(`${next.origin}/`);
      await expectSignedOut(stranger);
    } finally {
      await fresh.close();
    }
  });

  it('lists the remembered browser in settings; forgetting all locks this one out at once', async () => {
    const page = await settingsOfRememberedBrowser();
    const row = page.getByTestId('remembered-browser');
    await row.waitFor();
    expect(await row.innerText()).toMatch(/^\S.* \(هذا المتصفح\)\nأول استخدام .+ · آخر استخدام .+\nانسَه$/);

    await page.getByRole('button', { name: 'انسَ كل المتصفحات' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectSignedOut(page);

    await restartHost();
    await page.goto(`${host!.origin}/`);
    await expectSignedOut(page);
  });

  it('asks before forgetting the browser in use; cancelled it stays, confirmed it is locked out', async () => {
    const page = await settingsOfRememberedBrowser();
    const forget = page.getByTestId('remembered-browser').getByRole('button', { name: 'انسَه' });
    await forget.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('نسيان هذا المتصفح؟').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await appShown(page);

    await openSection(page, 'الإعدادات');
    await forget.click();
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    await expectSignedOut(page);
  });
});

describe('the window', () => {
  const open = appPerTest();

  it('takes the title of the playing item, for the installed window and the tab alike', async () => {
    const { page } = await open({
      language: 'en',
      tracks: (media) => [
        audioItem(media, { title: 'Alpha', addedAt: 2 }),
        audioItem(media, { title: 'Beta', addedAt: 1 }),
      ],
    });
    expect(await page.title()).toBe('Tavrelo');
    // An install from this window takes the interface language's names.
    expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest-en.webmanifest');
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Alpha' }).click();
    await page.getByTestId('player-page').waitFor();
    await expect.poll(() => page.title()).toBe('Alpha — Tavrelo');
    await page.getByTestId('player-page').getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => page.title()).toBe('Beta — Tavrelo');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Beta');
  });
});
