import {
  arrowBack,
  arrowForward,
  contract,
  expand,
  lockClosed,
  lockOpenOutline,
  pause,
  play,
  playBack,
  playForward,
  speedometerOutline,
} from '../icons';
import { useRef, useState, type RefObject } from 'react';
import { clock } from '../../domain/models';
import type { AppController } from '../../core/app_controller';
import { IconButton, Spinner } from '../widgets/controls';
import { doubleTapSkipMs, dragTargetMs, SKIP_MS, verticalLevel, volumeAfter } from './gesture_rules';
import { useVideoGestures } from './use_video_gestures';
import type { VideoSession } from './use_video_session';
import { VideoElement } from './video_element';
import './video.css';

export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** 1.0 stays "1.0", as the menu writes it. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;
}

function SpeedMenu({
  controller,
  session,
  onClose,
}: {
  controller: AppController;
  session: VideoSession;
  onClose: () => void;
}) {
  const current = session.value.playbackSpeed;
  return (
    <div role="menu" aria-label={controller.t('السرعة', 'Speed')} className="tv-menu tv-video-speed-menu">
      {SPEEDS.map((speed) => (
        <button
          key={speed}
          type="button"
          role="menuitemradio"
          aria-checked={speed === current}
          className="tv-menu-item"
          autoFocus={speed === current}
          onClick={() => {
            session.player.setPlaybackSpeed(speed);
            onClose();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.stopPropagation();
              onClose();
            }
          }}
        >
          {speedLabel(speed)}
        </button>
      ))}
    </div>
  );
}

/**
 * The video area: picture, captions, feedback and the control overlay, with the gestures of
 * a phone's player. Positions are measured from the left edge in both languages.
 */
export function VideoSurface({
  controller,
  session,
  area,
  locked,
  setLocked,
  controlsVisible,
  setControlsVisible,
}: {
  controller: AppController;
  session: VideoSession;
  area: RefObject<HTMLDivElement | null>;
  locked: boolean;
  setLocked: (locked: boolean) => void;
  controlsVisible: boolean;
  setControlsVisible: (visible: boolean) => void;
}) {
  const t = controller.t.bind(controller);
  const { player, value, inPip, fullscreen } = session;
  const dragStart = useRef(0);
  const [speedOpen, setSpeedOpen] = useState(false);
  const gestures = useVideoGestures(!locked, {
    onTap: () => setControlsVisible(!controlsVisible),
    onDoubleTap: (x, width) => {
      const skip = doubleTapSkipMs(x, width);
      session.seek(value.positionMs + skip);
      session.flash(skip < 0 ? '\u221210s' : '+10s');
    },
    onHorizontalStart: () => {
      dragStart.current = player.value.value.positionMs;
    },
    onHorizontalUpdate: (distance, width) => {
      const target = dragTargetMs(dragStart.current, distance, width);
      session.seek(target);
      session.flash(clock(Math.max(target, 0)));
    },
    onVerticalUpdate: (dy, x, width) => {
      if (verticalLevel(x, width) === 'volume') {
        const volume = volumeAfter(player.value.value.volume, dy);
        player.setVolume(volume);
        session.flash(`${t('الصوت', 'Volume')} ${Math.round(volume * 100)}%`);
      } else {
        const brightness = session.adjustBrightness(dy);
        session.flash(`${t('السطوع', 'Brightness')} ${Math.round(brightness * 100)}%`);
      }
    },
  });
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  const showOverlay = !inPip && controlsVisible && !locked;
  return (
    <div
      ref={area}
      className={`tv-video-area${fullscreen ? ' full' : ''}`}
      style={fullscreen ? undefined : { aspectRatio: String(ratio) }}
      data-testid="video-area"
      {...gestures}
    >
      <VideoElement element={player.element} className="tv-video-holder" />
      {value.caption !== null && !inPip ? (
        <div className="tv-video-caption" style={{ bottom: controlsVisible ? 100 : 26 }} data-testid="caption">
          <span>{value.caption}</span>
        </div>
      ) : null}
      {value.isBuffering ? (
        <div className="tv-video-centre">
          <Spinner size={40} color="#fff" />
        </div>
      ) : null}
      {session.flashText !== null && !inPip ? (
        <div className="tv-video-centre">
          <div className="tv-video-flash" role="status">
            {session.flashText}
          </div>
        </div>
      ) : null}
      {showOverlay ? (
        <div className="tv-video-overlay">
          <div className="tv-video-top">
            {fullscreen ? (
              <IconButton
                icon={controller.arabic ? arrowForward : arrowBack}
                tooltip={t('خروج من ملء الشاشة', 'Exit fullscreen')}
                onClick={session.toggleFull}
              />
            ) : (
              <span />
            )}
            <IconButton
              icon={lockOpenOutline}
              tooltip={t('قفل اللمس', 'Lock controls')}
              onClick={() => setLocked(true)}
            />
          </div>
          <div className="tv-video-transport">
            <IconButton
              icon={playBack}
              tooltip={t('رجوع 10 ثوانٍ', 'Rewind 10 seconds')}
              onClick={() => session.seek(value.positionMs - SKIP_MS)}
            />
            <IconButton
              icon={value.isPlaying ? pause : play}
              tooltip={value.isPlaying ? t('إيقاف مؤقت', 'Pause') : t('تشغيل', 'Play')}
              className="tv-video-play"
              iconSize={40}
              size={72}
              onClick={() => (value.isPlaying ? player.pause() : void player.play().catch(() => undefined))}
            />
            <IconButton
              icon={playForward}
              tooltip={t('تقديم 10 ثوانٍ', 'Forward 10 seconds')}
              onClick={() => session.seek(value.positionMs + SKIP_MS)}
            />
          </div>
          <div className="tv-video-band">
            <input
              type="range"
              className="tv-video-scrub"
              aria-label={t('الموضع', 'Position')}
              aria-valuetext={clock(value.positionMs)}
              min={0}
              max={Math.max(value.durationMs, 1)}
              step={1000}
              value={Math.min(value.positionMs, Math.max(value.durationMs, 1))}
              onChange={(event) => session.seek(Number(event.target.value))}
            />
            <div className="tv-video-band-row">
              <span className="tv-video-time" dir="ltr" data-testid="video-time">
                {`${clock(value.positionMs)} / ${clock(value.durationMs)}`}
              </span>
              <span style={{ flex: 1 }} />
              <IconButton
                icon={speedometerOutline}
                tooltip={`${t('السرعة', 'Speed')} ${speedLabel(value.playbackSpeed)}`}
                aria-haspopup="menu"
                aria-expanded={speedOpen}
                onClick={() => setSpeedOpen(!speedOpen)}
              >
                <span className="tv-video-speed">{speedLabel(value.playbackSpeed)}</span>
              </IconButton>
              <IconButton
                icon={fullscreen ? contract : expand}
                tooltip={t('ملء الشاشة', 'Fullscreen')}
                onClick={session.toggleFull}
              />
            </div>
          </div>
          {speedOpen ? (
            <SpeedMenu controller={controller} session={session} onClose={() => setSpeedOpen(false)} />
          ) : null}
        </div>
      ) : null}
      {locked && !inPip ? (
        <IconButton
          icon={lockClosed}
          filled
          tooltip={t('فتح القفل', 'Unlock controls')}
          className="tv-video-unlock"
          onClick={() => setLocked(false)}
        />
      ) : null}
    </div>
  );
}
