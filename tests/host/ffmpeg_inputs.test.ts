// Files in a media folder that name other files (playlists) must not make ffmpeg or ffprobe read them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { videoFrame } from '../../host/services/cover_sources';
import { probeDurationMs } from '../../host/services/ffmpeg';
import { withListedFile } from '../../host/services/listed_file';
import { decodeSpeechAudio } from '../../host/services/speech_audio';
import { runExport } from '../../host/services/video_export';
import { makeVideo } from '../support/media_files';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-ffmpeg-inputs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const media = path.join(dir, 'media');
mkdirSync(media);
// Outside the media folder: a video with sound in a container every playlist format accepts.
const outside = makeVideo(path.join(dir, 'outside.ts'), { seconds: 4 });

const playlists: Array<[string, string]> = [
  ['an HLS playlist named .mp4', `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:4,\n${outside}\n#EXT-X-ENDLIST\n`],
  ['an HLS playlist named .m4a', `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:4,\n${outside}\n#EXT-X-ENDLIST\n`],
  // A relative name is "safe" to the concat demuxer, and the link beside it leaves the folder.
  ['an ffconcat list named .mkv', `ffconcat version 1.0\nfile link.ts\n`],
];
symlinkSync(outside, path.join(media, 'link.ts'));
const hostile = playlists.map(([name, text], index) => {
  const file = path.join(media, `hostile-${index}${/\.\w+$/.exec(name)![0]}`);
  writeFileSync(file, text);
  return [name, file] as const;
});

describe('inputs that name other files', () => {
  // Shows each fixture is hostile: ffmpeg without the guard decodes the outside file through it.
  it.each(hostile)('%s reaches the outside file when nothing guards the input', (_name, file) => {
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a:0', '-f', 's16le', '-'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    expect(decoded.stdout.length).toBeGreaterThan(100_000);
  });

  it.each(hostile)('%s gives no length', async (_name, file) => {
    await expect(probeDurationMs(file)).rejects.toThrow();
  });

  it.each(hostile)('%s exports nothing', async (_name, file) => {
    const output = `${file}.export.m4a`;
    const request = { source: file, output, startMs: 0, endMs: 2000, audioOnly: true };
    await expect(runExport(request, { signal: AbortSignal.timeout(20_000), onProgress: () => {} })).rejects.toThrow();
    // Whatever ffmpeg created is empty: no sound of the outside file in it.
    if (existsSync(output)) await expect(probeDurationMs(output)).rejects.toThrow();
  });

  it.each(hostile)('%s makes no cover frame', async (_name, file) => {
    expect(await withListedFile(file, videoFrame)).toBeNull();
  });

  it.each(hostile)('%s is not decoded for speech', async (_name, file) => {
    const pcm = `${file}.pcm`;
    await expect(decodeSpeechAudio(file, pcm, AbortSignal.timeout(20_000))).rejects.toMatchObject({
      code: 'ai_no_audio',
    });
  });
});

describe('a run of the tool', () => {
  it('ends when the process that started it is killed', async () => {
    const long = makeVideo(path.join(media, 'long.mp4'), { seconds: 120, picture: 'pattern' });
    const script = [
      "import { runTool, fileArg } from './host/services/ffmpeg.ts';",
      `runTool('ffmpeg', ['-re', '-i', fileArg(${JSON.stringify(long)}), '-f', 'null', '-']).catch(() => {});`,
      "setTimeout(() => console.log('started'), 500);",
    ].join('\n');
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve) => host.stdout.once('data', () => resolve()));
    const running = () => spawnedFfmpeg(long);
    expect(await running()).toBe(true);
    host.kill('SIGKILL');
    const deadline = Date.now() + 5000;
    while ((await running()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await running()).toBe(false);
  });
});

/** Whether an ffmpeg reading `file` runs (by its command line in /proc). */
async function spawnedFfmpeg(file: string): Promise<boolean> {
  const { readdir, readFile } = await import('node:fs/promises');
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const [program = '', ...args] = command.split('\0');
    if (path.basename(program) === 'ffmpeg' && args.includes(`file:${file}`)) return true;
  }
  return false;
}
