import { closeOutline, reorderThree } from 'ionicons/icons';
import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { MediaTrack } from '../../domain/models';
import { useUi } from '../navigation';
import { useValue } from '../playback_hooks';
import { AppBar, Icon, IconButton } from '../widgets/controls';
import { TrackArt } from '../widgets/track_art';

const ROW_HEIGHT = 72;

/** The handler's move for a drop at `drop`, a position counted before the row is taken out. */
export function moveTarget(from: number, drop: number): number {
  return from < drop ? drop - 1 : drop;
}

interface Drag {
  from: number;
  startY: number;
  dy: number;
}

/** Drop position (0…count) for a row dragged `dy` pixels from its own place. */
function dropPosition(drag: Drag, count: number): number {
  const centre = drag.from + 0.5 + drag.dy / ROW_HEIGHT;
  return Math.min(count, Math.max(0, Math.round(centre)));
}

/** The play queue: tap to jump, drag the handle to reorder, remove single entries. */
export function QueuePage() {
  const { controller } = useUi();
  const handler = controller.handler;
  useValue(handler.queue);
  const currentIndex = useValue(handler.player.currentIndex);
  const tracks: readonly MediaTrack[] = handler.tracks;
  const [drag, setDrag] = useState<Drag | null>(null);
  const t = controller.t.bind(controller);

  const move = (from: number, drop: number) => {
    if (drop === from || drop === from + 1) return;
    void controller.run(() => handler.move(from, moveTarget(from, drop)));
  };
  const startDrag = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ from: index, startY: event.clientY, dy: 0 });
  };
  const onMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag) setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const endDrag = () => {
    if (!drag) return;
    setDrag(null);
    move(drag.from, dropPosition(drag, tracks.length));
  };
  const drop = drag ? dropPosition(drag, tracks.length) : -1;

  return (
    <>
      <AppBar title={t('قائمة الانتظار', 'Play queue')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div role="list" data-testid="queue" style={{ margin: 20, position: 'relative', maxWidth: 900, marginInline: 'auto', padding: '0 20px' }}>
          {tracks.map((track, index) => {
            const dragged = drag?.from === index;
            const shift = drag && !dragged ? (index >= drop && index < drag.from ? 1 : index < drop && index > drag.from ? -1 : 0) : 0;
            return (
              <div
                key={`queue-${index}-${track.id}`}
                data-key={`queue-${index}-${track.id}`}
                role="listitem"
                className="tv-tile"
                onClick={() => void controller.run(() => handler.skipToQueueItem(index))}
                style={{
                  transform: `translateY(${dragged ? (drag?.dy ?? 0) : shift * ROW_HEIGHT}px)`,
                  transition: dragged ? 'none' : 'transform 150ms',
                  zIndex: dragged ? 1 : 0,
                  position: 'relative',
                  background: dragged ? 'var(--tv-surface)' : undefined,
                  boxShadow: dragged ? '0 4px 16px rgba(0,0,0,0.25)' : undefined,
                }}
              >
                <span
                  role="button"
                  tabIndex={0}
                  aria-label={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                  title={t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                  data-testid="drag-handle"
                  style={{ touchAction: 'none', cursor: 'grab', padding: 8, display: 'grid' }}
                  onClick={(event) => event.stopPropagation()}
                  onPointerDown={(event) => startDrag(index, event)}
                  onPointerMove={onMove}
                  onPointerUp={endDrag}
                  onPointerCancel={() => setDrag(null)}
                  onKeyDown={(event) => {
                    if (event.key === 'ArrowUp' && index > 0) move(index, index - 1);
                    if (event.key === 'ArrowDown' && index < tracks.length - 1) move(index, index + 2);
                  }}
                >
                  <Icon icon={reorderThree} size={22} color="var(--tv-on-surface-variant)" />
                </span>
                <TrackArt track={track} size={52} radius={16} />
                <div className="tv-tile-text">
                  <div className="tv-tile-title tv-ellipsis">{track.title}</div>
                  <div className="tv-tile-subtitle tv-ellipsis">
                    {index === currentIndex ? t('يُشغّل الآن', 'Now playing') : t('اسحب لتغيير الترتيب', 'Drag to reorder')}
                  </div>
                </div>
                <IconButton
                  icon={closeOutline}
                  tooltip={t('إزالة', 'Remove')}
                  onClick={(event) => {
                    event.stopPropagation();
                    void controller.run(() => handler.removeAt(index));
                  }}
                />
              </div>
            );
          })}
        </div>
      </div>
    </>
  );
}
