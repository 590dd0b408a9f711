import { randomBytes } from 'node:crypto';
import { copyFile, lstat, realpath, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { kindOfShape, type SpeechModelKind } from '../../src/domain/speech/speech_models';
import type { HostContext } from '../context';
import { damagedModel, notAModel, openRegularFile, readModelShape, sha256Of } from './speech_model_file';

export interface InstalledModel {
  kind: SpeechModelKind;
  path: string;
  bytes: number;
}

/**
 * The speech models in the models folder: which are there, the best of them, and installing a
 * checked file. A model is only ever put there whole, under its published name, by one rename.
 */
export class SpeechModels {
  private installing = false;

  constructor(
    private readonly context: HostContext,
    readonly kinds: readonly SpeechModelKind[],
  ) {}

  pathOf(kind: SpeechModelKind): string {
    return path.join(this.context.dirs.models, kind.file);
  }

  /** The models present, best first; a file under a known name counts, as one put there by hand does. */
  async installed(): Promise<InstalledModel[]> {
    const found = await Promise.all(
      this.kinds.map(async (kind) => {
        const file = this.pathOf(kind);
        const info = await stat(file).catch(() => null);
        return info?.isFile() && info.size > 0 ? { kind, path: file, bytes: info.size } : null;
      }),
    );
    return found.filter((model) => model !== null).sort((a, b) => b.kind.rank - a.kind.rank);
  }

  async best(): Promise<InstalledModel | null> {
    return (await this.installed())[0] ?? null;
  }

  /**
   * Checks the file at `source` (in the temporary directory) and moves it into the models folder
   * under its kind's name. `expected` names the kind a download asked for. A refused file is
   * deleted and the models folder is left as it was.
   */
  async install(source: string, expected: string | null): Promise<SpeechModelKind> {
    const file = await this.temporaryFile(source);
    if (this.installing) throw new PlatformError('ai_busy', 'A model is being installed');
    this.installing = true;
    try {
      const kind = await this.check(file, expected);
      await this.move(file, this.pathOf(kind));
      return kind;
    } catch (error) {
      await rm(file, { force: true }).catch(() => undefined);
      throw error;
    } finally {
      this.installing = false;
    }
  }

  private async temporaryFile(source: string): Promise<string> {
    const file = await this.context.files.resolve(source, { allowRoot: false });
    if (path.dirname(file) !== (await realpath(this.context.dirs.temporary))) {
      throw new PlatformError('invalid_argument', 'A model is installed from the temporary directory only');
    }
    return file;
  }

  private async check(file: string, expected: string | null): Promise<SpeechModelKind> {
    const handle = await openRegularFile(file);
    try {
      const kind = kindOfShape(await readModelShape(handle), this.kinds);
      if (kind === null) throw notAModel('A whisper model of a kind this app does not know');
      if (expected !== null && kind.id !== expected) throw notAModel(`Not the model ${expected}`);
      const info = await handle.stat();
      if (info.size !== kind.bytes) throw damagedModel(`${info.size} bytes where ${kind.file} has ${kind.bytes}`);
      if (kind.sha256 !== null && (await sha256Of(handle)) !== kind.sha256) {
        throw damagedModel(`The SHA-256 of the file is not that of ${kind.file}`);
      }
      // The name still leads to the file that was checked, not to one put in its place since.
      const now = await lstat(file);
      if (now.ino !== info.ino || now.dev !== info.dev) throw damagedModel('The file changed while it was checked');
      return kind;
    } finally {
      await handle.close();
    }
  }

  private async move(file: string, target: string): Promise<void> {
    try {
      await rename(file, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // Another disk: copied beside the target first, so the target appears whole or not at all.
      const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
      try {
        await copyFile(file, partial);
        await rename(partial, target);
      } finally {
        await rm(partial, { force: true });
        await rm(file, { force: true });
      }
    }
  }
}
