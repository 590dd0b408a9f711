// The app's first load: the JavaScript bundle's size on disk and as the host sends it (brotli, and
// gzip for clients without brotli), and everything a page in Arabic and in English fetches until its
// first row is painted (scripts, style sheets and fonts), as Chromium received it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium, REPO_DIR, requireBuiltApp } from '../e2e/harness';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings, MediaTrack } from '../src/domain/models';
import { rawGet, startTestHost } from '../tests/host/host_fixture';
import { against } from './_verdict';

const TARGET_GZIP_KB = 200;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

requireBuiltApp();
const dist = path.join(REPO_DIR, 'dist');
const assets = readdirSync(path.join(dist, 'assets'));
const scripts = assets.filter((name) => name.endsWith('.js'));
// What the page itself loads; the other scripts are pages fetched when the app is idle or first opened.
const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
const firstLoad = scripts.filter((name) => page.includes(`/assets/${name}`));
const rawOf = (names: string[]) =>
  names.reduce((sum, name) => sum + readFileSync(path.join(dist, 'assets', name)).length, 0);
const host = await startTestHost({ distDir: dist });
try {
  const wire = async (encoding: string, names: string[]) => {
    let total = 0;
    for (const name of names) {
      const response = await rawGet(host.host.port, `/assets/${name}`, {
        ...host.headers(),
        'Accept-Encoding': encoding,
      });
      if (response.status !== 200) throw new Error(`/assets/${name} answered ${response.status}`);
      total += response.body.length;
    }
    return total;
  };
  // The first brotli answer is a quick one; the best one is made meanwhile and served from then on.
  await wire('br', scripts);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  for (const [label, names] of [
    ['first load', firstLoad],
    ['all pages', scripts],
  ] as const) {
    const gzip = await wire('gzip', names);
    const brotli = await wire('br', names);
    console.log(
      `bundle: JavaScript, ${label} (${names.length} files): ${kB(rawOf(names))} on disk, on the wire ${kB(gzip)} gzip / ${kB(brotli)} brotli${label === 'first load' ? against(gzip, TARGET_GZIP_KB * 1000, `≤ ${TARGET_GZIP_KB} kB gzip`) : ''}`,
    );
  }
  const fonts = assets.filter((name) => name.endsWith('.woff2'));
  const fontBytes = fonts.reduce((sum, name) => sum + readFileSync(path.join(dist, 'assets', name)).length, 0);
  console.log(`bundle: fonts ${fonts.length} woff2 files (Arabic and Latin, 5 weights), ${kB(fontBytes)} in all`);
} finally {
  await host.close();
}

/** What a page fetches until its first row is painted, by kind, in bytes as received (encoded). */
async function firstLoadOf(language: 'ar' | 'en'): Promise<Record<string, number>> {
  const loaded = await startTestHost({ distDir: dist }, async ({ dataDir }) => {
    const db = openLibraryDatabase(path.join(dataDir, 'databases'));
    const repository = await SqliteLibraryRepository.open(db);
    await repository.putSettings(AppSettings.defaults.withValues({ language }));
    await repository.upsertTracks([
      new MediaTrack({ id: 'a'.repeat(64), uri: 'file:///a.mp3', title: 'نشيد Nasheed' }),
    ]);
    db.close();
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const kinds: Record<string, number> = {};
    const pending: Array<Promise<void>> = [];
    page.on('requestfinished', (request) =>
      pending.push(
        request.sizes().then(({ responseBodySize, responseHeadersSize }) => {
          const kind = request.resourceType();
          kinds[kind] = (kinds[kind] ?? 0) + responseBodySize + responseHeadersSize;
        }),
      ),
    );
    await page.goto(loaded.host.url);
    await page.locator('[data-testid=library-page] [role=listitem]').first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await Promise.all(pending);
    return kinds;
  } finally {
    await browser.close();
    await loaded.close();
  }
}

for (const language of ['ar', 'en'] as const) {
  const kinds = await firstLoadOf(language);
  const part = (kind: string) => kinds[kind] ?? 0;
  const total = part('script') + part('stylesheet') + part('font');
  console.log(
    `bundle: first load in ${language === 'ar' ? 'Arabic' : 'English'} until the first row: ${kB(total)} received — scripts ${kB(part('script'))}, style sheets ${kB(part('stylesheet'))}, fonts ${kB(part('font'))}${against(total, TARGET_GZIP_KB * 1000, `≤ ${TARGET_GZIP_KB} kB`)}`,
  );
}
