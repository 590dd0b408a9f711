// The generated library the browser benchmarks list.
import { MediaTrack } from '../src/domain/models';

const words = ['نشيد', 'تلاوة', 'درس', 'Morning', 'Evening', 'Reflection', 'قصيدة', 'Lesson'];
const artists = ['المنشد الأول', 'القارئ الثاني', 'Teacher', 'Choir', ''];

/** `count` items of varied titles, artists, albums and folders, as a large library has. */
export function benchLibrary(count: number): MediaTrack[] {
  return Array.from({ length: count }, (_, i) => {
    const serial = String(i).padStart(5, '0');
    return new MediaTrack({
      id: i.toString(16).padStart(64, '0'),
      uri: `file:///bench/${serial}.mp3`,
      title: `${words[i % words.length]} ${serial}`,
      artist: artists[i % artists.length],
      album: `Album ${i % 300}`,
      folder: `/bench/${i % 40}`,
      durationMs: 60_000 + (i % 600) * 1000,
      addedAt: 1_700_000_000_000 + i,
    });
  });
}
