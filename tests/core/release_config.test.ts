import { describe, expect, it } from 'vitest';
import { ReleaseConfig } from '../../src/core/release_config';

const { defaultManifestUrl, supersededManifestUrl, supersededManifestUrls } = ReleaseConfig;
const PREVIOUS_DEFAULT = 'https://updates.tavrelo.app/android/update.json';

describe('ReleaseConfig', () => {
  it.each([defaultManifestUrl, ...supersededManifestUrls])('%s is an HTTPS manifest address', (url) => {
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('https:');
    expect(parsed.pathname.endsWith('/update.json')).toBe(true);
  });

  it('never counts the default among the superseded addresses', () => {
    expect(supersededManifestUrls).not.toContain(defaultManifestUrl);
  });

  it.each([
    ['an empty setting', '', defaultManifestUrl],
    ['white space only', ' \t\n ', defaultManifestUrl],
    ['the superseded address', supersededManifestUrl, defaultManifestUrl],
    ['the superseded address with blanks', `  ${supersededManifestUrl}\n`, defaultManifestUrl],
    ['the previous default', PREVIOUS_DEFAULT, defaultManifestUrl],
    ['the previous default with blanks', ` ${PREVIOUS_DEFAULT}\t`, defaultManifestUrl],
    [
      'an address beside the previous default',
      'https://updates.tavrelo.app/android/update.json?x',
      'https://updates.tavrelo.app/android/update.json?x',
    ],
    ['the default address', defaultManifestUrl, defaultManifestUrl],
    ['an address of the user', 'https://mirror.example.org/update.json', 'https://mirror.example.org/update.json'],
    ['an address with blanks', '  https://mirror.example.org/update.json ', 'https://mirror.example.org/update.json'],
    ['the superseded address in capitals', supersededManifestUrl.toUpperCase(), supersededManifestUrl.toUpperCase()],
  ])('resolves %s', (_label, stored, expected) => {
    expect(ReleaseConfig.resolveUpdateManifestUrl(stored)).toBe(expected);
  });
});
