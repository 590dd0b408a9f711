// Most specific first: every Chromium browser also names Chrome and Safari, and Chrome names Safari.
const BROWSERS: ReadonlyArray<[token: string, name: string]> = [
  ['Firefox', 'Firefox'],
  ['Edg', 'Edge'],
  ['OPR', 'Opera'],
  ['SamsungBrowser', 'Samsung Internet'],
  ['HeadlessChrome', 'Headless Chrome'],
  ['Chrome', 'Chrome'],
  ['Version', 'Safari'],
  ['Node.js', 'Node.js'],
];

/** What a user agent text that names no known browser is called. */
export const UNKNOWN_BROWSER = 'unknown browser';

/** The browser and its major version as a user agent text names them ("Chrome 140"), or "unknown browser". */
export function browserName(userAgent: string): string {
  for (const [token, name] of BROWSERS) {
    const version = new RegExp(`\\b${token.replace('.', '\\.')}/(\\d+)`).exec(userAgent)?.[1];
    if (version !== undefined) return `${name} ${version}`;
  }
  return UNKNOWN_BROWSER;
}
