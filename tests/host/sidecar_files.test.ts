import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sidecarLyrics, sidecarSubtitles } from '../../host/services/sidecar_files';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-sidecars-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const LINE = '[00:01.00]طلع البدر علينا';
const utf16 = (text: string, order: 'le' | 'be') => {
  const bytes = Buffer.from(`\uFEFF${text}`, 'utf16le');
  return order === 'le' ? bytes : bytes.swap16();
};

/** The sidecars the walk would have noted: by lower-case path. */
function noted(...files: string[]): Map<string, string> {
  return new Map(files.map((file) => [file.toLowerCase(), file]));
}

let count = 0;
/** `name` with `bytes` beside a fresh media file; the media file's path. */
function beside(name: string, bytes: Uint8Array | string, media = 'song.mp3'): { media: string; sidecars: string[] } {
  const folder = path.join(dir, `case-${count++}`);
  mkdirSync(folder);
  const sidecar = path.join(folder, name);
  writeFileSync(sidecar, bytes);
  return { media: path.join(folder, media), sidecars: [sidecar] };
}

describe('lyrics beside a media file', () => {
  it.each<[string, Uint8Array | string, string | undefined]>([
    ['UTF-8', LINE, LINE],
    ['UTF-8 after a byte-order mark', `\uFEFF${LINE}`, LINE],
    ['UTF-16 little-endian after its mark', utf16(LINE, 'le'), LINE],
    ['UTF-16 big-endian after its mark', utf16(LINE, 'be'), LINE],
    ['UTF-8 holding a zero byte', `${LINE}\u0000`, undefined],
    [
      'UTF-16 after a mark, holding binary data',
      Buffer.concat([utf16(LINE, 'le'), Buffer.from([1, 0, 2, 0])]),
      undefined,
    ],
    ['UTF-16 cut in the middle of a character', Buffer.concat([utf16(LINE, 'le'), Buffer.from([0x41])]), undefined],
    ['binary data after a UTF-16 mark', Buffer.from([0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00]), undefined],
  ])('reads %s', async (_case, bytes, expected) => {
    const { media, sidecars } = beside('song.lrc', bytes);
    expect((await sidecarLyrics([media], noted(...sidecars))).get(media)).toBe(expected);
  });
});

describe('subtitles beside a video', () => {
  it('takes the .srt over a .vtt of the same name, and a .vtt alone', async () => {
    const { media, sidecars } = beside('talk.srt', '1\n00:00:01,000 --> 00:00:02,000\nfrom srt', 'talk.mp4');
    const vtt = path.join(path.dirname(media), 'talk.vtt');
    writeFileSync(vtt, 'WEBVTT\n\n00:01.000 --> 00:02.000\nfrom vtt');
    expect((await sidecarSubtitles([media], noted(...sidecars, vtt))).get(media)).toMatch(/from srt$/);
    expect((await sidecarSubtitles([media], noted(vtt))).get(media)).toMatch(/from vtt$/);
  });
});
