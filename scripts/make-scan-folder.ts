// Makes a folder of tagged audio files in six formats for scan benchmarks: a few dozen short tones
// encoded once by ffmpeg, then copied under 40 subfolders. `npx tsx scripts/make-scan-folder.ts DIR [FILES]`
import { execFile } from 'node:child_process';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const SCAN_FORMATS = ['mp3', 'm4a', 'ogg', 'opus', 'flac', 'wav'] as const;
const VARIANTS = 10;
const FOLDERS = 40;
const PARALLEL = 8;

/**
 * Eight workers draw from one shared index. `next++` runs in the same turn as the length check, so
 * no two workers get the same item. The first failure rejects the whole call, but the other
 * workers are not stopped and go on drawing items.
 */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/** Fills `target` (made anew) with `files` tagged files; answers the paths in order. */
export async function makeScanFolder(target: string, files: number): Promise<string[]> {
  // Whatever the target folder held before is deleted.
  await rm(target, { recursive: true, force: true });
  const templates = path.join(target, '.templates');
  await mkdir(templates, { recursive: true });
  // 6 formats times 10 variants give 60 templates, grouped by format: 0 to 9 are mp3, 10 to 19
  // m4a.
  const made = SCAN_FORMATS.flatMap((format) =>
    Array.from({ length: VARIANTS }, (_, variant) => ({ format, variant })),
  ).map(({ format, variant }) => ({ format, variant, file: path.join(templates, `${format}-${variant}.${format}`) }));
  // Pitch and length grow with the variant: variant 3 is a 420 Hz tone of 5 seconds.
  await inParallel(made, ({ format, variant, file }) =>
    run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${300 + variant * 40}:duration=${2 + variant}`],
      ...['-metadata', `title=Track ${variant} ${format}`, '-metadata', `artist=Artist ${variant}`],
      ...['-metadata', 'album=Bench', file],
    ]),
  );
  // All folders are made before the copying, because copyFile does not create them.
  for (let folder = 0; folder < FOLDERS; folder++) await mkdir(path.join(target, `Folder ${folder}`));
  const paths = Array.from({ length: files }, (_, index) => {
    // File 65 takes template 5 (65 % 60), an mp3, and goes to "Folder 25" (65 % 40). The copying
    // below picks its template by the same formula, so extension and content agree.
    const template = made[index % made.length]!;
    return path.join(target, `Folder ${index % FOLDERS}`, `file-${index}.${template.format}`);
  });
  await inParallel(
    paths.map((file, index) => ({ file, template: made[index % made.length]!.file })),
    ({ file, template }) => copyFile(template, file),
  );
  // Otherwise a scan of the target would also find the 60 templates.
  await rm(templates, { recursive: true, force: true });
  return paths;
}

// True only when the script is started directly, so importing makeScanFolder does not run the
// command line.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [target, count = '10000'] = process.argv.slice(2);
  if (target === undefined) {
    console.error('usage: make-scan-folder DIR [FILES]');
    process.exit(2);
  }
  const started = performance.now();
  const paths = await makeScanFolder(path.resolve(target), Number(count));
  console.log(`made ${paths.length} files in ${((performance.now() - started) / 1000).toFixed(1)} s under ${target}`);
}
