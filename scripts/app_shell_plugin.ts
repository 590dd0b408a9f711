// The installable app at build: its manifests (one per interface language), icons from the
// brand mark, and a service worker that keeps the built app shell for instant, offline starts.
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { brandIconSvg } from '../src/ui/brand_icon.ts';
import { manifestAddress, SHELL_WORKER } from '../src/platform/web/app_shell_names.ts';
import { BRAND_ROLES } from '../src/ui/brand_colours.ts';

/**
 * Bundle file names carry no leading slash, so the address loses its own here and the page's link
 * tag puts it back.
 */
const manifestFile = (language: 'ar' | 'en') => manifestAddress(language).slice(1);

/**
 * Each entry is both drawn as a PNG and listed in the manifests, so a declared size cannot drift
 * from the file's real one.
 */
const ICONS: ReadonlyArray<{ file: string; size: number; maskable: boolean }> = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
];

const DESCRIPTIONS = {
  ar: 'مكتبة ومشغّل للأناشيد والتلاوات والدروس، يعمل دون إنترنت.',
  en: 'An offline library and player for nasheeds, recitations and lessons.',
};

/**
 * Both languages share the id '/', so a browser takes them for one app whichever manifest it was
 * installed from.
 */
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
 * through untouched. Each file is served from the cache only while its SHA-256 is the one this
 * build wrote into the worker: a file changed in the cache (by anything that ever ran on this
 * origin) is dropped and fetched again, never run.
 */
function workerSource(version: string, shell: Readonly<Record<string, string>>): string {
  return `const CACHE = 'tavrelo-shell-${version}';
const SHELL = ${JSON.stringify(shell)};
const hex = (bytes) => Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
const intact = async (path, answer) =>
  answer !== undefined && answer.ok && hex(await crypto.subtle.digest('SHA-256', await answer.clone().arrayBuffer())) === SHELL[path];
const fetchAndKeep = async (request, path) => {
  const answer = await fetch(request);
  if (await intact(path, answer)) await caches.open(CACHE).then((cache) => cache.put(path, answer.clone()));
  return answer;
};
const kept = async (path) => {
  const cache = await caches.open(CACHE);
  const file = await cache.match(path);
  if (file === undefined) return undefined;
  if (await intact(path, file)) return file;
  await cache.delete(path);
  return undefined;
};
self.addEventListener('install', (event) => {
  const keep = (path) => fetchAndKeep(new Request(path, { cache: 'no-cache' }), path).catch(() => undefined);
  event.waitUntil(Promise.all(Object.keys(SHELL).map(keep)).then(() => self.skipWaiting()));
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
  if (!Object.hasOwn(SHELL, url.pathname)) return;
  if (url.pathname === '/') {
    // The page comes from the host when it answers, so an updated host never runs an older app;
    // the kept one starts the app while the host cannot answer.
    event.respondWith(
      fetch(request)
        .then((answer) => (answer.ok ? answer : kept('/').then((page) => page ?? answer)))
        .catch(() => kept('/').then((page) => page ?? Response.error())),
    );
    return;
  }
  event.respondWith(kept(url.pathname).then((file) => file ?? fetchAndKeep(request, url.pathname)));
});
`;
}

const sha256 = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex');

export function appShell(): Plugin {
  return {
    name: 'tavrelo-app-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${manifestFile('ar')}` }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_ROLES.dark.navigationBar }, injectTo: 'head' },
    ],
    async generateBundle() {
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
    },
    // After every other plugin's last change, so the hashes are of the files as written.
    async writeBundle(options, bundle) {
      const built = Object.keys(bundle).filter((name) => name.startsWith('assets/') && !name.endsWith('.map'));
      const shell: Record<string, string> = {};
      for (const name of ['index.html', ...built.sort()]) {
        const file = bundle[name]!;
        shell[name === 'index.html' ? '/' : `/${name}`] = sha256(file.type === 'chunk' ? file.code : file.source);
      }
      const version = sha256(JSON.stringify(shell)).slice(0, 16);
      await writeFile(path.join(options.dir!, SHELL_WORKER.slice(1)), workerSource(version, shell));
    },
  };
}
