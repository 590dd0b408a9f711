import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST_BUNDLE_OPTIONS } from './host_bundle';

// Beside the packages they import, so that they resolve from there.
const CACHE_DIR = fileURLToPath(new URL('../../node_modules/.cache/tavrelo/', import.meta.url));
const made = new Map<string, Promise<string | null>>();

/**
 * A thread's module as one plain JavaScript file: the build's (`<name>.mjs` beside the host's bundle,
 * when the host runs from it), or else bundled from `source` once per host run. Under the TypeScript
 * loader every `import()` in a thread costs a round trip to the loader's own thread (measured: three
 * times the cost of reading a file's tags). Written under a name of its own, then moved in place, so
 * hosts starting together never load a half-written file. null when it cannot be made.
 */
export function threadScript(name: string, source: URL): Promise<string | null> {
  const prebuilt = fileURLToPath(new URL(`./${name}.mjs`, import.meta.url));
  if (existsSync(prebuilt)) return Promise.resolve(prebuilt);
  let script = made.get(name);
  if (script === undefined) {
    script = (async () => {
      const { build } = await import('esbuild');
      const { outputFiles } = await build({
        entryPoints: [fileURLToPath(source)],
        ...HOST_BUNDLE_OPTIONS,
        write: false,
        logLevel: 'silent',
      });
      const bundle = path.join(CACHE_DIR, `${name}.mjs`);
      await mkdir(CACHE_DIR, { recursive: true });
      const partial = `${bundle}.${process.pid}.part`;
      await writeFile(partial, outputFiles[0]!.contents);
      await rename(partial, bundle);
      return bundle;
    })().catch(() => null);
    made.set(name, script);
  }
  return script;
}
