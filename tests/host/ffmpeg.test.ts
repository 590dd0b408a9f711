import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileArg, probeDurationMs, runTool, ToolCancelledError, ToolFailedError } from '../../host/services/ffmpeg';
import { makeMedia, makeVideo } from '../support/media_files';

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

  it.each([
    // Written with its index at the end: read from both ends, so the handed file must seek.
    ['an MP4', 'mp4'],
    ['a Matroska file', 'mkv'],
  ])('reads %s handed to it open, not what its path names since', async (_name, extension) => {
    const file = makeVideo(path.join(dir, `handed.${extension}`), { seconds: 3 });
    const handed = await open(file);
    renameSync(makeVideo(path.join(dir, `other.${extension}`), { seconds: 7 }), file);
    try {
      const ms = await probeDurationMs(handed);
      expect(ms).toBeGreaterThan(2900);
      expect(ms).toBeLessThan(3100);
    } finally {
      await handed.close();
    }
  });

  it('reads every input through the file and pipe protocols and the media demuxers only', () => {
    // A stand-in for both programs that prints the arguments it was given.
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const tool of ['ffmpeg', 'ffprobe']) {
      writeFileSync(path.join(bin, tool), '#!/bin/sh\nprintf "%s\\n" "$@"\n');
      chmodSync(path.join(bin, tool), 0o755);
    }
    const script = [
      "const { runTool } = await import('./host/services/ffmpeg.ts');",
      "const ffmpeg = await runTool('ffmpeg', ['-i', 'file:/a', '-i', 'file:/b', '-f', 'null', '-']);",
      "const ffprobe = await runTool('ffprobe', ['-v', 'error', 'file:/a']);",
      'console.log(JSON.stringify([String(ffmpeg).trim().split("\\n"), String(ffprobe).trim().split("\\n")]));',
    ].join('\n');
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    const guard = [
      ...['-protocol_whitelist', 'file,pipe', '-format_whitelist'],
      'mov,matroska,webm,mp3,aac,ac3,eac3,ogg,wav,w64,flac,aiff,caf,wv,ape,amr,asf,avi,flv,mpegts,mpeg',
    ];
    expect(JSON.parse(result.stdout)).toEqual([
      [...guard, '-i', 'file:/a', ...guard, '-i', 'file:/b', '-f', 'null', '-'],
      [...guard, '-v', 'error', 'file:/a'],
    ]);
  });
});
