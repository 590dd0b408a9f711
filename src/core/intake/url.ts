import { sha256Hex } from '../../domain/text/digest';
import { MediaTrack, type MediaKind } from '../../domain/models';
import { FormatError } from '../errors';
import type { IntakeContext } from './context';

// The video-sharing site whose pages people paste instead of a media address.
const VIDEO_PAGE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'youtu.be']);

/** The address when it is a usable HTTPS address (non-empty host, no user information), else null. */
export function httpsAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The browser's parser forgives what a strict one refuses ("https:host", "https:///x",
  // an empty user part), so the authority is read from the text itself.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1];
  if (url.protocol !== 'https:' || !authority || authority.includes('@') || url.hostname === '') return null;
  return url;
}

function lastSegment(url: URL): string {
  const segments = url.pathname.split('/');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Adds a direct HTTPS media address as a streamed item. */
export async function addUrl(context: IntakeContext, address: string, title: string, kind: MediaKind): Promise<void> {
  const url = httpsAddress(address);
  if (url === null) {
    throw new FormatError(
      context.t('أدخل رابط HTTPS مباشرًا لملف صوت أو فيديو.', 'Enter a direct HTTPS audio or video URL.'),
    );
  }
  if (VIDEO_PAGE_HOSTS.has(url.hostname.toLowerCase())) {
    throw new FormatError(
      context.t(
        'أدخل رابط ملف مباشر؛ رابط صفحة YouTube ليس ملف وسائط.',
        'Use a direct media URL; a YouTube page is not a media file.',
      ),
    );
  }
  const trimmed = title.trim();
  await context.repository.upsertTracks([
    new MediaTrack({
      id: sha256Hex(address),
      uri: address,
      title: trimmed !== '' ? trimmed : lastSegment(url),
      folder: 'HTTPS',
      kind,
      category: 'other',
      origin: 'device',
      owned: false,
      addedAt: Date.now(),
    }),
  ]);
}
