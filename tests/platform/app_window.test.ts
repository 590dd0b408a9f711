import { describe, expect, it, vi } from 'vitest';
import { AppWindow } from '../../src/platform/web/app_window';

/** A window that can fire the browser's install events; `standalone` is the display mode it reports. */
function fakeWindow(standalone = false) {
  const target = new EventTarget() as EventTarget & { matchMedia(query: string): { matches: boolean } };
  target.matchMedia = (query) => ({ matches: standalone && query === '(display-mode: standalone)' });
  return target as unknown as Window;
}

function installOffer(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(() => Promise.resolve());
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('the install offer', () => {
  it('starts as installed in the installed window, and as unavailable in a tab', () => {
    expect(new AppWindow(fakeWindow(true)).install.value).toBe('installed');
    expect(new AppWindow(fakeWindow(false)).install.value).toBe('unavailable');
  });

  it.each([
    ['accepted', true, 'installed'],
    ['dismissed', false, 'unavailable'],
  ] as const)('keeps the browser’s offer for settings and prompts once (%s)', async (outcome, accepted, after) => {
    const target = fakeWindow();
    const app = new AppWindow(target);
    const offer = installOffer(outcome);
    target.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(app.install.value).toBe('available');
    await expect(app.promptInstall()).resolves.toBe(accepted);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(app.install.value).toBe(after);
    // An offer is spent once shown.
    await expect(app.promptInstall()).resolves.toBe(false);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
  });

  it('counts as installed once the browser says so', () => {
    const target = fakeWindow();
    const app = new AppWindow(target);
    target.dispatchEvent(installOffer('accepted'));
    target.dispatchEvent(new Event('appinstalled'));
    expect(app.install.value).toBe('installed');
  });
});
