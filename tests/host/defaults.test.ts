/*
 * Checks which media folders are proposed for a home folder, which of them are used, and what the
 * user is told when none exists. Each test passes a temporary home and its own environment, so the
 * settings of the machine have no influence.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultMediaDirs, mediaDirCandidates, missingMediaNote } from '../../host/defaults';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(tmpdir(), 'tavrelo-home-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

describe('media folders of a home', () => {
  it('names Music and Videos when neither exists, once one does says nothing, and watches only that one', async () => {
    const env = {};
    const candidates = mediaDirCandidates(env, home);
    expect(candidates).toEqual([path.join(home, 'Music'), path.join(home, 'Videos')]);
    expect(defaultMediaDirs(env, home)).toEqual([]);
    expect(missingMediaNote(candidates, false)).toBe(
      `Media folders: ${candidates.join(', ')}; none exists yet, so a scan finds nothing. ` +
        'Create one and start again, or name folders with --media DIR.',
    );
    // One existing folder is enough to silence the note, though Music is still missing. The
    // candidates were worked out earlier, so existence is tested when the note is asked for.
    await mkdir(path.join(home, 'Videos'));
    expect(missingMediaNote(candidates, false)).toBeNull();
    expect(defaultMediaDirs(env, home)).toEqual([path.join(home, 'Videos')]);
  });

  it('takes the folders the user-dirs file names, and leaves the hint about --media out for given folders', async () => {
    await mkdir(path.join(home, '.config'));
    // The videos entry names the home folder itself. It is not taken, as that would mean scanning
    // the whole home, and Videos is proposed instead.
    await writeFile(
      path.join(home, '.config', 'user-dirs.dirs'),
      'XDG_MUSIC_DIR="$HOME/Sounds"\nXDG_VIDEOS_DIR="$HOME"\n',
    );
    expect(mediaDirCandidates({}, home)).toEqual([path.join(home, 'Sounds'), path.join(home, 'Videos')]);
    const given = [path.join(home, 'nowhere')];
    expect(missingMediaNote(given, true)).toBe(`Media folders: ${given[0]}; none exists yet, so a scan finds nothing.`);
  });
});
