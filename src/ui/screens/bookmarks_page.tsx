/*
 * Lists the bookmarks of the current snapshot and joins each to its track by id. Pressing a row
 * opens the track at the saved position, while the button beside it removes the bookmark through
 * the repository. Both lists are read on each render, and the page keeps no state of its own.
 */
import { bookmarkOutline, removeCircleOutline } from '../icons';
import { clock } from '../../domain/models';
import { useUi } from '../navigation';
import { AppBar, Icon, IconButton } from '../widgets/controls';
import { openTrack } from '../widgets/track_actions';

/** Every bookmark of the library; one whose item is gone can only be removed. */
export function AllBookmarksPage() {
  const ui = useUi();
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const { bookmarks, tracks } = controller.snapshot;
  // Indexes the tracks once, so each bookmark needs one lookup and not a search through the whole
  // library.
  const byId = new Map(tracks.map((track) => [track.id, track] as const));
  return (
    <>
      <AppBar title={t('العلامات المرجعية', 'Bookmarks')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          {bookmarks.length === 0 ? (
            <p className="tv-muted">
              {t('احفظ موضعًا أثناء الاستماع أو المشاهدة.', 'Save a moment while listening or watching.')}
            </p>
          ) : null}
          <div role="list">
            {bookmarks.map((bookmark) => {
              // Undefined when no track has this id. The row then shows a substitute title and
              // cannot be opened, but removing still works because it needs just the bookmark's
              // own id. Rows are keyed by bookmark id too, since several bookmarks can point to
              // one track.
              const track = byId.get(bookmark.trackId);
              const title = track ? track.title : t('الملف غير متاح', 'Unavailable track');
              return (
                <div key={bookmark.id} role="listitem" className="tv-row" style={{ paddingInline: 4 }}>
                  <button
                    type="button"
                    className="tv-row"
                    style={{ padding: 0, minHeight: 52 }}
                    disabled={!track}
                    onClick={() => {
                      // The test repeats the disabled state for the type checker, which cannot
                      // infer from the attribute that track is defined. The `from` list holds this
                      // track alone, not the tracks of the other bookmarks, and the position is
                      // passed on in milliseconds.
                      if (track) void openTrack(ui, track, { from: [track], position: bookmark.positionMs });
                    }}
                  >
                    <Icon icon={bookmarkOutline} size={22} color="var(--tv-primary)" />
                    <span className="tv-row-text">
                      <span className="tv-tile-title tv-ellipsis" style={{ display: 'block' }}>
                        {bookmark.label}
                      </span>
                      <span className="tv-tile-subtitle tv-ellipsis" style={{ display: 'block' }}>
                        {`${title} · ${clock(bookmark.positionMs)}`}
                      </span>
                    </span>
                  </button>
                  <IconButton
                    icon={removeCircleOutline}
                    tooltip={t('إزالة العلامة', 'Remove bookmark')}
                    onClick={() => void controller.run(() => controller.repository.removeBookmark(bookmark.id))}
                  />
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </>
  );
}
