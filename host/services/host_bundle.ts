import { readFile } from 'node:fs/promises';
import type { BuildOptions, Plugin } from 'esbuild';

const COLLECTOR = /[\\/]music-metadata[\\/]lib[\\/]common[\\/]MetadataCollector\.js$/;
const PER_FILE_MAPPER = 'this.tagMapper = new CombinedTagMapper();';
// The mappers hold only their tag tables; what a mapping warns of goes to the collector it is given.
const SHARED_MAPPER = 'this.tagMapper = (sharedTagMapper ??= new CombinedTagMapper());';

/**
 * Builds music-metadata's tag mapper once per thread instead of once per file: it builds the tag
 * tables of every format it knows, measured at 28 % of reading a file's tags. Fails the build when the
 * reader's source no longer has the line this rewrites, so a changed version is not bundled unnoticed.
 */
export const tagMapOnce: Plugin = {
  name: 'tag-map-once',
  setup(build) {
    build.onLoad({ filter: COLLECTOR }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes(PER_FILE_MAPPER)) {
        return {
          errors: [{ text: `music-metadata's collector no longer makes its mapper as expected: ${args.path}` }],
        };
      }
      return { contents: `let sharedTagMapper;\n${source.replace(PER_FILE_MAPPER, SHARED_MAPPER)}`, loader: 'js' };
    });
  },
};

/**
 * How the host and its threads are bundled into plain JavaScript: with the packages they use, which
 * spares loading hundreds of small files at start, except those with native code or binaries of
 * their own, which load from node_modules.
 */
export const HOST_BUNDLE_OPTIONS = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: [
    'better-sqlite3',
    'sharp',
    'esbuild',
    '@fugood/*',
    '@ffmpeg-installer/*',
    '@ffprobe-installer/*',
    // Optional speed-ups of the WebSocket package, loaded only when installed.
    'bufferutil',
    'utf-8-validate',
  ],
  // Bundled CommonJS packages call require; an ES module has none of its own.
  banner: {
    js: "import { createRequire as __tavreloRequire } from 'node:module';\nconst require = __tavreloRequire(import.meta.url);",
  },
  plugins: [tagMapOnce],
  logLevel: 'warning',
} satisfies BuildOptions;
