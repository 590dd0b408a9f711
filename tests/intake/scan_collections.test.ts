import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../../scripts/make-demo-sound';
import { makeReferenceAssets } from '../../scripts/make-reference-assets';
import { scan } from '../../src/core/intake/scan';
import { LibraryIntelligence, type VerseText } from '../../src/domain/library_intelligence';
import { verseTextOf } from '../../src/domain/quran/quran_verses';
import { startIntake, type IntakeHarness } from './intake_fixture';

let harness: IntakeHarness;
let verses: VerseText;
const intelligence = new LibraryIntelligence();
const wav = demoSoundBytes();

// Builds the reference files in a temporary folder, keeps only the parsed verses in memory and
// removes the folder. Once is enough, since the tests only read the verses.
beforeAll(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrelo-reference-'));
  makeReferenceAssets(dir);
  verses = verseTextOf(await readFile(path.join(dir, 'reference', 'quran-simple-clean.txt'), 'utf8'));
  await rm(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await harness.close();
});

/** A host with these files in its media folder, scanning through the real classifier. */
async function scanned(files: Record<string, Uint8Array | string>) {
  harness = await startIntake();
  // The fixture's organize returns tracks unchanged, so it must be replaced before the scan, or
  // nothing would be classified.
  harness.context.organize = async (track) => intelligence.organize(track, { verses });
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(harness.host.mediaDir, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
  await scan(harness.context);
  const { tracks } = harness.context.snapshot;
  // Looks at the tracks as they were after this first scan, so after a rescan a test must read the
  // snapshot again. The address is decoded before its end is compared, and the leading slash stops
  // a longer file name from matching. Adding a folder, as in Sudais/001.wav, tells files of the
  // same name apart.
  return { get: (name: string) => tracks.find((track) => decodeURIComponent(track.uri).endsWith(`/${name}`)) };
}

/** A short file made by ffmpeg with these tags, read back as the file's bytes. */
async function encoded(extension: 'mp3' | 'webm', tags: Record<string, string> = {}): Promise<Uint8Array> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrelo-encoded-'));
  const target = path.join(dir, `out.${extension}`);
  // A webm gets a black 32 by 32 picture and a tone, so it counts as video, and an mp3 gets the
  // tone alone. Both last one second.
  const input =
    extension === 'webm'
      ? ['-f', 'lavfi', '-i', 'color=c=black:s=32x32:d=1', '-f', 'lavfi', '-i', 'sine=duration=1', '-shortest']
      : ['-f', 'lavfi', '-i', 'sine=duration=1'];
  // Each tag becomes two separate arguments. No shell is involved, so spaces and Arabic letters in
  // a value need no quoting.
  const metadata = Object.entries(tags).flatMap(([key, value]) => ['-metadata', `${key}=${value}`]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...input, ...metadata, target]);
  const bytes = await readFile(target);
  await rm(dir, { recursive: true, force: true });
  return bytes;
}

describe('a scan of recitations, nasheeds and lessons', () => {
  it('takes the genre tag as a category word', async () => {
    const items = await scanned({
      'Downloads/a.mp3': await encoded('mp3', { genre: 'Holy Quran' }),
      'Downloads/b.mp3': await encoded('mp3', { genre: 'قرآن' }),
      'Downloads/c.mp3': await encoded('mp3', { genre: 'Speech' }),
      'Downloads/d.mp3': await encoded('mp3', { genre: 'Nasheed' }),
      'Downloads/e.mp3': await encoded('mp3', { genre: 'Pop' }),
    });
    // The tag itself is kept as written, and only the category is derived from it. A genre that
    // names no known kind, such as Pop, gives other.
    const rows = ['a', 'b', 'c', 'd', 'e'].map((name) => {
      const { genre, category } = items.get(`${name}.mp3`)!;
      return [genre, category];
    });
    expect(rows).toEqual([
      ['Holy Quran', 'quran'],
      ['قرآن', 'quran'],
      ['Speech', 'lesson'],
      ['Nasheed', 'nasheed'],
      ['Pop', 'other'],
    ]);
  });

  it('remembers the subtitles beside a video and the choice to hide them, across rescans', async () => {
    const clip = await encoded('webm');
    const srt = '1\n00:00:00,000 --> 00:00:01,000\nHello\n';
    // Subtitles are found by base name in any letter case, so TALK.SRT belongs to talk.webm but
    // not to talk 2.webm. The remaining files must give none: binary.srt contains a zero byte,
    // huge.srt repeats 38 bytes 20,000 times to reach 760,000, and Dawn.srt lies beside a sound,
    // not a video.
    const items = await scanned({
      'Videos/talk.webm': clip,
      'Videos/TALK.SRT': `\uFEFF${srt}`,
      'Videos/vtt.webm': clip,
      'Videos/vtt.vtt': 'WEBVTT\n\n00:00.000 --> 00:01.000\nHi\n',
      'Videos/binary.webm': clip,
      'Videos/binary.srt': Buffer.from([0x31, 0x00, 0x0a]),
      'Videos/huge.webm': clip,
      'Videos/huge.srt': srt.repeat(20_000),
      'Videos/talk 2.webm': clip,
      'Nasheeds/Dawn.wav': wav,
      'Nasheeds/Dawn.srt': srt,
    });
    // The byte order mark at the start and the newline at the end are not part of the stored text.
    expect(items.get('talk.webm')!.subtitles).toBe(srt.trim());
    expect(items.get('vtt.webm')!.subtitles).toMatch(/^WEBVTT/);
    for (const name of ['binary.webm', 'huge.webm', 'talk 2.webm', 'Dawn.wav']) {
      expect(items.get(name)!.subtitles).toBe('');
    }

    const talk = items.get('talk.webm')!;
    await harness.repository.upsertTracks([talk.copyWith({ subtitlesOff: true })]);
    // With the file gone the scan has no subtitles to offer. The stored text and the choice to
    // hide it must both survive that.
    await rm(path.join(harness.host.mediaDir, 'Videos/TALK.SRT'));
    await scan(harness.context);
    const kept = harness.context.snapshot.trackById(talk.id)!;
    expect([kept.subtitles, kept.subtitlesOff]).toEqual([srt.trim(), true]);
    await writeFile(path.join(harness.host.mediaDir, 'Videos/talk.vtt'), 'WEBVTT\n\n00:00.000 --> 00:01.000\nNew\n');
    await scan(harness.context);
    // A new subtitle file does replace the stored text, unlike lyrics, which are kept once the
    // item has them.
    expect(harness.context.snapshot.trackById(talk.id)!.subtitles).toMatch(/New$/);
  });

  it('lands each file in its category with the surah name and one artist per person', async () => {
    // The same number means different things by folder. Below Quran, 001 is the first surah, and
    // 002255 in a reciter's folder is surah 2, verse 255. In an ordinary album 001 stays a plain
    // title.
    const items = await scanned({
      'Quran/Sudais/001.wav': wav,
      'Quran/Sudais/018 Al-Kahf.wav': wav,
      'Alafasy_128kbps/002255.wav': wav,
      'Nasheeds/Morning.wav': wav,
      'Lectures/Tafsir Surat Al-Baqarah - Lesson 1.wav': wav,
      'Albums/Greatest Hits/001.wav': wav,
    });
    const row = (name: string) => {
      const { category, title, artist } = items.get(name)!;
      return [category, title, artist];
    };
    // The artist is one fixed Arabic name per reciter, whatever the folder's spelling, and an
    // ending such as _128kbps does not get into it.
    expect(row('Sudais/001.wav')).toEqual(['quran', 'الفاتحة', 'عبد الرحمن السديس']);
    expect(row('018 Al-Kahf.wav')).toEqual(['quran', 'الكهف', 'عبد الرحمن السديس']);
    expect(row('002255.wav')).toEqual(['quran', 'البقرة، الآية 255', 'مشاري راشد العفاسي']);
    // For a single verse the text itself becomes the lyrics, timed at the start of the file. It
    // comes from the verses handed to organize.
    expect(items.get('002255.wav')!.lyrics).toMatch(/^\[00:00\.00\]الله لا إله إلا هو الحي القيوم/);
    expect(row('Morning.wav')).toEqual(['nasheed', 'Morning', '']);
    // The surah in the file name does not make this a recitation, because the words for a lecture
    // and a lesson weigh more.
    expect(row('Tafsir Surat Al-Baqarah - Lesson 1.wav')[0]).toBe('lesson');
    expect(row('Greatest Hits/001.wav')).toEqual(['other', '001', '']);
  });

  it('takes a lyric file of the same base name as lyrics, on a rescan too, and never over lyrics the item has', async () => {
    // DAWN.LRC matches Dawn.wav in spite of the capitals, while Dusk 2.lrc has another base name
    // and is not taken for Dusk.wav. Night.lrc matches by name but contains a zero byte, so it is
    // not accepted as text.
    const items = await scanned({
      'Nasheeds/Dawn.wav': wav,
      'Nasheeds/DAWN.LRC': '\uFEFF[00:01.00]first line\n[00:03.00]second line\n',
      'Nasheeds/Dusk.wav': wav,
      'Nasheeds/Dusk 2.lrc': '[00:01.00]not this one',
      'Nasheeds/Night.wav': wav,
      'Nasheeds/Night.lrc': Buffer.from([0x5b, 0x00, 0x01, 0x02]),
    });
    expect(items.get('Dawn.wav')!.lyrics).toBe('[00:01.00]first line\n[00:03.00]second line');
    expect(items.get('Dusk.wav')!.lyrics).toBe('');
    expect(items.get('Night.wav')!.lyrics).toBe('');

    const dusk = items.get('Dusk.wav')!;
    const dawn = items.get('Dawn.wav')!;
    // Dawn now has lyrics of its own and Dusk still has none. Both get a new lyric file before the
    // rescan, so one run shows both sides of the rule.
    await harness.repository.upsertTracks([dawn.copyWith({ lyrics: '[00:00.00]mine' })]);
    await writeFile(path.join(harness.host.mediaDir, 'Nasheeds/Dusk.lrc'), '[00:02.00]added later');
    await writeFile(path.join(harness.host.mediaDir, 'Nasheeds/Dawn.lrc'), '[00:02.00]changed');
    await scan(harness.context);
    // Read from the current snapshot by id, because items still holds the tracks of the first
    // scan.
    const again = new Map(harness.context.snapshot.tracks.map((track) => [track.id, track]));
    expect(again.get(dusk.id)!.lyrics).toBe('[00:02.00]added later');
    expect(again.get(dawn.id)!.lyrics).toBe('[00:00.00]mine');
  });
});
