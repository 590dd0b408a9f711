import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../../src/domain/models';
import {
  defaultSubtitle,
  keptSubtitles,
  subtitleChoices,
  subtitleLanguageOf,
  type SubtitleFile,
} from '../../src/domain/captions/subtitle_files';

const file = (name: string, language: string): SubtitleFile => ({ name, language, text: `cues of ${name}` });
const plain = file('talk.srt', '');
const arabic = file('talk.ar.srt', 'ar');
const british = file('talk.en-gb.vtt', 'en-gb');

describe('subtitle files of a video', () => {
  it.each<[string, string | null]>([
    ['talk.srt', ''],
    ['Talk.VTT', ''],
    ['talk.ar.srt', 'ar'],
    ['TALK.AR.SRT', 'ar'],
    ['talk.pt-BR.vtt', 'pt-br'],
    ['talk.srt.bak', null],
    ['talks.ar.srt', null],
    ['othertalk.srt', null],
    ['talk.ar.lrc', null],
    ['talk.forced.srt', null],
    ['talk..srt', null],
  ])("%s is talk's in language %j", (name, language) => {
    expect(subtitleLanguageOf(name, 'talk')).toBe(language);
  });

  it.each<[string, SubtitleFile[], string, SubtitleFile | undefined]>([
    ['the interface language', [plain, arabic, british], 'ar', arabic],
    ['a regional tag of the interface language', [plain, arabic, british], 'en', british],
    ['the plain file when none is in that language', [arabic, plain], 'en', plain],
    ['the first when none is plain either', [arabic], 'en', arabic],
    ['nothing without files', [], 'ar', undefined],
  ])('shows %s first', (_case, files, language, expected) => {
    expect(defaultSubtitle(files, language)).toEqual(expected);
  });

  it('keeps the first text once, in the field older versions read, and gives every file back', () => {
    const kept = keptSubtitles([plain, arabic]);
    expect(kept.subtitles).toBe(plain.text);
    expect(kept.subtitleFiles[0]?.text).toBe('');
    const track = MediaTrack.fromJson(new MediaTrack({ id: 'x', uri: 'content://x', title: 'T', ...kept }).toJson());
    expect(subtitleChoices(track)).toEqual([plain, arabic]);
  });

  it('offers the subtitles of an item kept before files were known as one nameless file', () => {
    expect(subtitleChoices({ subtitles: 'cues', subtitleFiles: [] })).toEqual([
      { name: '', language: '', text: 'cues' },
    ]);
    expect(subtitleChoices({ subtitles: '', subtitleFiles: [] })).toEqual([]);
  });

  it.each<[string, unknown, SubtitleFile[]]>([
    ['no list', undefined, []],
    ['not a list', 'talk.srt', []],
    ['entries of the wrong shape', [null, 3, { name: 'a.srt' }, { name: 1, language: '', text: '' }], []],
    ['a language that is no tag', [{ name: 'a.srt', language: 'x y', text: '' }], []],
    [
      'a sound entry among bad ones',
      [7, { name: 'a.AR.srt', language: 'AR', text: 't' }],
      [file('a.AR.srt', 'ar')].map((f) => ({ ...f, text: 't' })),
    ],
    ['more than eight', Array.from({ length: 9 }, () => plain), Array.from({ length: 8 }, () => plain)],
  ])('decodes %s as far as it is sound', (_case, stored, expected) => {
    const track = MediaTrack.fromJson({ id: 'x', uri: 'content://x', title: 'T', subtitleFiles: stored });
    expect(track.subtitleFiles).toEqual(expected);
  });
});
