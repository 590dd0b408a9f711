import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { UNKNOWN_BROWSER } from '../src/platform/web/browser_name';
import { PRIVATE_FILE_MODE } from './file_modes';

/** Where the host keeps the browsers it remembers, in the data folder. */
export const BROWSERS_FILE = 'browsers.json';
/** A remembered browser that has not opened the app for this long is forgotten. */
export const UNUSED_LIMIT_MS = 90 * 24 * 60 * 60 * 1000;
// Each remembering needs the printed address; the cap only bounds the file.
const MAX_BROWSERS = 100;
const MAX_NAME_LENGTH = 80;

/** A browser on this computer (signed in with the printed address), or a phone paired by its code. */
export type BrowserKind = 'browser' | 'phone';

export interface RememberedBrowser {
  id: string;
  name: string;
  kind: BrowserKind;
  firstUsed: number;
  lastUsed: number;
}

interface Entry extends Omit<RememberedBrowser, 'kind'> {
  /** SHA-256 of the credential: the file never holds the credential itself. */
  hash: string;
  /** Absent in files written before phones could pair: those are browsers. */
  kind?: BrowserKind;
}

function hashOf(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex');
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.hash === 'string' &&
    typeof entry.name === 'string' &&
    Number.isFinite(entry.firstUsed) &&
    Number.isFinite(entry.lastUsed) &&
    (entry.kind === undefined || entry.kind === 'browser' || entry.kind === 'phone')
  );
}

/** A browser's name as the page reports it, without control characters and of bounded length. */
export function cleanBrowserName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, MAX_NAME_LENGTH) || UNKNOWN_BROWSER;
}

/**
 * The browsers that opened the printed address once and may open the app again without it.
 * Read from the file at every use, so `--forget-browsers` reaches a host that is running; a
 * damaged file counts as empty and is replaced at the next change.
 */
export class RememberedBrowsers {
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.file = path.join(dataDir, BROWSERS_FILE);
  }

  /** Remembers a new browser; its credential is returned once and kept only as a hash. */
  remember(name: string, kind: BrowserKind = 'browser'): { id: string; credential: string } {
    const credential = randomBytes(32).toString('base64url');
    const id = randomBytes(9).toString('base64url');
    const time = this.now();
    const entries = this.live();
    entries.push({ id, hash: hashOf(credential), name: cleanBrowserName(name), kind, firstUsed: time, lastUsed: time });
    entries.sort((a, b) => b.lastUsed - a.lastUsed);
    this.write(entries.slice(0, MAX_BROWSERS));
    return { id, credential };
  }

  /** The id of the browser holding `credential`, its use recorded; null when unknown or expired. */
  use(credential: string): string | null {
    const hash = hashOf(credential);
    const entries = this.live();
    const entry = entries.find((candidate) => candidate.hash === hash);
    if (entry === undefined) return null;
    entry.lastUsed = this.now();
    this.write(entries);
    return entry.id;
  }

  list(): RememberedBrowser[] {
    return this.live().map(({ id, name, kind, firstUsed, lastUsed }) => ({
      id,
      name,
      kind: kind ?? 'browser',
      firstUsed,
      lastUsed,
    }));
  }

  kindOf(id: string | null): BrowserKind | null {
    return this.list().find((browser) => browser.id === id)?.kind ?? null;
  }

  /** Forgets one browser; false when it was not remembered. */
  forget(id: string): boolean {
    const entries = this.read();
    const kept = entries.filter((entry) => entry.id !== id);
    if (kept.length === entries.length) return false;
    this.write(kept);
    return true;
  }

  /** Forgets every browser; answers how many were remembered. */
  forgetAll(): number {
    const count = this.live().length;
    this.write([]);
    return count;
  }

  private live(): Entry[] {
    const oldest = this.now() - UNUSED_LIMIT_MS;
    return this.read().filter((entry) => entry.lastUsed >= oldest);
  }

  private read(): Entry[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  }

  private write(entries: readonly Entry[]): void {
    const temporary = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(temporary, JSON.stringify(entries), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
    renameSync(temporary, this.file);
  }
}
