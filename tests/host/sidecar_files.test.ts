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
  const cue = (words: string) => `1\n00:00:01,000 --> 00:00:02,000\n${words}`;
  /** `names` (each holding its own name as its cue) beside talk.mp4; what the scan keeps of each. */
  async function found(names: readonly string[], video = 'talk.mp4') {
    const folder = path.join(dir, `case-${count++}`);
    mkdirSync(folder);
    const files = names.map((name) => {
      const file = path.join(folder, name);
      writeFileSync(file, name.includes('binary') ? Buffer.from([0x57, 0x45, 0, 1, 2]) : cue(name));
      return file;
    });
    const media = path.join(folder, video);
    return (await sidecarSubtitles([media], noted(...files))).get(media)?.map(({ name, language }) => [name, language]);
  }

  it.each<[string, string[], string[][] | undefined]>([
    ['a .srt alone', ['talk.srt'], [['talk.srt', '']]],
    [
      'a .srt before a .vtt, then tagged files by name',
      ['talk.en.vtt', 'talk.vtt', 'talk.ar.srt', 'talk.srt'],
      [
        ['talk.srt', ''],
        ['talk.vtt', ''],
        ['talk.ar.srt', 'ar'],
        ['talk.en.vtt', 'en'],
      ],
    ],
    [
      'tagged files only',
      ['talk.fr.srt', 'talk.en-GB.vtt'],
      [
        ['talk.en-GB.vtt', 'en-gb'],
        ['talk.fr.srt', 'fr'],
      ],
    ],
    ['a name and tag in upper case', ['TALK.AR.SRT'], [['TALK.AR.SRT', 'ar']]],
    [
      "a backup copy, another video's file and a word that is no language",
      ['talk.srt.bak', 'othertalk.ar.srt', 'talk.commentary.srt'],
      undefined,
    ],
    ['a binary .vtt beside a sound one', ['talk.binary.vtt', 'talk.ar.vtt'], [['talk.ar.vtt', 'ar']]],
  ])('finds %s', async (_case, names, expected) => {
    expect(await found(names)).toEqual(expected);
  });

  it('keeps at most eight files of one video', async () => {
    const tags = ['ar', 'de', 'en', 'es', 'fa', 'fr', 'id', 'tr', 'ur', 'zh'];
    const kept = await found(tags.map((tag) => `talk.${tag}.srt`));
    expect(kept?.map(([, language]) => language)).toEqual(tags.slice(0, 8));
  });

  it('gives a video named with a dot its own plain file and the other video its tagged one', async () => {
    expect(await found(['talk.en.srt'], 'talk.en.mp4')).toEqual([['talk.en.srt', '']]);
    expect(await found(['talk.en.srt'], 'talk.mp4')).toEqual([['talk.en.srt', 'en']]);
  });

  it('reads each file as text', async () => {
    const { media, sidecars } = beside('talk.ar.srt', utf16(cue('السلام عليكم'), 'le'), 'talk.mp4');
    expect((await sidecarSubtitles([media], noted(...sidecars))).get(media)).toEqual([
      { name: 'talk.ar.srt', language: 'ar', text: cue('السلام عليكم') },
    ]);
  });
});
