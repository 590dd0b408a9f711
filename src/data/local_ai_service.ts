import { FormatError, parseJson, PlatformError } from '../domain/errors';
import type { AiLanguage } from '../domain/records/app_settings';
import { sha256Hex } from '../domain/text/digest';
import { ownValue } from '../domain/records/json_fields';
import type { QuranFingerprint } from '../domain/library_intelligence';
import type { MediaTrack } from '../domain/models';
import { alignVerses } from '../domain/verses/verse_alignment';
import { verseLyrics } from '../domain/verses/verse_lyrics';
import { AI_CHANNEL, AI_PROGRESS_CHANNEL, type ChannelHub } from '../platform/channel_hub';
import { joinPath, type FileSystem } from '../platform/file_system';
import { ChangeNotifier, type Disposable } from '../platform/streams';
import { AiTranscript } from './ai_transcript';
import type { QuranReference } from './quran_reference';
import { SpeechModelInstaller, type ModelSources } from './speech_model_installer';

export { AiTranscript, TranscriptSegment } from './ai_transcript';

/** Where the host looks for the speech model, whether one is there and which one it uses. */
export interface AiModelStatus {
  installed: boolean;
  file: string;
  folder: string;
  /** The kind in use; null when none is installed or the host does not say. */
  model: string | null;
  /** Every kind installed. */
  models: string[];
}

const DRAFTS_FOLDER = 'ai-drafts';
const MAX_DRAFT_BYTES = 10 * 1024 * 1024;
const DAMAGED_DRAFT = 'مسودة التفريغ تالفة. / The transcription draft is damaged.';

let lastJobId = 0;

/** Microseconds since the epoch; two jobs started within one millisecond still differ. */
function jobId(): string {
  lastJobId = Math.max(Date.now() * 1000, lastJobId + 1);
  return String(lastJobId);
}

/** The scheme as written; a text the URL parser would tidy ("  https:") is not taken for another. */
function schemeOf(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase() ?? '';
}

/** Whether the item's file is on this device, the only kind the speech model is given. */
export function isTranscribable(track: MediaTrack): boolean {
  const scheme = schemeOf(track.uri);
  return scheme === 'file' || scheme === 'content';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * On-device transcription through the host's speech channel: one job at a time, its state for the
 * screens, drafts of the results in documents/ai-drafts.
 */
export class LocalAiService extends ChangeNotifier {
  busy = false;
  cancelRequested = false;
  phase = 'idle';
  progress = 0;
  private progressEvents: Disposable | null = null;
  /** Imports and downloads of the speech model. */
  readonly models: SpeechModelInstaller;

  constructor(
    private readonly channels: ChannelHub,
    private readonly fs: FileSystem,
    private readonly quran: QuranReference,
    sources: ModelSources,
  ) {
    super();
    this.models = new SpeechModelInstaller(channels, fs, sources);
  }

  async transcribe(track: MediaTrack, language: AiLanguage): Promise<AiTranscript> {
    if (this.busy) throw new PlatformError('ai_busy', 'A transcription is running');
    if (!isTranscribable(track)) {
      throw new PlatformError('ai_local_required', 'Only files on this device can be transcribed');
    }
    return this.job('transcribe', { uri: track.uri, language }, (transcript) => this.writeDraft(track, transcript));
  }

  /** A recording uploaded into the temporary folder as `name`; the host removes it whatever the outcome. */
  transcribeRecording(name: string, language: AiLanguage): Promise<AiTranscript> {
    return this.job('transcribeRecording', { name, language }, async () => undefined);
  }

  private async job(
    method: string,
    args: Record<string, unknown>,
    kept: (transcript: AiTranscript) => Promise<void>,
  ): Promise<AiTranscript> {
    if (this.busy) throw new PlatformError('ai_busy', 'A transcription is running');
    this.busy = true;
    this.cancelRequested = false;
    this.phase = 'loading';
    this.progress = 0;
    this.notifyListeners();
    const id = jobId();
    try {
      this.progressEvents = this.channels.events(AI_PROGRESS_CHANNEL).listen(
        (event) => this.applyProgress(id, event),
        () => undefined,
      );
      const result = await this.channels.invoke(AI_CHANNEL, method, { ...args, jobId: id });
      if (this.cancelRequested) throw new PlatformError('ai_cancelled', 'Cancelled');
      const transcript = AiTranscript.fromNative(result ?? {});
      await kept(transcript);
      return transcript;
    } finally {
      this.progressEvents?.dispose();
      this.progressEvents = null;
      this.busy = false;
      this.phase = 'idle';
      this.notifyListeners();
    }
  }

  async cancel(): Promise<void> {
    if (!this.busy) return;
    this.cancelRequested = true;
    this.phase = 'cancelling';
    this.notifyListeners();
    try {
      await this.channels.invoke(AI_CHANNEL, 'cancel');
    } catch {
      // The job still ends through the pending call; a host that cannot cancel changes nothing here.
    }
  }

  /** The LRC text of the item's draft, or null when there is none to read. */
  async draft(track: MediaTrack): Promise<string | null> {
    const file = this.draftPath(track);
    const info = await this.fs.stat(file);
    if (!info || !info.isFile || info.size > MAX_DRAFT_BYTES) return null;
    let value: unknown;
    try {
      value = parseJson(await this.fs.readText(file, MAX_DRAFT_BYTES));
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
    if (!isMap(value)) throw new FormatError(DAMAGED_DRAFT);
    const lrc = ownValue(value, 'lrc');
    if (lrc === undefined || lrc === null) return null;
    if (typeof lrc !== 'string') throw new FormatError(DAMAGED_DRAFT);
    return lrc;
  }

  /** The shared Quran fingerprint, built from the reference text on first use. */
  reference(): Promise<QuranFingerprint> {
    return this.quran.load();
  }

  /**
   * The transcript as the Quran's own text, one LRC line per recited verse timed where it was heard; null
   * when the transcript is not a recitation.
   */
  async verseLyrics(transcript: AiTranscript): Promise<string | null> {
    const alignment = alignVerses(transcript.segments, await this.quran.verses());
    return alignment ? verseLyrics(alignment.lines) : null;
  }

  /** Whether the host has the speech model, and where it belongs; null when the host cannot tell. */
  async modelStatus(): Promise<AiModelStatus | null> {
    try {
      const answer = await this.channels.invoke(AI_CHANNEL, 'modelStatus');
      if (!isMap(answer) || typeof answer.installed !== 'boolean') return null;
      return {
        installed: answer.installed,
        file: String(answer.file ?? ''),
        folder: String(answer.folder ?? ''),
        model: typeof answer.model === 'string' ? answer.model : null,
        models: Array.isArray(answer.models) ? answer.models.filter((id) => typeof id === 'string') : [],
      };
    } catch {
      return null;
    }
  }

  /** Opens the Quran reference text's source outside the app. */
  async openReference(): Promise<void> {
    await this.channels.invoke(AI_CHANNEL, 'openReference');
  }

  private draftPath(track: MediaTrack): string {
    return joinPath(this.fs.documentsDir, DRAFTS_FOLDER, `${sha256Hex(track.id)}.json`);
  }

  private async writeDraft(track: MediaTrack, transcript: AiTranscript): Promise<void> {
    await this.fs.createDirectory(joinPath(this.fs.documentsDir, DRAFTS_FOLDER));
    await this.fs.writeText(this.draftPath(track), JSON.stringify({ lrc: transcript.lrc, model: transcript.model }));
  }

  private applyProgress(id: string, event: unknown): void {
    if (!isMap(event) || event.jobId !== id) return;
    this.phase = String(event.phase);
    const value = typeof event.progress === 'number' && Number.isFinite(event.progress) ? event.progress : 0;
    this.progress = Math.min(1, Math.max(0, value));
    this.notifyListeners();
  }
}
