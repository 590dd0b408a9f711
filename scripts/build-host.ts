// Bundles the host, and the threads and children it starts, into plain JavaScript under dist-host/, so
// `npm start` runs without the TypeScript loader (whose start alone takes about a second).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST_BUNDLE_OPTIONS } from '../host/services/host_bundle';
import { compressApp } from './compress-app';

export const HOST_BUNDLE_DIR = 'dist-host';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Entry points by the name of their bundle; each is looked up beside the host's bundle. */
const ENTRIES = {
  start: 'scripts/start.ts',
  tag_worker: 'host/services/tag_worker.ts',
  whisper_worker: 'host/services/whisper_worker.ts',
};

await build({
  absWorkingDir: rootDir,
  entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, source]) => [name, path.join(rootDir, source)])),
  outdir: path.join(rootDir, HOST_BUNDLE_DIR),
  outExtension: { '.js': '.mjs' },
  ...HOST_BUNDLE_OPTIONS,
  splitting: true,
});
console.log(`host: bundled into ${HOST_BUNDLE_DIR}/`);
console.log(`app: ${await compressApp(path.join(rootDir, 'dist'))} files compressed for serving`);
