import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';

/** SubRip cues of Arabic text, `chars` characters long (give or take a cue). */
function subtitlesOf(chars: number): string {
  const cues: string[] = [];
  let size = 0;
  for (let index = 1; size < chars; index++) {
    const second = index;
    const cue = `${index}\n00:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')},000 --> 00:00:00,900\nبسم الله الرحمن الرحيم، الحمد لله رب العالمين ${index}\n`;
    cues.push(cue);
    size += cue.length + 1;
  }
  return cues.join('\n');
}

/** A library of `count` scanned videos, each with about 235 KB (191 000 characters) of subtitles read beside it. */
export function subtitledLibrary(count: number): LibrarySnapshot {
  const subtitles = subtitlesOf(191_000);
  return new LibrarySnapshot({
    tracks: Array.from(
      { length: count },
      (_, index) =>
        new MediaTrack({
          id: `video-${index}`,
          uri: `content://com.quenfar.tavrelo.media/%2Fvideos%2Flesson-${index}.mp4`,
          title: `درس ${index}`,
          kind: 'video',
          // One text per video, as each has its own file.
          subtitles: `${index}\n${subtitles}`,
        }),
    ),
  });
}
