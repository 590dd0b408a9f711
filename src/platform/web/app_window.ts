import { ValueStream } from '../streams';
import { manifestAddress, SHELL_WORKER } from './app_shell_names';

/** Whether the browser can install the app now, has it installed (this is its window), or neither. */
export type InstallState = 'available' | 'installed' | 'unavailable';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The app as an installed app: the browser's install offer (caught as soon as the page loads,
 * since it comes once) and the state settings shows.
 */
export class AppWindow {
  readonly install: ValueStream<InstallState>;
  private offer: InstallPromptEvent | null = null;

  constructor(target: Window | undefined) {
    const standalone = target?.matchMedia?.('(display-mode: standalone)').matches ?? false;
    this.install = new ValueStream<InstallState>(standalone ? 'installed' : 'unavailable');
    target?.addEventListener('beforeinstallprompt', (event) => {
      // The settings page offers it instead of the browser's own bar.
      event.preventDefault();
      this.offer = event as InstallPromptEvent;
      this.install.set('available');
    });
    target?.addEventListener('appinstalled', () => {
      this.offer = null;
      this.install.set('installed');
    });
  }

  /** Shows the browser's install dialog; true when the user accepted. */
  async promptInstall(): Promise<boolean> {
    const offer = this.offer;
    if (offer === null) return false;
    // An offer is good for one prompt only.
    this.offer = null;
    this.install.set('unavailable');
    await offer.prompt();
    const accepted = (await offer.userChoice).outcome === 'accepted';
    if (accepted) this.install.set('installed');
    return accepted;
  }
}

export const appWindow = new AppWindow(globalThis.window);

/**
 * Keeps the built app for instant and offline starts, on the secure origin alone: the plain one
 * is anyone's who holds the port while the host is stopped, so nothing kept there may run. A
 * worker found there (an earlier version's, or one left by whoever held the port) is removed
 * with what it kept. A page served without workers works as before.
 */
export function registerShellWorker(): void {
  const workers = navigator.serviceWorker;
  if (workers === undefined) return;
  if (location.protocol === 'https:') {
    workers.register(SHELL_WORKER, { scope: '/' }).catch(() => undefined);
    return;
  }
  void workers
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
    .then(() => caches.keys())
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .catch(() => undefined);
}

/** Points the page at the manifest of the interface language, so an install takes its names. */
export function showManifestLanguage(language: 'ar' | 'en'): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
  if (link !== null) link.href = manifestAddress(language);
}
