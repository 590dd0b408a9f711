import { ellipsisVertical, heart } from '../icons';
import { memo, type ReactNode } from 'react';
import type { MediaTrack } from '../../domain/models';
import { playedShare } from '../../domain/library/play_progress';
import { useUi } from '../navigation';
import { activateOnKey, Icon, IconButton } from './controls';
import { openTrack, showTrackMenu } from './track_actions';
import { TrackArt } from './track_art';
import { tileSubtitle } from './track_text';

/** One item row; opening it queues `from`. Rows skip re-rendering while a list scrolls. */
/** A list row's height: rows grow with larger text so two lines still fit. */
export function rowHeight(base: number, textScale: number): number {
  return Math.round(base * Math.max(1, textScale));
}

export const TILE_HEIGHT = 72;

export const MediaTile = memo(function MediaTile({
  track,
  from,
  trailing,
}: {
  track: MediaTrack;
  from: readonly MediaTrack[];
  trailing?: ReactNode;
}) {
  const ui = useUi();
  const { controller } = ui;
  const isCurrent = controller.current?.id === track.id;
  const open = () => void openTrack(ui, track, { from });
  const played = playedShare(track);
  return (
    <div
      className="tv-tile"
      role="listitem"
      data-track-id={track.id}
      tabIndex={0}
      onClick={open}
      onKeyDown={activateOnKey(open)}
    >
      <TrackArt track={track} size={52} radius={16} />
      <div className="tv-tile-text">
        <div className="tv-tile-title tv-ellipsis" style={isCurrent ? { color: 'var(--tv-primary)' } : undefined}>
          {track.title}
        </div>
        <div className="tv-tile-subtitle tv-ellipsis">
          {played === 1 ? (
            <>
              <span className="tv-tile-played">{controller.t('تم الاستماع', 'played')}</span>
              {' · '}
            </>
          ) : null}
          {tileSubtitle(controller.t.bind(controller), track, !controller.arabic)}
        </div>
        {played > 0 && played < 1 ? (
          <div className="tv-tile-progress" data-testid="played-mark" aria-hidden="true">
            <div style={{ width: `${(played * 100).toFixed(1)}%` }} />
          </div>
        ) : null}
      </div>
      {trailing ?? (
        <>
          {track.favorite ? <Icon icon={heart} size={16} color="var(--tv-primary)" /> : null}
          <IconButton
            icon={ellipsisVertical}
            tooltip={controller.t('خيارات الملف', 'Track options')}
            onClick={(event) => {
              event.stopPropagation();
              void showTrackMenu(ui, track);
            }}
          />
        </>
      )}
    </div>
  );
});
