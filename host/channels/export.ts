import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { EXPORT_PROGRESS_CHANNEL } from '../../src/platform/channel_hub';
import { CallArgs } from '../args';
import type { HostContext } from '../context';
import { CONTENT_URI_PREFIX, resolveMediaUri } from '../media_uris';
import type { CallContext, ServiceMethods } from '../registry';
import { ToolCancelledError, ToolFailedError, ToolMissingError } from '../services/ffmpeg';
import { NotRegularFileError } from '../services/listed_file';
import { EmptyExportError, runExport } from '../services/video_export';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../file_modes';

/** Folder of exported clips and audio in the documents directory. */
export const EXPORTS_FOLDER = 'exports';
const PARTIAL = /^\.export-[0-9a-f]+\.part$/;
// Each export is one ffmpeg using several cores: a few at once is all a machine takes.
const MAX_RUNNING = 2;

function invalid(message: string): never {
  throw new PlatformError('invalid_argument', message);
}

function segment(args: CallArgs): { startMs: number; endMs: number } {
  const startMs = args.optionalInteger('startMs');
  const endMs = args.optionalInteger('endMs');
  if (startMs === undefined || endMs === undefined) invalid('"startMs" and "endMs" are required');
  if (endMs <= startMs) invalid('The segment ends before it starts');
  return { startMs, endMs };
}

/**
 * "com.quenfar.tavrelo/export": cuts a segment of a local video into a new file in the
 * documents folder. Each tab runs one export at a time; "cancel", a closed tab or the
 * host's end kill its ffmpeg and remove the partial file.
 */
export class VideoExports {
  private readonly running = new Map<object, AbortController>();
  private readonly settled = new Set<Promise<unknown>>();

  constructor(private readonly context: HostContext) {}

  methods(): ServiceMethods {
    return {
      export: (args, call) => {
        const run = this.export(CallArgs.of(args), call);
        const done = run.catch(() => undefined).finally(() => this.settled.delete(done));
        this.settled.add(done);
        return run;
      },
      cancel: (_args, call) => {
        this.running.get(call.caller ?? this)?.abort();
      },
    };
  }

  /** Stops every running export and waits until their processes and partial files are gone. */
  async cancelAll(): Promise<void> {
    for (const controller of this.running.values()) controller.abort();
    await Promise.all(this.settled);
  }

  /** Partial files a killed host left behind. */
  async removeStalePartials(): Promise<void> {
    const folder = path.join(this.context.dirs.documents, EXPORTS_FOLDER);
    const names = await readdir(folder).catch(() => [] as string[]);
    await Promise.all(
      names.filter((name) => PARTIAL.test(name)).map((name) => rm(path.join(folder, name), { force: true })),
    );
  }

  private async export(args: CallArgs, call: CallContext): Promise<{ path: string }> {
    const uri = args.text('uri');
    if (!uri.startsWith('file:') && !uri.startsWith(CONTENT_URI_PREFIX)) invalid('Only local videos can be exported');
    const { startMs, endMs } = segment(args);
    const audioOnly = args.raw('audioOnly') === true;
    const caller = call.caller ?? this;
    if (this.running.has(caller)) throw new PlatformError('export_busy', 'An export is already running');
    if (this.running.size >= MAX_RUNNING) throw new PlatformError('export_busy', 'Too many exports are running');
    const controller = new AbortController();
    this.running.set(caller, controller);
    call.onDisconnect?.(() => controller.abort());
    const folder = path.join(this.context.dirs.documents, EXPORTS_FOLDER);
    const id = randomBytes(8).toString('hex');
    const partial = path.join(folder, `.export-${id}.part`);
    const final = path.join(folder, `${audioOnly ? 'audio' : 'clip'}-${Date.now()}-${id}.${audioOnly ? 'm4a' : 'mp4'}`);
    try {
      const source = await resolveMediaUri(uri, this.context);
      await mkdir(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
      await runExport(
        { source, output: partial, startMs, endMs, audioOnly },
        { signal: controller.signal, onProgress: (fraction) => call.emit(EXPORT_PROGRESS_CHANNEL, fraction) },
      );
      // ffmpeg creates the file with the process's umask; the export is the user's alone.
      await chmod(partial, PRIVATE_FILE_MODE);
      await rename(partial, final);
      return { path: final };
    } catch (error) {
      await rm(partial, { force: true });
      if (error instanceof ToolCancelledError || controller.signal.aborted)
        throw new PlatformError('cancelled', 'Export cancelled');
      const unusable = [ToolFailedError, ToolMissingError, EmptyExportError, NotRegularFileError];
      if (unusable.some((kind) => error instanceof kind)) {
        throw new PlatformError('export_failed', 'The video could not be processed');
      }
      throw error;
    } finally {
      this.running.delete(caller);
    }
  }
}
