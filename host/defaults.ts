import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The user's data directory + "/tavrelo", as each system places application data. */
export function defaultDataDir(env = process.env, platform = process.platform, home = os.homedir()): string {
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'tavrelo');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'tavrelo');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'tavrelo');
}

/** A folder named in the XDG user-dirs file ("XDG_MUSIC_DIR="$HOME/Music""), if any. */
function xdgUserDir(name: string, env: NodeJS.ProcessEnv, home: string): string | undefined {
  const config = env.XDG_CONFIG_HOME || path.join(home, '.config');
  let text: string;
  try {
    text = readFileSync(path.join(config, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
  const match = new RegExp(`^XDG_${name}_DIR="([^"]*)"`, 'm').exec(text);
  if (!match) return undefined;
  const value = match[1]!.replace(/^\$HOME/, home);
  // The file names the home folder itself for a disabled entry.
  return path.isAbsolute(value) && path.resolve(value) !== path.resolve(home) ? value : undefined;
}

/** The user's Music and Videos folders, whether they exist or not. */
export function mediaDirCandidates(env = process.env, home = os.homedir()): string[] {
  return [
    xdgUserDir('MUSIC', env, home) ?? path.join(home, 'Music'),
    xdgUserDir('VIDEOS', env, home) ?? path.join(home, 'Videos'),
  ];
}

/** The user's Music and Videos folders, those that exist. */
export function defaultMediaDirs(env = process.env, home = os.homedir()): string[] {
  return mediaDirCandidates(env, home).filter((dir) => existsSync(dir));
}

/** What start-up says once when none of the media folders exists yet; null when one does. */
export function missingMediaNote(candidates: readonly string[], given: boolean): string | null {
  if (candidates.some((dir) => existsSync(dir))) return null;
  const note = `Media folders: ${candidates.join(', ')}; none exists yet, so a scan finds nothing.`;
  return given ? note : `${note} Create one and start again, or name folders with --media DIR.`;
}
