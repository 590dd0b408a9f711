import { FormatError, HttpError, PlatformError, TimeoutError } from '../domain/errors';
import { SPEECH_MODELS, type SpeechModelKind } from '../domain/speech/speech_models';
import { AI_CHANNEL, type ChannelHub } from '../platform/channel_hub';
import type { FilePicker } from '../platform/file_picker';
import { joinPath, type FileSystem } from '../platform/file_system';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import { ChangeNotifier } from '../platform/streams';
import { secureGet } from './https_get';
import { copyPickedFile } from './picked_files';

export type ModelInstallPhase = 'copying' | 'downloading' | 'checking';

/** The install under way: the kind (null for an import, until the host has read the file) and how far it is. */
export interface ModelInstall {
  model: string | null;
  phase: ModelInstallPhase;
  /** 0 to 1; null when it cannot be told. */
  progress: number | null;
}

/** A model the host installed, by its kind's id and the name the user knows it by. */
export interface InstalledModel {
  id: string;
  name: string;
}

export interface ModelSources {
  picker: FilePicker;
  createHttpClient(): HttpClient;
}

const BODY_IDLE_MS = 30_000;
// How often the size of a copy under way is asked for: the upload itself reports nothing.
const COPY_POLL_MS = 250;
// The largest published model with room to spare: a picked file beyond it cannot be one.
const IMPORT_MAX_BYTES = 2 * 1024 * 1024 * 1024;
const SIZE_EXCEEDED = 'size_exceeded';

const BUSY = 'يجري تثبيت نموذج الآن؛ انتظر انتهاءه. / A model is being installed; wait for it to finish.';
const UNKNOWN =
  'هذا الملف ليس نموذج كلام يعرفه التطبيق. اختر أحد النماذج المقترحة. / This file is not a speech model the app knows. Choose one of the recommended models.';
const DAMAGED =
  'ملف النموذج ناقص أو تالف: حجمه أو بصمته غير ما نُشر. / The model file is incomplete or damaged: its size or digest is not the published one.';
const STOPPED =
  'توقف التنزيل. اضغط «تنزيل» مجددًا ليكمل من حيث توقف. / The download stopped. Tap "Download" again to continue where it left off.';
const UNREACHABLE =
  'تعذّر الوصول إلى خادم النماذج. يحتاج التنزيل إلى الإنترنت. / The model server cannot be reached. Downloading needs the internet.';
const NO_RANGE = 'أجاب الخادم بجزء غير المطلوب من الملف. / The server answered with another part of the file.';

let lastId = 0;

/** A name the host's start-up clean-up knows for an abandoned copy. */
function importName(): string {
  lastId = Math.max(Date.now() * 1000, lastId + 1);
  return `speech-${lastId}.part`;
}

/** The first byte and the whole length of a 206 answer's "Content-Range: bytes a-b/total". */
function rangeOf(response: HttpResponse): { start: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.header('content-range')?.trim() ?? '');
  return match ? { start: Number(match[1]), total: Number(match[3]) } : null;
}

/** A request that got no answer: for the user, the network is missing. */
function unreachable(error: unknown): never {
  if ((error instanceof PlatformError && error.code === 'connection_failed') || error instanceof TimeoutError) {
    throw new FormatError(UNREACHABLE);
  }
  throw error;
}

function hostRefusal(error: unknown): unknown {
  if (error instanceof PlatformError && error.code === 'ai_model_unknown') return new FormatError(UNKNOWN);
  if (error instanceof PlatformError && error.code === 'ai_model_damaged') return new FormatError(DAMAGED);
  return error;
}

/**
 * Gets a speech model into the host's models folder: a file the user picks, or the published file
 * downloaded at the user's request (resumed where an earlier try stopped). The host checks either
 * before it becomes the model; this side publishes how far it is.
 */
export class SpeechModelInstaller extends ChangeNotifier {
  current: ModelInstall | null = null;
  /** Counts finished installs, so screens know to ask the host again. */
  installed = 0;
  private cancelRequested = false;
  /** The download's client while it runs: closing it ends the transfer at once, stalled or not. */
  private client: HttpClient | null = null;

  constructor(
    private readonly channels: ChannelHub,
    private readonly fs: FileSystem,
    private readonly sources: ModelSources,
    private readonly kinds: readonly SpeechModelKind[] = SPEECH_MODELS,
  ) {
    super();
  }

  /** The partial download of `kind`; it stays between tries so the next one resumes. */
  partialOf(kind: SpeechModelKind): string {
    return joinPath(this.fs.temporaryDir, `model-${kind.file}.part`);
  }

  /** Asks for a file and installs it; null when the user picked none. */
  async importFile(): Promise<InstalledModel | null> {
    if (this.current) throw new FormatError(BUSY);
    const [picked] = await this.sources.picker.pickFiles({ extensions: ['bin'], multiple: false });
    if (!picked) return null;
    const partial = joinPath(this.fs.temporaryDir, importName());
    const total = picked.size;
    return this.running({ model: null, phase: 'copying', progress: total >= 1 ? 0 : null }, async () => {
      const stopWatching = total >= 1 ? this.watchCopy(partial, total) : () => undefined;
      try {
        try {
          await copyPickedFile(this.fs, picked, partial, { maxBytes: IMPORT_MAX_BYTES });
        } finally {
          stopWatching();
        }
        return await this.install(partial, null);
      } finally {
        await this.fs.delete(partial);
      }
    });
  }

  /** Downloads the published file of `kind` and installs it. */
  async download(kind: SpeechModelKind): Promise<InstalledModel> {
    if (this.current) throw new FormatError(BUSY);
    const address = kind.address;
    if (address === null) throw new PlatformError('invalid_argument', `${kind.id} has no published address`);
    this.cancelRequested = false;
    return this.running({ model: kind.id, phase: 'downloading', progress: 0 }, async () => {
      const partial = this.partialOf(kind);
      const client = this.sources.createHttpClient();
      this.client = client;
      try {
        await this.fetchRest(client, address, kind, partial);
      } catch (error) {
        throw this.cancelRequested ? new FormatError(STOPPED) : error;
      } finally {
        this.client = null;
        client.close();
      }
      return this.install(partial, kind.id);
    });
  }

  /** Stops a download; what arrived stays for the next try. */
  cancel(): void {
    this.cancelRequested = true;
    this.client?.close();
  }

  private async running(start: ModelInstall, work: () => Promise<InstalledModel>): Promise<InstalledModel> {
    this.update(start);
    try {
      const done = await work();
      this.installed += 1;
      return done;
    } finally {
      this.current = null;
      this.notifyListeners();
    }
  }

  /** Reports the copy's progress from the bytes the host has written so far. */
  private watchCopy(partial: string, total: number): () => void {
    const timer = setInterval(() => {
      this.fs.stat(partial).then(
        (info) => {
          if (info && this.current?.phase === 'copying') {
            this.update({ model: null, phase: 'copying', progress: Math.min(1, info.size / total) });
          }
        },
        () => undefined,
      );
    }, COPY_POLL_MS);
    return () => clearInterval(timer);
  }

  private update(state: ModelInstall): void {
    this.current = state;
    this.notifyListeners();
  }

  private async install(file: string, model: string | null): Promise<InstalledModel> {
    this.update({ model, phase: 'checking', progress: null });
    let answer: unknown;
    try {
      answer = await this.channels.invoke(
        AI_CHANNEL,
        'installModel',
        model === null ? { path: file } : { path: file, model },
      );
    } catch (error) {
      throw hostRefusal(error);
    }
    const { model: id, file: name } = (answer ?? {}) as { model?: unknown; file?: unknown };
    if (typeof id !== 'string' || typeof name !== 'string') throw new FormatError(UNKNOWN);
    return { id, name: this.kinds.find((known) => known.id === id)?.name ?? name };
  }

  /** Brings the partial file to the kind's whole length, from where it stopped. */
  private async fetchRest(client: HttpClient, address: string, kind: SpeechModelKind, partial: string): Promise<void> {
    let have = (await this.fs.stat(partial))?.size ?? 0;
    if (have > kind.bytes) {
      await this.fs.delete(partial);
      have = 0;
    }
    if (have === kind.bytes) return;
    let response = await secureGet(client, address, have > 0 ? { rangeFrom: have } : {}).catch(unreachable);
    if (response.status === 416) {
      // What is kept is no part of this file: it starts again.
      await response.drain();
      await this.fs.delete(partial);
      have = 0;
      response = await secureGet(client, address).catch(unreachable);
    }
    let start = 0;
    if (response.status === 206) {
      const range = rangeOf(response);
      if (range === null || range.start !== have || range.total !== kind.bytes) {
        await response.drain();
        throw new FormatError(NO_RANGE);
      }
      start = have;
    } else if (response.status !== 200) {
      await response.drain();
      throw new HttpError(`Server returned ${response.status}`);
    }
    const expected = kind.bytes - start;
    if (response.contentLength !== null && response.contentLength !== expected) {
      await response.drain();
      throw new FormatError(DAMAGED);
    }
    try {
      await response.saveTo(partial, {
        idleTimeoutMs: BODY_IDLE_MS,
        maxBytes: expected,
        append: start > 0,
        onProgress: (received) => {
          if (this.cancelRequested) throw new HttpError('Download cancelled');
          this.update({ model: kind.id, phase: 'downloading', progress: Math.min(1, (start + received) / kind.bytes) });
        },
      });
    } catch (error) {
      if (error instanceof PlatformError && error.code === SIZE_EXCEEDED) {
        await this.fs.delete(partial);
        throw new FormatError(DAMAGED);
      }
      throw error instanceof FormatError ? error : new FormatError(STOPPED);
    }
  }
}
