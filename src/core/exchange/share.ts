import { uriScheme, type MediaTrack } from '../../domain/models';
import type { ShareOutcome } from '../../platform/share_sheet';
import type { ExchangeContext } from './context';

/** Device items go through the host; own files are attached; any other address is shared as text. */
export async function shareTrack(context: ExchangeContext, track: MediaTrack): Promise<void> {
  const scheme = uriScheme(track.uri);
  if (scheme === 'content:') {
    await context.shareMedia(track.uri, track.kind === 'video' ? 'video/*' : 'audio/*');
    return;
  }
  const content =
    scheme === 'file:' ? { text: track.title, fileUri: track.uri } : { text: `${track.title}\n${track.uri}` };
  announceFallback(context, await context.share.share(content));
}

/** Where the system has no share sheet, the user learns where the item went. */
function announceFallback(context: ExchangeContext, outcome: ShareOutcome): void {
  if (outcome === 'copied') context.announce('نُسخ النص إلى الحافظة.', 'Copied to the clipboard.');
  if (outcome === 'downloaded') context.announce('نُزّل الملف إلى جهازك.', 'The file was downloaded to your device.');
}
