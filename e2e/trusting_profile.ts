// A user's Chromium profile kept on disk between runs, whose NSS database trusts the host's own
// authority (as `npm start -- --trust-local-authority` would make it), beside a host that starts
// and stops on one port.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/main';
import { trustAuthority } from '../host/tls/trust_store';
import { chromiumPath } from '../scripts/system_tools';
import { chromiumArgs } from './harness';

export interface ProfileHost {
  readonly host: RunningHost | null;
  /** Starts the host on `port` (0: any free one) with the same data folder each time. */
  start(port?: number): Promise<RunningHost>;
  /** Stops the host and starts it again on its port. */
  restart(): Promise<RunningHost>;
  stop(): Promise<void>;
}

/** One host over `root`'s data and media folders, started and stopped as a user would. */
export function profileHost(root: string): ProfileHost {
  let host: RunningHost | null = null;
  const start = async (port = 0) =>
    (host = await startHost({
      dataDir: path.join(root, 'data'),
      mediaDirs: [path.join(root, 'media')],
      installHome: root,
      port,
    }));
  const stop = async () => {
    await host?.close();
    host = null;
  };
  return {
    get host() {
      return host;
    },
    start,
    stop,
    restart: async () => {
      const port = host!.port;
      await stop();
      return start(port);
    },
  };
}

/**
 * A persistent profile under `root` whose home (Chromium's NSS database lives in $HOME/.pki/nssdb)
 * trusts `host`'s authority; with `trust` false the home's database is left as it is.
 */
export async function openProfile(root: string, host: RunningHost, trust = true): Promise<BrowserContext> {
  const home = path.join(root, 'home');
  await mkdir(home, { recursive: true });
  if (trust) {
    const outcome = await trustAuthority(host.authority!, home);
    if (outcome.trusted.length === 0)
      throw new Error('certutil could not trust the authority (apt-get install libnss3-tools)');
  }
  return chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    env: { ...process.env, HOME: home },
  });
}

export const firstPage = async (profile: BrowserContext): Promise<Page> =>
  profile.pages()[0] ?? (await profile.newPage());

export const appShown = (page: Page) => page.locator('.tv-shell').waitFor();
