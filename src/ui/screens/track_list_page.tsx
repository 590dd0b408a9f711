import { play } from '../icons';
import { firstAudio } from '../../core/exchange/collection_views';
import type { MediaTrack } from '../../domain/models';
import { useUi, type UiContext } from '../navigation';
import { AppBar, Icon } from '../widgets/controls';
import { MediaTile } from '../widgets/media_tile';
import { MiniPlayer } from '../widgets/mini_player';
import { openTrack } from '../widgets/track_actions';

/** A fixed list of items under a title; each row shows its item as the library holds it now. */
export function TrackListPage({ title, tracks }: { title: string; tracks: readonly MediaTrack[] }) {
  const ui = useUi();
  const { controller } = ui;
  const shown = tracks.map((track) => controller.snapshot.trackById(track.id) ?? track);
  return (
    <>
      <AppBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          <PlayListButton ui={ui} tracks={shown} label={controller.t('تشغيل المجموعة', 'Play collection')} />
          <div role="list">
            {shown.map((track) => (
              <MediaTile key={track.id} track={track} from={shown} />
            ))}
          </div>
        </div>
      </div>
      {/* What plays stays at hand on a folder's page, as under the library. */}
      <MiniPlayer />
    </>
  );
}

/** Opens the first audio item of the list with the whole list as the queue; disabled without audio. */
export function PlayListButton({ ui, tracks, label }: { ui: UiContext; tracks: readonly MediaTrack[]; label: string }) {
  const first = firstAudio(tracks);
  return (
    <button
      type="button"
      className="tv-button"
      style={{ width: '100%', margin: '4px 0 12px' }}
      disabled={!first}
      onClick={() => {
        if (first) void openTrack(ui, first, { from: tracks });
      }}
    >
      <Icon icon={play} />
      {label}
    </button>
  );
}
