import { ellipsisVertical, heart } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { clock, type MediaTrack } from '../../domain/models';
import { useUi, type UiContext } from '../navigation';
import { Icon, IconButton } from './controls';
import { openTrack, showTrackMenu } from './track_actions';
import { TrackArt } from './track_art';

export function tileSubtitle(ui: Pick<UiContext, 'controller'>, track: MediaTrack): string {
  const parts: string[] = [];
  if (track.artist !== '') parts.push(track.artist);
  if (track.durationMs > 0) parts.push(clock(track.durationMs));
  if (track.isRemote) parts.push(ui.controller.t('رابط مباشر', 'Stream'));
  return parts.join(' · ');
}

/** One item row; opening it queues `from`. */
export function MediaTile({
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
  return (
    <div
      className="tv-tile"
      role="listitem"
      data-track-id={track.id}
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          open();
        }
      }}
    >
      <TrackArt track={track} size={52} radius={16} />
      <div className="tv-tile-text">
        <div className="tv-tile-title tv-ellipsis" style={isCurrent ? { color: 'var(--tv-primary)' } : undefined}>
          {track.title}
        </div>
        <div className="tv-tile-subtitle tv-ellipsis">{tileSubtitle(ui, track)}</div>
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
}
