// The app's first load: the JavaScript bundle's size on disk and as the host sends it (brotli, and
// gzip for clients without brotli), and the fonts a page in Arabic and English fetches.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_DIR, requireBuiltApp } from '../e2e/harness';
import { rawGet, startTestHost } from '../tests/host/host_fixture';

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
      `bundle: JavaScript, ${label} (${names.length} files): ${kB(rawOf(names))} on disk, on the wire ${kB(gzip)} gzip / ${kB(brotli)} brotli (target for the first load ≤ ${TARGET_GZIP_KB} kB gzip)`,
    );
  }
  const fonts = assets.filter((name) => name.endsWith('.woff2'));
  const fontBytes = fonts.reduce((sum, name) => sum + readFileSync(path.join(dist, 'assets', name)).length, 0);
  console.log(`bundle: fonts ${fonts.length} woff2 files (Arabic and Latin, 5 weights), ${kB(fontBytes)} in all`);
} finally {
  await host.close();
}
