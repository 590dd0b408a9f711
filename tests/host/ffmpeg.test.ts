import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileArg, probeDurationMs, runTool, ToolCancelledError, ToolFailedError } from '../../host/services/ffmpeg';
import { makeMedia } from '../support/media_files';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-ffmpeg-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('ffmpeg adapter', () => {
  it('reads the real duration of a file', async () => {
    const file = makeMedia(path.join(dir, 'tone, with: odd name.ogg'), { seconds: 3 });
    const ms = await probeDurationMs(file);
    expect(ms).toBeGreaterThan(2950);
    expect(ms).toBeLessThan(3050);
  });

  it('fails a file it cannot read with its own error', async () => {
    const file = path.join(dir, 'not-media.mp3');
    writeFileSync(file, 'plain text, not audio');
    await expect(probeDurationMs(file)).rejects.toBeInstanceOf(ToolFailedError);
  });

  it('kills the process when the run is aborted', async () => {
    const file = makeMedia(path.join(dir, 'long.ogg'), { seconds: 60 });
    const controller = new AbortController();
    const started = Date.now();
    const aborted = runTool('ffmpeg', ['-re', '-i', fileArg(file), '-f', 'null', '-'], {
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 200);
    await expect(aborted).rejects.toBeInstanceOf(ToolCancelledError);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('finds the packaged binaries when ffmpeg is not on PATH', () => {
    const script =
      "import('./host/services/ffmpeg.ts').then((m) => console.log(m.toolPath('ffmpeg'), m.toolPath('ffprobe')))";
    const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, PATH: dir },
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    const [ffmpeg = '', ffprobe = ''] = result.stdout.trim().split(' ');
    expect(ffmpeg).toMatch(/@ffmpeg-installer\/[^/]+\/ffmpeg$/);
    expect(ffprobe).toMatch(/@ffprobe-installer\/[^/]+\/ffprobe$/);
    for (const binary of [ffmpeg, ffprobe]) expect(spawnSync(binary, ['-version']).status).toBe(0);
  });
});
