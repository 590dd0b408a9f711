import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mp3Gapless } from '../../src/domain/audio/mp3_gapless';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-mp3-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `samples` samples of a tone at `rate` encoded by LAME through ffmpeg; returns the file's bytes. */
function lameFile(name: string, rate: number, samples: number, extra: readonly string[] = []): Uint8Array {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `sine=frequency=600:sample_rate=${rate}`],
    ...['-af', `atrim=end_sample=${samples}`, '-c:a', 'libmp3lame', ...extra],
    file,
  ]);
  return new Uint8Array(readFileSync(file));
}

/** The samples ffmpeg decodes from `file`: all of them with `raw`, else as its own gapless reading trims them. */
function decodedSamples(file: string, raw: boolean): number {
  const pcm = execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', ...(raw ? ['-flags2', '+skip_manual'] : []), '-i', file],
    ...['-ac', '1', '-f', 's16le', '-'],
  ]);
  return pcm.length / 2;
}

describe('MP3 encoder delay and padding', () => {
  it.each([
    ['MPEG-1, mono, 44.1 kHz', 'a.mp3', 44100, 44100, ['-ac', '1']],
    ['MPEG-1, stereo, 48 kHz, one sample past a frame', 'b.mp3', 48000, 1153 * 10 + 1, ['-ac', '2']],
    ['MPEG-2, mono, 22.05 kHz', 'c.mp3', 22050, 22050 * 2, ['-ac', '1']],
    ['VBR with a title tag before the audio', 'd.mp3', 44100, 30000, ['-q:a', '4', '-metadata', 'title=آية']],
  ])('%s: counts exactly the recording', (_name, file, rate, samples, extra) => {
    const bytes = lameFile(file, rate, samples, extra);
    const gapless = mp3Gapless(bytes);
    expect(gapless).not.toBeNull();
    expect(gapless!.sampleRate).toBe(rate);
    // ffmpeg's own reading of the same header agrees to the sample; its writer may pad up to a millisecond.
    expect(gapless!.samples).toBe(decodedSamples(path.join(dir, file), false));
    expect(Math.abs(gapless!.samples! - samples)).toBeLessThanOrEqual(rate / 1000);
    // What is cut at the start plus the recording fits inside what a decoder outputs.
    expect(gapless!.skipStart).toBeGreaterThan(529);
    expect(gapless!.skipStart + gapless!.samples!).toBeLessThanOrEqual(decodedSamples(path.join(dir, file), true));
  });

  it('finds nothing without the LAME header', () => {
    expect(mp3Gapless(lameFile('plain.mp3', 44100, 44100, ['-write_xing', '0']))).toBeNull();
  });

  it.each([
    ['empty', new Uint8Array()],
    ['a WAV header', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WAVEfmt ')],
    ['a frame sync and nothing more', new Uint8Array([0xff, 0xfb, 0x90, 0x00])],
    ['an ID3 tag longer than the file', new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f])],
  ])('reads %s as no header', (_name, bytes) => {
    expect(mp3Gapless(bytes)).toBeNull();
  });

  it('reads a header cut off before its delay as no header', () => {
    const bytes = lameFile('cut.mp3', 44100, 44100);
    const whole = mp3Gapless(bytes);
    expect(whole).not.toBeNull();
    const info = Buffer.from(bytes).indexOf('Info');
    // Frames, bytes, table of contents and quality follow the flags; the delay is at byte 21 after them.
    const delayAt = info + 8 + 4 + 4 + 100 + 4 + 21;
    expect(mp3Gapless(bytes.subarray(0, delayAt + 3))).toEqual(whole);
    expect(mp3Gapless(bytes.subarray(0, delayAt + 2))).toBeNull();
  });
});
