// The installable app at build: its manifests (one per interface language), icons from the
// brand mark, and a service worker that keeps the built app shell for instant, offline starts.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { brandIconSvg } from '../src/ui/brand_icon.ts';
import { manifestAddress, SHELL_WORKER } from '../src/platform/web/app_shell_names.ts';
import { BRAND_ROLES } from '../src/ui/brand_colours.ts';

const manifestFile = (language: 'ar' | 'en') => manifestAddress(language).slice(1);

const ICONS: ReadonlyArray<{ file: string; size: number; maskable: boolean }> = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
];

const DESCRIPTIONS = {
  ar: 'مكتبة ومشغّل للأناشيد والتلاوات والدروس، يعمل دون إنترنت.',
  en: 'An offline library and player for nasheeds, recitations and lessons.',
};

function manifest(language: 'ar' | 'en'): string {
  const colours = BRAND_ROLES.dark;
  return JSON.stringify({
    id: '/',
    name: 'Tavrelo',
    short_name: 'Tavrelo',
    description: DESCRIPTIONS[language],
    lang: language,
    dir: language === 'ar' ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours.navigationBar,
    background_color: colours.background,
    icons: ICONS.map(({ file, size, maskable }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: maskable ? 'maskable' : 'any',
    })),
  });
}

/**
 * Only what the build made is kept: the page and its content-named files, which never change
 * under their names. Media, the channel, sign-in and every other address of the host pass
 * through untouched.
 */
function workerSource(version: string, shell: readonly string[]): string {
  return `const CACHE = 'tavrelo-shell-${version}';
const SHELL = ${JSON.stringify(shell)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  const stale = (name) => name.startsWith('tavrelo-shell-') && name !== CACHE;
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter(stale).map((name) => caches.delete(name)))).then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.search !== '') return;
  if (!SHELL.includes(url.pathname)) return;
  const kept = () => caches.open(CACHE).then((cache) => cache.match(url.pathname));
  if (url.pathname === '/') {
    // The page comes from the host when it answers, so an updated host never runs an older app;
    // the kept one starts the app while the host cannot answer.
    event.respondWith(
      fetch(request)
        .then((answer) => (answer.ok ? answer : kept().then((page) => page ?? answer)))
        .catch(() => kept().then((page) => page ?? Response.error())),
    );
    return;
  }
  event.respondWith(kept().then((file) => file ?? fetch(request)));
});
`;
}

export function appShell(): Plugin {
  return {
    name: 'tavrelo-app-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${manifestFile('ar')}` }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_ROLES.dark.navigationBar }, injectTo: 'head' },
    ],
    async generateBundle(_options, bundle) {
      for (const { file, size, maskable } of ICONS) {
        const source = await sharp(Buffer.from(brandIconSvg({ maskable })))
          .resize(size, size)
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: file, source });
      }
      for (const language of ['ar', 'en'] as const) {
        this.emitFile({ type: 'asset', fileName: manifestFile(language), source: manifest(language) });
      }
      const built = Object.keys(bundle).filter((name) => name.startsWith('assets/') && !name.endsWith('.map'));
      const shell = ['/', ...built.sort().map((name) => `/${name}`)];
      const page = bundle['index.html'];
      const pageSource = page?.type === 'asset' ? String(page.source) : '';
      const version = createHash('sha256').update(JSON.stringify(shell)).update(pageSource).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: SHELL_WORKER.slice(1), source: workerSource(version, shell) });
    },
  };
}
