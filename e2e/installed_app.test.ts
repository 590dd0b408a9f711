// The installed app: installable in Chromium, its shell kept by the service worker, and a
// browser profile remembered across restarts of the host on the same port — on the secure
// origin, which the profile trusts through the host's own authority.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGNED_OUT_TEXTS, STARTUP_ERROR_TEXT } from '../src/ui/startup_error_screen';
import { openSection } from './exchange_fixture';
import { launchChromium, requireBuiltApp } from './harness';
import { appShown, firstPage, openProfile, profileHost, type ProfileHost } from './trusting_profile';
import { appPerTest, reloadApp } from './ui_fixture';
import { audioItem } from './ui_texts';

let root: string;
let hosts: ProfileHost;
let profile: BrowserContext | null = null;

beforeEach(async () => {
  requireBuiltApp();
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-installed-'));
  await mkdir(path.join(root, 'media'));
  hosts = profileHost(root);
});

afterEach(async () => {
  await profile?.close();
  profile = null;
  await hosts.stop();
  await rm(root, { recursive: true, force: true });
});

async function signedInProfile(): Promise<Page> {
  const running = await hosts.start();
  profile = await openProfile(root, running);
  const page = await firstPage(profile);
  await page.goto(running.secureUrl!);
  await appShown(page);
  return page;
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

const signedOutShown = async (page: Page) => {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  return alert.innerText();
};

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
describe('the installed app', () => {
  it('is installable, and its shell comes from the service worker even with the host gone', async () => {
    const page = await signedInProfile();
    const origin = hosts.host!.secureOrigin!;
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
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`);

    await hosts.stop();
    await page.reload();
    expect(await signedOutShown(page)).toBe(STARTUP_ERROR_TEXT);
  });

  it('opens straight into the app after a restart in the remembered profile, and not in a fresh one', async () => {
    const page = await signedInProfile();
    const next = await hosts.restart();
    await page.goto(`${next.secureOrigin}/`);
    await appShown(page);

    const fresh = await launchChromium();
    try {
      // It reaches the real host (past the certificate it does not trust) and is still a stranger there.
      const stranger = await (await fresh.newContext({ ignoreHTTPSErrors: true })).newPage();
      await stranger.goto(`${next.secureOrigin}/`);
      await expectSignedOut(stranger);
    } finally {
      await fresh.close();
    }
  });

  it('remembers nothing and keeps no worker on the plain address, which anyone holding the port may serve', async () => {
    const first = await hosts.start();
    profile = await openProfile(root, first);
    const page = await firstPage(profile);
    await page.goto(first.url);
    await appShown(page);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length))).toBe(0);
    const next = await hosts.restart();
    // A new tab: the one above still holds its own (now stale) key.
    const later = await profile.newPage();
    await later.goto(`${next.origin}/`);
    await expectSignedOut(later);
  });

  it('lists the remembered browser in settings; forgetting all locks this one out at once', async () => {
    const page = await signedInProfile();
    await openSection(page, 'الإعدادات');
    const row = page.getByTestId('remembered-browser');
    await row.waitFor();
    expect(await row.innerText()).toMatch(/^\S.* \(هذا المتصفح\)\nأول استخدام .+ · آخر استخدام .+\nانسَه$/);

    await page.getByRole('button', { name: 'انسَ كل المتصفحات' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectSignedOut(page);

    const next = await hosts.restart();
    await page.goto(`${next.secureOrigin}/`);
    await expectSignedOut(page);
  });

  it('asks before forgetting the browser in use; cancelled it stays, confirmed it is locked out', async () => {
    const page = await signedInProfile();
    await openSection(page, 'الإعدادات');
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
