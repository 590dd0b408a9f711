// Compresses the built app's files once, at brotli's best, beside each file: the host then serves a
// starting tab's files at once instead of compressing them while the tab waits.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { bestBrotli, BUILT_BROTLI_SUFFIX, isCompressible } from '../host/compressed_assets';

export async function compressApp(distDir: string): Promise<number> {
  const folder = path.join(distDir, 'assets');
  const names = (await readdir(folder)).filter((name) => !name.endsWith(BUILT_BROTLI_SUFFIX));
  const written = await Promise.all(
    names.map(async (name) => {
      const file = path.join(folder, name);
      const bytes = await readFile(file);
      if (!isCompressible(file, bytes.length)) return 0;
      await writeFile(`${file}${BUILT_BROTLI_SUFFIX}`, await bestBrotli(bytes));
      return 1;
    }),
  );
  return written.reduce<number>((sum, one) => sum + one, 0);
}
