import { MediaTrack } from '../../domain/models';
import { isolate } from '../../domain/text/text';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { FormatError, HttpError, PlatformError } from '../errors';
import { holdingWork, type IntakeContext } from './context';
import { copyImported } from './copy_imported';
import { partialFile } from './import_files';

export const DOWNLOAD_MAX_BYTES = 1_073_741_824;
const HEADERS_TIMEOUT_MS = 20_000;
const IDLE_TIMEOUT_MS = 30_000;
const MAX_REQUESTS = 6;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const TOO_LARGE = `حجم الملف أكبر من ${isolate('1 GB')}. / File exceeds 1 GB`;
const HTTPS_REQUIRED = 'يلزم عنوان HTTPS. / HTTPS required';
const CANCELLED = 'Download cancelled';

function https(address: string): URL {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // refused below
  }
  if (url === null || url.protocol !== 'https:') throw new FormatError(HTTPS_REQUIRED);
  return url;
}

/** Follows at most five redirects, each hop HTTPS; the final answer must be a plain 200. */
async function finalResponse(client: HttpClient, start: string): Promise<{ response: HttpResponse; url: URL }> {
  let address = start;
  for (let request = 0; request < MAX_REQUESTS; request++) {
    const url = https(address);
    const response = await client.get(url.href, { timeoutMs: HEADERS_TIMEOUT_MS });
    if (!REDIRECTS.has(response.status)) {
      if (response.status !== 200) throw new HttpError('Download failed');
      return { response, url };
    }
    await response.drain();
    const location = response.header('location');
    if (location === null) throw new HttpError('Invalid redirect');
    try {
      address = new URL(location, url).href;
    } catch {
      throw new HttpError('Invalid redirect');
    }
  }
  throw new HttpError('Download failed');
}

/** ".ext" of the address's last path segment when it looks like a media extension, else by kind. */
export function downloadExtension(url: URL, kind: MediaTrack['kind']): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  // A name that only begins with a dot (".mp3") has no extension.
  const extension = dot > 0 ? segment.slice(dot) : '';
  if (/^\.[a-zA-Z0-9]{2,5}$/.test(extension)) return extension;
  return kind === 'video' ? '.mp4' : '.mp3';
}

/** Saves a remote item for offline use; null when it is not remote or other work runs. */
export async function download(context: IntakeContext, track: MediaTrack): Promise<MediaTrack | null> {
  if (!track.isRemote || context.working) return null;
  context.downloadCancelled = false;
  return holdingWork(context, 0, async () => {
    const client = context.platform.createHttpClient();
    context.downloadClient = client;
    const partial = partialFile(context, 'download-');
    try {
      const { response, url } = await finalResponse(client, track.uri);
      const length = response.contentLength;
      if (length !== null && length > DOWNLOAD_MAX_BYTES) throw new FormatError(TOO_LARGE);
      // The host stops at the chunk that passes the cap; progress only paints the bar.
      const total = await response
        .saveTo(partial, {
          idleTimeoutMs: IDLE_TIMEOUT_MS,
          maxBytes: DOWNLOAD_MAX_BYTES,
          onProgress: (received) => {
            context.workProgress = length !== null && length > 0 ? received / length : null;
            context.notify();
          },
        })
        .catch((error: unknown) => {
          throw error instanceof PlatformError && error.code === 'size_exceeded' ? new FormatError(TOO_LARGE) : error;
        });
      if (length !== null && total !== length) throw new HttpError('Incomplete download');
      if (context.downloadCancelled) throw new HttpError(CANCELLED);
      // An empty title would make the extension read as a hidden file's name, without extension.
      const name = (track.title === '' ? 'download' : track.title) + downloadExtension(url, track.kind);
      const copied = await copyImported(context, partial, name);
      if (context.downloadCancelled) throw new HttpError(CANCELLED);
      const offline = MediaTrack.fromJson({
        ...copied.toJson(),
        title: track.title,
        artist: track.artist,
        category: track.category,
        origin: 'downloaded',
      });
      await context.repository.upsertTracks([offline]);
      context.message = context.t('أصبح الملف متاحًا دون إنترنت.', 'File is now available offline.');
      return offline;
    } catch (error) {
      // Closing the client ends the transfer with its own error; the user asked for that, so it is no failure.
      if (!context.downloadCancelled || error instanceof FormatError) throw error;
      context.message = context.t('أُلغي التنزيل', 'Download cancelled');
      return null;
    } finally {
      client.close();
      context.downloadClient = null;
      await context.platform.fs.delete(partial);
    }
  });
}

/** Stops the running download at once: the closed client aborts the host's transfer. */
export function cancelDownload(context: IntakeContext): void {
  context.downloadCancelled = true;
  context.downloadClient?.close();
}
