import type { KeyObject } from 'node:crypto';
import type { SpeechModelKind } from '../src/domain/speech/speech_models';
import type { PathGuard } from './paths';
import type { ServiceRegistry } from './registry';
import type { NetworkScope } from './services/network_scope';

/** The folders of one data directory, all created at start. */
export interface DataDirs {
  root: string;
  documents: string;
  temporary: string;
  databases: string;
  artwork: string;
  models: string;
}

/** What every service and channel of the host is built from. */
export interface HostContext {
  readonly dirs: DataDirs;
  /** The media folders as given (absolute), the device's media store; some may be missing. */
  readonly mediaDirs: readonly string[];
  /** Confines a tab's file operations to the documents, temporary and cover cache folders. */
  readonly files: PathGuard;
  /** Confines media reads to the media folders and the app's own media, never the rest of the data folder. */
  readonly media: PathGuard;
  /** The repository's assets/ folder ("asset:" addresses). */
  readonly assetsDir: string;
  /** A certificate authority the http service trusts beside the system's (tests only). */
  readonly httpCa?: string;
  /** Speech model kinds known beside the published ones (tests only). */
  readonly extraSpeechModels?: readonly SpeechModelKind[];
  /** Which addresses count as the local network (redirects from public servers may not go there). */
  readonly networkScope: NetworkScope;
  /** What updating this install needs: where releases go and the key they must be signed with. */
  readonly updates: {
    readonly allowed: boolean;
    readonly installHome: string;
    readonly publicKey: KeyObject | null;
  };
  /** Free space every upload and download leaves on the disk. */
  readonly freeSpaceMarginBytes: number;
  readonly registry: ServiceRegistry;
  /** Sends an event to every connected tab. */
  broadcast(event: string, data: unknown): void;
  /** Registers clean-up (watchers, child processes, the database) run when the host closes. */
  onClose(dispose: () => unknown): void;
}
