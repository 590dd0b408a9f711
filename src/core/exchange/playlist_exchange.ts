import {
  M3U_EXTENSIONS,
  M3U_FILE_NAME,
  M3U_MAX_BYTES,
  matchM3u,
  playlistNameOf,
  writeM3u,
} from '../../domain/library/m3u';
import { TavreloPlaylist } from '../../domain/models';
import type { ExchangeContext } from './context';
import { microsecondId } from './microsecond_id';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';

/** Makes a playlist of the library items an M3U file names; nothing outside the library is added. */
export async function importM3u(context: ExchangeContext): Promise<void> {
  const picked = await context.pickText(M3U_EXTENSIONS, M3U_MAX_BYTES);
  if (!picked) return;
  const { trackIds, matched } = matchM3u(picked.text, context.snapshot.tracks);
  const playlist = new TavreloPlaylist({ id: microsecondId(), name: playlistNameOf(picked.name), trackIds });
  await context.repository.putPlaylist(playlist);
  context.announce(
    `تمت مطابقة ${arabicCount(matched, NOUNS.item.ar)} من المكتبة.`,
    `Matched ${englishCount(matched, 'library item', 'library items')}.`,
  );
}

export function exportM3u(context: ExchangeContext, playlist: TavreloPlaylist): Promise<void> {
  const bytes = new TextEncoder().encode(writeM3u(playlist, context.snapshot.tracks));
  return context.saveFile(M3U_FILE_NAME, bytes, 'audio/x-mpegurl');
}
