import { removeCircleOutline, reorderThree, volumeHigh } from '../icons';
import type { MediaTrack } from '../../domain/models';
import { useUi } from '../navigation';
import { useValue } from '../playback_hooks';
import { activateOnKey, AppBar, Icon, IconButton } from '../widgets/controls';
import { TrackArt } from '../widgets/track_art';
import { tileSubtitle } from '../widgets/track_text';
import { rowHeight, TILE_HEIGHT } from '../widgets/media_tile';
import { moveTarget } from './queue_order';
import { useRowDrag } from './row_drag';
import './pages.css';

/**
 * The play queue: tap to jump, drag the handle to reorder, remove single entries. Rows say who and how long, as
 * the library's do; the handle alone says how to reorder.
 */
export function QueuePage() {
  const { controller } = useUi();
  const handler = controller.handler;
  useValue(handler.queue);
  const currentIndex = useValue(handler.player.currentIndex);
  const tracks: readonly MediaTrack[] = handler.tracks;
  const t = controller.t.bind(controller);
  const drag = useRowDrag(tracks.length, rowHeight(TILE_HEIGHT, controller.settings.textScale), (from, drop) => {
    void controller.run(() => handler.move(from, moveTarget(from, drop)));
  });

  return (
    <>
      <AppBar title={t('قائمة الانتظار', 'Play queue')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          role="list"
          data-testid="queue"
          style={{ margin: 20, position: 'relative', maxWidth: 900, marginInline: 'auto', padding: '0 20px' }}
        >
          {tracks.map((track, index) => (
            <div
              key={`queue-${index}-${track.id}`}
              data-key={`queue-${index}-${track.id}`}
              role="listitem"
              className={index === currentIndex ? 'tv-tile tv-playing' : 'tv-tile'}
              aria-current={index === currentIndex ? 'true' : undefined}
              tabIndex={0}
              onClick={() => void controller.run(() => handler.skipToQueueItem(index))}
              onKeyDown={activateOnKey(() => void controller.run(() => handler.skipToQueueItem(index)))}
              style={drag.rowStyle(index)}
            >
              <span
                role="button"
                tabIndex={0}
                aria-label={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                title={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                data-testid="drag-handle"
                style={{ touchAction: 'none', cursor: 'grab', padding: 8, display: 'grid' }}
                {...drag.handleProps(index, track.id)}
              >
                <Icon icon={reorderThree} size={22} color="var(--tv-on-surface-variant)" />
              </span>
              <TrackArt track={track} size={52} radius={16} />
              <div className="tv-tile-text">
                <div className="tv-tile-title tv-ellipsis">
                  {index === currentIndex ? (
                    <Icon icon={volumeHigh} size={18} style={{ marginInlineEnd: 6, verticalAlign: '-3px' }} />
                  ) : null}
                  <bdi>{track.title}</bdi>
                </div>
                <div className="tv-tile-subtitle tv-ellipsis">
                  {index === currentIndex
                    ? [t('يُشغّل الآن', 'Now playing'), tileSubtitle(t, track, !controller.arabic)]
                        .filter((part) => part !== '')
                        .join(' · ')
                    : tileSubtitle(t, track, !controller.arabic)}
                </div>
              </div>
              <IconButton
                icon={removeCircleOutline}
                tooltip={t('إزالة', 'Remove')}
                onClick={(event) => {
                  event.stopPropagation();
                  void controller.run(() => handler.removeAt(index));
                }}
              />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
