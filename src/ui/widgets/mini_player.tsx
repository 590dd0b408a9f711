import { pause, play, playSkipForward } from '../icons';
import { artistShown } from '../../domain/names/artist_match';
import { useUi } from '../navigation';
import { useRef } from 'react';
import type { TavreloAudioHandler } from '../../playback/audio_handler';
import { useMsPerPixel, usePlayingShown, usePosition, useValue } from '../playback_hooks';
import { PlayerPage } from '../screens/player';
import { IconButton } from './controls';
import { TrackArt } from './track_art';

/** The compact bar under the page while a library item is current. */
export function MiniPlayer() {
  const { controller, navigator } = useUi();
  const handler = controller.handler;
  const playing = usePlayingShown(handler);
  const track = controller.current;
  if (!track) return null;
  const t = controller.t.bind(controller);
  const openPlayer = () => void navigator.push(() => <PlayerPage />);
  return (
    // The card holds three buttons side by side: opening the player is one of them, not the card.
    <div
      className="tv-card"
      data-testid="mini-player"
      style={{ margin: '6px 12px 8px', overflow: 'hidden', flex: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 10px' }}>
        <button type="button" className="tv-mini-open" onClick={openPlayer}>
          <TrackArt track={track} size={45} radius={14} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <bdi className="tv-tile-title tv-ellipsis" style={{ display: 'block', fontSize: '0.9375rem' }}>
              {track.title}
            </bdi>
            <bdi className="tv-tile-subtitle tv-ellipsis" style={{ display: 'block', fontSize: '0.8125rem' }}>
              {track.artist !== '' ? artistShown(track.artist, !controller.arabic) : t('يُشغّل الآن', 'Now playing')}
            </bdi>
          </span>
        </button>
        <IconButton
          icon={playing ? pause : play}
          filled
          tooltip={playing ? t('إيقاف مؤقت', 'Pause') : t('تشغيل', 'Play')}
          onClick={() => void controller.run(() => (playing ? handler.pause() : handler.play()))}
        />
        <IconButton
          icon={playSkipForward}
          tooltip={t('التالي', 'Next')}
          onClick={() => void controller.run(() => handler.skipToNext())}
        />
      </div>
      <MiniProgress handler={handler} />
    </div>
  );
}

/** The thin progress line, redrawn alone and only when it grows by a pixel. */
function MiniProgress({ handler }: { handler: TavreloAudioHandler }) {
  const duration = useValue(handler.player.duration);
  const line = useRef<HTMLDivElement>(null);
  const position = usePosition(handler, useMsPerPixel(line, duration ?? 0));
  const progress = duration && duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    // Media progress fills left to right in both languages, as the seek bar does.
    <div ref={line} dir="ltr" style={{ height: 2, background: 'rgba(var(--tv-primary-rgb), 0.15)' }}>
      <div
        data-testid="mini-progress"
        style={{ height: 2, width: `${progress * 100}%`, background: 'var(--tv-primary)', marginInlineStart: 0 }}
      />
    </div>
  );
}
