// Library intelligence in the browser (the built app's Chromium): the classification loop of
// organizeLibrary over 20,000 items, building the Quran fingerprint from the served asset, and
// coverage of a 2,000-word transcript. Run: npx tsx bench/intelligence.ts
import { openHarness } from '../e2e/harness';
import type { organizedChanges } from '../src/core/organize_library';
import type { LibraryIntelligence, QuranFingerprint } from '../src/domain/library_intelligence';
import type { MediaTrack } from '../src/domain/models';
import { pageBundle } from './_page_bundle';

/**
 * Types only: the global itself comes into being when the bundle is evaluated in the page, so
 * nothing may read it earlier.
 */
declare const benchIntelligence: {
  organizedChanges: typeof organizedChanges;
  LibraryIntelligence: typeof LibraryIntelligence;
  QuranFingerprint: typeof QuranFingerprint;
  MediaTrack: typeof MediaTrack;
};

const harness = await openHarness({ viewport: { width: 412, height: 915 } });
try {
  const { page } = harness;
  // Evaluated rather than added as a script tag: the app's page allows no inline script.
  await page.evaluate(await pageBundle('_intelligence_page.ts'));
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (target) => target');
  // Everything up to the returned object runs in the page, so the timings are those of the
  // browser's engine, not of Node.
  const figures = await page.evaluate(async () => {
    const { organizedChanges, LibraryIntelligence, QuranFingerprint, MediaTrack } = benchIntelligence;
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // Median time of a synchronous function. A function returning a promise would be timed only
    // until it returned, which is why the fetch below has its own loop. The odd round counts give
    // a true middle value.
    const timed = (rounds: number, run: () => unknown) =>
      median(
        Array.from({ length: rounds }, () => {
          const started = performance.now();
          run();
          return performance.now() - started;
        }),
      );

    // Seven titles against six artists and six folders: title and artist combinations repeat every
    // 42 items, while an artist always meets the same folder because both lists have the same
    // length. Reordering either list changes those pairs.
    const titles = [
      'سورة الكهف',
      'Morning nasheed',
      'درس الفجر',
      'Track',
      'أنشودة الأم',
      'Lecture notes',
      'Voice memo',
    ];
    const artists = ['<unknown>', '', 'Maher Zain', 'مشاري راشد العفاسي', 'Some Choir', 'abdul basit abdul samad'];
    const folders = ['Quran', 'Music', 'Nasheeds', 'Downloads', 'Lessons', 'Recordings'];
    // The index makes each id and uri unique: item 26 gets an id ending in 1a, padded to 64
    // digits. Every fifth item starts as a lesson, 4,000 in all.
    const tracks = Array.from(
      { length: 20_000 },
      (_, i) =>
        new MediaTrack({
          id: i.toString(16).padStart(64, '0'),
          uri: `content://com.quenfar.tavrelo.media/%2Fm%2F${i}.mp3`,
          title: `${titles[i % titles.length]} ${i}`,
          artist: artists[i % artists.length],
          album: `Album ${i % 300}`,
          folder: folders[i % folders.length],
          category: i % 5 === 0 ? 'lesson' : 'other',
        }),
    );
    const intelligence = new LibraryIntelligence();
    let changed = 0;
    // Every round gets the same input list, and changed keeps the count from the last round.
    const loop = timed(15, () => (changed = organizedChanges(intelligence, tracks).length));
    // A later start-up: the library as organised, so nothing changes.
    const organised = tracks.map((track) => intelligence.organize(track));
    // Measures the cost of finding nothing to do, on the result of organising each track once.
    const settledLoop = timed(15, () => organizedChanges(intelligence, organised));

    const builds: number[] = [];
    let fingerprint: InstanceType<typeof QuranFingerprint> | null = null;
    let referenceBytes = 0;
    // Each round fetches and builds again, so the time covers both. The first round is also
    // reported by itself, since later ones can profit from code that is already warm.
    for (let round = 0; round < 7; round++) {
      const started = performance.now();
      const response = await fetch('/asset/reference/quran-simple-clean.txt');
      const text = await response.text();
      fingerprint = new QuranFingerprint(text);
      builds.push(performance.now() - started);
      // The length of a string counts UTF-16 units, not bytes on the wire; the report calls them
      // characters.
      referenceBytes = text.length;
    }
    const reference = await (await fetch('/asset/reference/quran-simple-clean.txt')).text();
    // Keeps only lines that begin with two numbers, each followed by a bar, and strips those:
    // 2|5|a b becomes a b. Joining the rest again preserves any bar within the text itself.
    const verses = reference
      .split('\n')
      .filter((line) => /^\d+\|\d+\|/.test(line))
      .map((line) => line.split('|').slice(2).join('|'));
    // Leaves out the first seven verses, then takes at most 2,000 words. The report prints the
    // real count, which would be lower if the slice held fewer.
    const recitationWords = verses.slice(7, 400).join(' ').split(' ').slice(0, 2000);
    // The contrasting case: six ordinary words repeated to the same nominal length.
    const proseWords = Array.from(
      { length: 2000 },
      (_, i) => ['كتب', 'الطالب', 'رسالة', 'طويلة', 'عن', 'رحلته'][i % 6],
    );
    const recitation = recitationWords.join(' ');
    const prose = proseWords.join(' ');
    // One call is short, so it is repeated 101 times. The fingerprint is the one from the last
    // build round, hence never null here.
    const coverageRecited = timed(101, () => fingerprint!.coverage(recitation));
    const coverageProse = timed(101, () => fingerprint!.coverage(prose));
    // Only numbers cross back to Node. The recited share comes from one more call outside the
    // timing.
    return {
      loop,
      settledLoop,
      changed,
      build: median(builds),
      buildFirst: builds[0]!,
      grams: fingerprint!.size,
      referenceBytes,
      coverageRecited,
      coverageProse,
      recitedShare: fingerprint!.coverage(recitation),
      recitationWords: recitationWords.length,
    };
  });
  console.log('library intelligence in Chromium (412×915)');
  console.log(
    `organizeLibrary classification loop over 20000 items: median ${figures.loop.toFixed(1)} ms with ${figures.changed} changing, ${figures.settledLoop.toFixed(1)} ms on the organised library (target ≤ 100 ms)`,
  );
  console.log(
    `Quran fingerprint from the served asset (fetch + build, ${figures.referenceBytes} characters, ${figures.grams} grams): median ${figures.build.toFixed(1)} ms, first ${figures.buildFirst.toFixed(1)} ms (target ≤ 300 ms)`,
  );
  console.log(
    `coverage of a ${figures.recitationWords}-word transcript: recited ${figures.coverageRecited.toFixed(2)} ms (coverage ${figures.recitedShare.toFixed(2)}), prose ${figures.coverageProse.toFixed(2)} ms (target ≤ 5 ms)`,
  );
} finally {
  await harness.close();
}
