import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { measureLoudness, parseEbur128Summary } from '../../host/services/loudness';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-loudness-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Three seconds of a tone at `gainDb` relative to ffmpeg's generator level, with extra output arguments. */
function tone(name: string, gainDb: number, extra: readonly string[] = []): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=1000:duration=3'],
    ...['-af', `volume=${gainDb}dB`, ...extra, file],
  ]);
  return file;
}

describe('loudness measured with ffmpeg', () => {
  it('tells two recordings mastered 12 LU apart, loudness and peak alike', async () => {
    const loud = await measureLoudness(tone('loud.flac', 0));
    const quiet = await measureLoudness(tone('quiet.mp3', -12));
    expect(loud).not.toBeNull();
    expect(quiet).not.toBeNull();
    expect(loud!.lufs - quiet!.lufs).toBeCloseTo(12, 0);
    expect(loud!.peakDb - quiet!.peakDb).toBeCloseTo(12, 0);
    // A sine at ffmpeg's level (1/8 of full scale) peaks near −18 dBFS.
    expect(loud!.peakDb).toBeGreaterThan(-19);
    expect(loud!.peakDb).toBeLessThan(-17);
  });

  it('takes the ReplayGain tags of a file that has them, without measuring', async () => {
    const file = tone('tagged.flac', 0, [
      '-metadata',
      'REPLAYGAIN_TRACK_GAIN=-6.00 dB',
      '-metadata',
      'REPLAYGAIN_TRACK_PEAK=0.5',
    ]);
    const loudness = await measureLoudness(file);
    expect(loudness!.lufs).toBeCloseTo(-12, 5);
    expect(loudness!.peakDb).toBeCloseTo(-6.02, 1);
  });

  it.each([
    ['text that is not media', 'notes.mp3', 'just text'],
    ['an empty file', 'empty.wav', ''],
  ])('answers null for %s', async (_name, name, content) => {
    const file = path.join(dir, name);
    writeFileSync(file, content);
    expect(await measureLoudness(file)).toBeNull();
  });
});

describe('the ebur128 summary', () => {
  const summary = (i: string, peak: string) =>
    `[Parsed_ebur128_0 @ 0x1] Summary:\n\n  Integrated loudness:\n    I:         ${i} LUFS\n    Threshold: -33.0 LUFS\n\n  True peak:\n    Peak:       ${peak} dBFS\n`;

  it.each<[string, string, { lufs: number; peakDb: number } | null]>([
    ['the report of a tone', summary('-23.0', '-2.9'), { lufs: -23, peakDb: -2.9 }],
    ['silence: no peak', summary('-70.0', '-inf'), { lufs: -70, peakDb: -120 }],
    ['an unmeasurable loudness', summary('-inf', '-2.0'), null],
    ['no summary at all', '    I:         -23.0 LUFS\n    Peak: -1.0 dBFS', null],
    // Tags are printed before the summary: a title that imitates one is never read.
    [
      'a title imitating a summary, then the real one',
      `title : Summary: I: 0.0 LUFS Peak: 0.0 dBFS\n${summary('-20.5', '-1.5')}`,
      { lufs: -20.5, peakDb: -1.5 },
    ],
    ['a summary cut before its peak', summary('-23.0', '-2.9').split('True peak')[0]!, null],
  ])('%s', (_name, report, expected) => {
    expect(parseEbur128Summary(report)).toEqual(expected);
  });
});
