// A phone on its own network: a network namespace joined to this one by a veth link on a private
// test subnet, and a Chromium inside it with a phone's screen and touch.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, type X509Certificate } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../scripts/system_tools';
import { chromiumArgs } from './harness';

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Why namespaces cannot be made here, or null when they can. */
export function namespacesUnavailable(): string | null {
  const probe = `tvprobe${process.pid}`;
  const made = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (made.error !== undefined) return `"ip" is not installed (${made.error.message})`;
  if (made.status !== 0) return `"ip netns add" is not permitted here: ${made.stderr.trim()}`;
  spawnSync('ip', ['netns', 'del', probe]);
  return null;
}

export interface PhoneNetwork {
  /** The host's end of the link, what `--listen` names. */
  hostAddress: string;
  phoneAddress: string;
  namespace: string;
  /** Delays each packet both ways (`tc netem`), as a home Wi-Fi does; why it cannot, or null when it did. */
  delay(ms: number): string | null;
  remove(): void;
}

/** A /30 of 10.231.0.0/16 that no interface here uses, picked from the process id so parallel runs differ. */
function freeSubnet(): number {
  const used = execFileSync('ip', ['-4', '-o', 'addr'], { encoding: 'utf8' });
  for (let step = 0; step < 64; step++) {
    const block = (process.pid + step * 17) % 16384;
    const third = block >> 6;
    const fourth = (block & 63) * 4;
    if (!used.includes(`10.231.${third}.${fourth + 1}/`)) return block;
  }
  throw new Error('No free test subnet in 10.231.0.0/16');
}

/** Makes the namespace and the link; `remove` takes both away (the peer goes with its namespace). */
export function makePhoneNetwork(): PhoneNetwork {
  const block = freeSubnet();
  const base = `10.231.${block >> 6}.${(block & 63) * 4}`;
  const prefix = base.slice(0, base.lastIndexOf('.') + 1);
  const last = Number(base.slice(base.lastIndexOf('.') + 1));
  const hostAddress = `${prefix}${last + 1}`;
  const phoneAddress = `${prefix}${last + 2}`;
  const namespace = `tvphone${block}`;
  const hostLink = `tvh${block}`;
  const phoneLink = `tvp${block}`;
  const remove = () => {
    spawnSync('ip', ['netns', 'del', namespace]);
    spawnSync('ip', ['link', 'del', hostLink]);
  };
  try {
    ip('netns', 'add', namespace);
    ip('link', 'add', hostLink, 'type', 'veth', 'peer', 'name', phoneLink);
    ip('link', 'set', phoneLink, 'netns', namespace);
    ip('addr', 'add', `${hostAddress}/30`, 'dev', hostLink);
    ip('link', 'set', hostLink, 'up');
    ip('netns', 'exec', namespace, 'ip', 'addr', 'add', `${phoneAddress}/30`, 'dev', phoneLink);
    ip('netns', 'exec', namespace, 'ip', 'link', 'set', phoneLink, 'up');
    ip('netns', 'exec', namespace, 'ip', 'link', 'set', 'lo', 'up');
  } catch (error) {
    remove();
    throw error;
  }
  return {
    hostAddress,
    phoneAddress,
    namespace,
    delay: (ms) => {
      const netem = ['qdisc', 'replace', 'dev', hostLink, 'root', 'netem', 'delay', `${ms}ms`];
      const here = spawnSync('tc', netem, { encoding: 'utf8' });
      if (here.status !== 0) return `tc netem is not available here (${(here.stderr ?? String(here.error)).trim()})`;
      ip('netns', 'exec', namespace, 'tc', ...netem.map((part) => (part === hostLink ? phoneLink : part)));
      return null;
    },
    remove,
  };
}

/** What Chromium's SPKI allowlist names a certificate by: base64 of the SHA-256 of its public key. */
export function spkiHash(certificate: X509Certificate): string {
  const der = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** A Chromium that runs inside `network`'s namespace, trusting `authority` as a phone that installed it. */
export async function launchPhone(network: PhoneNetwork, folder: string, authority: X509Certificate): Promise<Browser> {
  const wrapper = path.join(folder, 'chromium-in-namespace');
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${network.namespace} ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return chromium.launch({
    executablePath: wrapper,
    args: [
      ...chromiumArgs(),
      `--ignore-certificate-errors-spki-list=${spkiHash(authority)}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

/** A phone's screen, touch and user agent; `language` is the phone's own. */
export function phoneContext(browser: Browser, language: 'ar' | 'en'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: language,
  });
}
