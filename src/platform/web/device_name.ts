import { browserName, UNKNOWN_BROWSER } from './browser_name';

// Most specific first: Android names Linux, and an iPad may name Mac OS X.
const SYSTEMS: ReadonlyArray<[pattern: RegExp, name: (match: RegExpExecArray) => string]> = [
  [/\bAndroid (\d+)/, (match) => `Android ${match[1]}`],
  [/\bAndroid\b/, () => 'Android'],
  [/\biPhone OS (\d+)/, (match) => `iOS ${match[1]}`],
  [/\biPad\b.*? OS (\d+)/, (match) => `iPadOS ${match[1]}`],
  [/\bCrOS\b/, () => 'ChromeOS'],
  [/\bWindows\b/, () => 'Windows'],
  [/\bMac OS X\b/, () => 'macOS'],
  [/\bLinux\b/, () => 'Linux'],
];

/** A paired device's name: its browser and its system, as its user agent text names them ("Chrome 140 · Android 14"). */
export function deviceName(userAgent: string): string {
  const browser = browserName(userAgent);
  for (const [pattern, name] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match !== null) return browser === UNKNOWN_BROWSER ? name(match) : `${browser} · ${name(match)}`;
  }
  return browser;
}
