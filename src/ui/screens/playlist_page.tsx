/*
 * Shows one stored playlist and writes every change to it back through the controller. The
 * component looks the playlist up by id in the controller's snapshot at each render, so it holds
 * no copy of its own, and an unknown id leads to a plain "not found" page. Reordering and removing
 * build a new playlist value from the shown one and hand it to the repository. The options menu
 * runs outside rendering as async functions, which look the playlist up again after each wait for
 * the user before a rename or an export uses it.
 */
import {
  createOutline,
  ellipsisVertical,
  listOutline,
  removeCircleOutline,
  reorderThree,
  saveOutline,
  trashOutline,
} from '../icons';
import { playlistTracks } from '../../core/exchange/collection_views';
import { moved, renamed, withoutTrack } from '../../core/exchange/playlist_edits';
import type { TavreloPlaylist } from '../../domain/models';
import { useUi, type UiContext } from '../navigation';
import { AppBar, Icon, IconButton } from '../widgets/controls';
import { confirm, showMenu, textPrompt } from '../widgets/dialogs';
import { MediaTile, rowHeight, TILE_HEIGHT } from '../widgets/media_tile';
import { useRowDrag } from './row_drag';
import { PlayListButton } from './track_list_page';

/** One playlist: play, drag to reorder, remove items, rename, export, delete. */
export function PlaylistPage({ id }: { id: string }) {
  const ui = useUi();
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const playlist = controller.snapshot.playlists.find((entry) => entry.id === id);
  // Falls back to an empty list so that the drag hook below can still be called when the playlist
  // is missing.
  const tracks = playlist ? playlistTracks(playlist, controller.snapshot.tracks) : [];
  // The drag reports positions among the rows on screen, so the ids of those rows travel with the
  // two positions into the edit.
  const listedIds = tracks.map((track) => track.id);
  // Must stay above the early return for a missing playlist: React needs the same hooks in the
  // same order on every render. The row height follows the text scale because the hook turns
  // dragged pixels into rows by dividing by it.
  const drag = useRowDrag(tracks.length, rowHeight(TILE_HEIGHT, controller.settings.textScale), (from, drop) => {
    // The drop position is passed on as the hook counts it, with the row still in place; the queue
    // page converts it first.
    if (playlist) void controller.run(() => controller.repository.putPlaylist(moved(playlist, listedIds, from, drop)));
  });

  if (!playlist) {
    return (
      <>
        <AppBar />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {t('القائمة غير موجودة', 'Playlist not found')}
        </div>
      </>
    );
  }
  return (
    <>
      <AppBar
        title={playlist.name}
        actions={
          <IconButton
            icon={ellipsisVertical}
            tooltip={t('خيارات القائمة', 'Playlist options')}
            onClick={(event) => void playlistMenu(ui, id, event.currentTarget)}
          />
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          {tracks.length === 0 ? (
            <div className="tv-card tv-empty-card" data-testid="empty-playlist">
              <Icon icon={listOutline} size={40} color="var(--tv-primary)" />
              <strong>{t('هذه القائمة فارغة', 'This playlist is empty')}</strong>
              <span className="tv-muted">
                {t(
                  'أضف إليها ملفات من قائمة خيارات أي ملف: «إضافة إلى قائمة».',
                  'Add items from any track menu with “Add to playlist”.',
                )}
              </span>
            </div>
          ) : (
            <PlayListButton ui={ui} tracks={tracks} label={t('تشغيل القائمة', 'Play playlist')} />
          )}
          <div role="list" data-testid="playlist-items">
            {tracks.map((track, index) => (
              <div key={track.id} style={{ ...drag.rowStyle(index), display: 'flex', alignItems: 'center' }}>
                <span
                  role="button"
                  tabIndex={0}
                  className="tv-drag-handle"
                  aria-label={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                  title={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                  data-testid="drag-handle"
                  {...drag.handleProps(index, track.id)}
                >
                  <Icon icon={reorderThree} size={22} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MediaTile
                    track={track}
                    from={tracks}
                    trailing={
                      <IconButton
                        icon={removeCircleOutline}
                        tooltip={t('إزالة من القائمة', 'Remove from playlist')}
                        onClick={(event) => {
                          // Keeps the click on the button from bubbling up to the elements around
                          // it, so removing a track does not also count as a click on its tile.
                          event.stopPropagation();
                          // Removal goes by track id, not by row position.
                          void controller.run(() =>
                            controller.repository.putPlaylist(withoutTrack(playlist, track.id)),
                          );
                        }}
                      />
                    }
                  />
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

type PlaylistAction = 'rename' | 'export' | 'delete';

/**
 * The anchor is handed over as an element because currentTarget is only set while the click is
 * being dispatched; reading it from the event after the first await would give null.
 */
async function playlistMenu(ui: UiContext, id: string, anchor: HTMLElement): Promise<void> {
  const { controller, page } = ui;
  const t = controller.t.bind(controller);
  const action = await showMenu<PlaylistAction>(ui, anchor, t('خيارات القائمة', 'Playlist options'), [
    { key: 'rename', icon: createOutline, label: t('تغيير الاسم', 'Rename') },
    { key: 'export', icon: saveOutline, label: t('تصدير M3U8', 'Export M3U8') },
    { key: 'delete', icon: trashOutline, label: t('حذف القائمة', 'Delete playlist') },
  ]);
  // Looked up only after the menu has closed, since the playlist may have been edited or deleted
  // while it was open.
  const playlist = current(ui, id);
  // Stops when nothing was chosen, when the playlist is gone, or when the page is no longer shown.
  if (!action || !playlist || !page.isShown()) return;
  if (action === 'export') await controller.run(() => controller.exportM3u(playlist));
  if (action === 'rename') await rename(ui, playlist);
  if (action === 'delete') {
    const confirmed = await confirm(
      ui,
      t('حذف القائمة؟', 'Delete playlist?'),
      t('لن تُحذف ملفات الوسائط.', 'Media files are preserved.'),
    );
    if (!confirmed) return;
    // Deletion needs only the id, and the page is left once this step has finished.
    await controller.run(() => controller.repository.removePlaylist(id));
    page.pop();
  }
}

async function rename(ui: UiContext, playlist: TavreloPlaylist): Promise<void> {
  const { controller } = ui;
  const name = await textPrompt(ui, controller.t('تسمية القائمة', 'Rename playlist'), { initial: playlist.name });
  // The playlist may have changed while the prompt was open; rename what is stored now.
  const stored = current(ui, playlist.id);
  // Only null counts as a cancelled prompt; an empty text goes on to the renaming step.
  if (name === null || !stored) return;
  const next = renamed(stored, name);
  // Compared by reference: when the renaming step hands back the same object, there is nothing to
  // store and the write is skipped.
  if (next !== stored) await controller.run(() => controller.repository.putPlaylist(next));
}

/**
 * Reads the snapshot at the moment of the call, which is why callers use it again after every
 * dialog instead of keeping an earlier result.
 */
function current(ui: UiContext, id: string): TavreloPlaylist | undefined {
  return ui.controller.snapshot.playlists.find((entry) => entry.id === id);
}
