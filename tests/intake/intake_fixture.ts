// The intake operations against a real host: store, files, media channel, uploads and HTTPS.
import { readdir } from 'node:fs/promises';
import type { IntakeContext } from '../../src/core/intake/context';
import { NativeMedia } from '../../src/data/native_media';
import type { LibraryRepository } from '../../src/data/library_repository';
import type { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import type { PickedFile } from '../../src/platform/file_picker';
import { BrowserPickedFile } from '../../src/platform/web/web_file_picker';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from '../host/host_fixture';
import type { ChannelHub } from '../../src/platform/channel_hub';

/**
 * What a test holds after startIntake. The context is the object handed to the intake operations,
 * and tests may change its fields to set up a state, such as other work running. The remaining
 * members feed input in or expose what the operations did.
 */
export interface IntakeHarness {
  host: TestHost;
  context: IntakeContext;
  repository: LibraryRepository;
  channels: ChannelHub;
  /** What each notify saw: the work flag and the progress. */
  notifications: Array<{ working: boolean; progress: number | null }>;
  played: MediaTrack[];
  /** The files the next pick answers with. */
  nextPick(files: PickedFile[]): void;
  picked(name: string, bytes: Uint8Array): PickedFile;
  temporaryFiles(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startIntake(options: Parameters<typeof startTestHost>[0] = {}): Promise<IntakeHarness> {
  const host = await startTestHost(options);
  const connection = await host.connect();
  const platform = await buildPlatform(connection);
  const repository = await platform.openRepository();
  // A queue of picks: nextPick adds one batch at the end and each pickFiles call takes the oldest.
  // With none left the picker answers an empty list.
  const picks: PickedFile[][] = [];
  const notifications: IntakeHarness['notifications'] = [];
  const played: MediaTrack[] = [];
  let snapshot: LibrarySnapshot = await repository.read();
  const context: IntakeContext = {
    // A getter, so that code holding the context sees the latest snapshot the watcher stored. A
    // plain property would stay at the first read.
    get snapshot() {
      return snapshot;
    },
    repository,
    native: new NativeMedia(platform.channels),
    platform: {
      fs: platform.fs,
      picker: { pickFiles: async () => picks.shift() ?? [] },
      createHttpClient: platform.createHttpClient,
    },
    working: false,
    workProgress: null,
    message: null,
    downloadClient: null,
    downloadCancelled: false,
    // Picks the English text, which is why tests compare context messages in English alone, while
    // thrown errors carry both languages.
    t: (_arabic, english) => english,
    // Copies the two values at the moment of the call, because the context goes on changing
    // afterwards.
    notify: () => notifications.push({ working: context.working, progress: context.workProgress }),
    organize: async (track) => track,
    prepareArtwork: async (track) => track,
    hydrateArtwork: async () => undefined,
    play: async (track) => {
      played.push(track);
    },
  };
  const watching = repository.watch().listen((next) => {
    snapshot = next;
  });
  return {
    host,
    context,
    repository,
    channels: platform.channels,
    notifications,
    played,
    nextPick: (files) => picks.push(files),
    picked: (name, bytes) =>
      new BrowserPickedFile(new File([Buffer.from(bytes)], name), host.host.origin, {
        headers: { Cookie: host.cookie, Authorization: `Bearer ${host.channelKey}` },
      }),
    temporaryFiles: () => readdir(platform.fs.temporaryDir),
    close: async () => {
      // The subscription ends before the host shuts down, so the watcher does not outlive the
      // store it listens to.
      watching.dispose();
      await host.close();
    },
  };
}
