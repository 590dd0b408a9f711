import type { LibraryRepository } from '../../data/library_repository';
import { readPickedText } from '../../data/picked_files';
import type { LibrarySnapshot } from '../../domain/models';
import type { AppInfo } from '../../platform/app_info';
import type { FilePicker } from '../../platform/file_picker';
import type { SaveDialog } from '../../platform/save_dialog';
import type { ShareSheet } from '../../platform/share_sheet';
import type { ReviewStore } from '../../platform/review_store';

/** A text file the user picked, already read within its byte limit. */
export interface PickedText {
  name: string;
  text: string;
}

/** The little of the controller that backup, playlist exchange and sharing need. */
export interface ExchangeContext {
  readonly snapshot: LibrarySnapshot;
  readonly repository: Pick<LibraryRepository, 'putPlaylist' | 'putBookmark' | 'restore'>;
  readonly info: AppInfo;
  readonly share: ShareSheet;
  readonly reviews: Pick<ReviewStore, 'readReviews' | 'restoreReviews'>;
  t(arabic: string, english: string): string;
  /** Puts a result text in the message slot and notifies. */
  announce(arabic: string, english: string): void;
  stopPlayback(): Promise<void>;
  /** Lets the user pick one file with one of `extensions` and reads it; null when nothing was picked. */
  pickText(extensions: readonly string[], maxBytes: number): Promise<PickedText | null>;
  /** Offers bytes for saving under a suggested name; a dismissed dialog is not an error. */
  saveFile(suggestedName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** The native host's "shareMedia" for device items. */
  shareMedia(uri: string, mime: 'audio/*' | 'video/*'): Promise<void>;
}

/** What the controller hands over to build the context; `snapshot` is read afresh on every use. */
export interface ExchangeOwner {
  readonly snapshot: LibrarySnapshot;
  readonly repository: ExchangeContext['repository'];
  readonly handler: { stop(): Promise<void> };
  readonly native: { shareMedia(uri: string, mime: 'audio/*' | 'video/*'): Promise<void> };
  readonly platform: {
    picker: FilePicker;
    saveDialog: SaveDialog;
    share: ShareSheet;
    info: AppInfo;
    reviews: ReviewStore;
  };
  t(arabic: string, english: string): string;
  announce(arabic: string, english: string): void;
}

export function exchangeContext(owner: ExchangeOwner): ExchangeContext {
  const { platform } = owner;
  return {
    get snapshot() {
      return owner.snapshot;
    },
    repository: owner.repository,
    info: platform.info,
    share: platform.share,
    reviews: platform.reviews,
    t: (arabic, english) => owner.t(arabic, english),
    announce: (arabic, english) => owner.announce(arabic, english),
    stopPlayback: () => owner.handler.stop(),
    pickText: async (extensions, maxBytes) => {
      const [picked] = await platform.picker.pickFiles({ extensions, multiple: false });
      if (!picked) return null;
      return { name: picked.name, text: await readPickedText(picked, { maxBytes }) };
    },
    saveFile: async (suggestedName, bytes, mimeType) => {
      await platform.saveDialog.save(suggestedName, bytes, mimeType);
    },
    shareMedia: (uri, mime) => owner.native.shareMedia(uri, mime),
  };
}
