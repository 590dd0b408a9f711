import type { ChannelArgs } from '../channel_hub';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share_sheet';
import { mediaUrl } from './media_url';
import { downloadBlob, isNamed } from './web_save_dialog';

/**
 * The Web Share API where the browser has it. Without it a file still reaches the user as a download
 * and a text through the clipboard (or, failing that, as a small text file).
 */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (content.fileUri !== undefined) return this.shareFile(content.fileUri, content.text);
    const data = { text: content.text };
    if (canShare(data)) {
      const outcome = await systemShare(data);
      if (outcome) return outcome;
    }
    try {
      await navigator.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      downloadBlob('tavrelo-share.txt', new Blob([content.text], { type: 'text/plain' }));
      return 'downloaded';
    }
  }

  private async shareFile(uri: string, text: string): Promise<ShareOutcome> {
    const file = await fetchMediaFile(uri);
    const data: ShareData = text.length > 0 ? { files: [file], text } : { files: [file] };
    if (canShare(data)) {
      const outcome = await systemShare(data);
      if (outcome) return outcome;
    }
    downloadBlob(file.name, file);
    return 'downloaded';
  }
}

/** The tab's answer to the media channel's "shareMedia": device items are served by the host too. */
export function shareMediaHandler(sheet: ShareSheet): (args: ChannelArgs) => Promise<null> {
  return async (args) => {
    const uri = args?.uri;
    if (typeof uri !== 'string') throw new TypeError('shareMedia needs a "uri"');
    await sheet.share({ text: '', fileUri: uri, mime: typeof args?.mime === 'string' ? args.mime : undefined });
    return null;
  };
}

function canShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

/** The sheet's outcome, or null when the browser refused to show it (the fallback takes over). */
async function systemShare(data: ShareData): Promise<ShareOutcome | null> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (isNamed(error, 'AbortError')) return 'dismissed';
    return null;
  }
}

async function fetchMediaFile(uri: string): Promise<File> {
  const response = await fetch(mediaUrl(uri), { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The media file could not be read (${response.status})`);
  const blob = await response.blob();
  return new File([blob], fileNameOf(uri), { type: blob.type });
}

/** The last path segment; device addresses carry the whole path percent-encoded in one segment. */
export function fileNameOf(uri: string): string {
  let path: string;
  try {
    path = decodeURIComponent(new URL(uri).pathname);
  } catch {
    path = uri;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'tavrelo-media';
}
