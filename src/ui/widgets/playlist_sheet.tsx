/*
 * Asks for a playlist in a bottom sheet and stores the track in it. The sheet resolves to a
 * playlist id or to a reserved value that leads on to a name prompt; leaving either step without
 * an answer changes nothing.
 */
import { add, listOutline } from '../icons';
import { microsecondId } from '../../core/exchange/microsecond_id';
import { TavreloPlaylist, type MediaTrack } from '../../domain/models';
import type { UiContext } from '../navigation';
import { Icon } from './controls';
import { textPrompt } from './dialogs';

/**
 * Travels through the same string result as the playlist ids, so it must never equal one; the
 * leading NUL character sets it apart from ordinary text.
 */
const NEW_PLAYLIST = '\u0000new';

/** Puts the item into a chosen playlist, or into a new one named by the user. */
export async function addToPlaylistDialog(ui: UiContext, track: MediaTrack): Promise<void> {
  const { controller } = ui;
  const playlists = controller.snapshot.playlists;
  const choice = await ui.navigator.push<string>(
    (handle) => (
      <div role="menu" aria-label={controller.t('إضافة إلى قائمة', 'Add to playlist')}>
        <button type="button" role="menuitem" className="tv-sheet-item" onClick={() => handle.pop(NEW_PLAYLIST)}>
          <Icon icon={add} />
          {controller.t('قائمة جديدة', 'New playlist')}
        </button>
        {playlists.map((playlist) => (
          <button
            key={playlist.id}
            type="button"
            role="menuitem"
            className="tv-sheet-item"
            onClick={() => handle.pop(playlist.id)}
          >
            <Icon icon={listOutline} />
            {playlist.name}
          </button>
        ))}
      </div>
    ),
    'sheet',
  );
  if (choice === undefined) return;
  if (choice !== NEW_PLAYLIST) {
    // The id is looked up in the list read before the sheet opened, the same one its buttons were
    // built from.
    const playlist = playlists.find((entry) => entry.id === choice);
    if (playlist) await controller.addToPlaylist(playlist, track);
    return;
  }
  // A cancelled prompt and a name of spaces alone both end up as an empty string, so one check
  // covers them.
  const name = (await textPrompt(ui, controller.t('اسم القائمة', 'Playlist name')))?.trim() ?? '';
  if (name === '') return;
  // The playlist is created with the track already in it, so no separate add step follows.
  await controller.repository.putPlaylist(new TavreloPlaylist({ id: microsecondId(), name, trackIds: [track.id] }));
}
