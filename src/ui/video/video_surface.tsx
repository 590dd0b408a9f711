import {
  arrowBack,
  arrowForward,
  browsersOutline,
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
import { Icon, IconButton, Spinner } from '../widgets/controls';
import {
  clampSeekMs,
  doubleTapSkipMs,
  dragTargetMs,
  skipNotice,
  SKIP_MS,
  verticalLevel,
  volumeAfter,
} from './gesture_rules';
import { useControlsFade } from './use_controls_fade';
import { useMenuGuard } from './use_menu_guard';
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
  toggle,
  area,
  onClose,
}: {
  controller: AppController;
  session: VideoSession;
  area: RefObject<HTMLElement | null>;
  /** The button that opens and closes the menu, which a press outside the menu leaves to itself. */
  toggle: RefObject<HTMLElement | null>;
  onClose: () => void;
}) {
  const current = session.value.playbackSpeed;
  const menu = useRef<HTMLDivElement>(null);
  const itemGuard = useMenuGuard(onClose, [menu, toggle], area);
  return (
    <div ref={menu} role="menu" aria-label={controller.t('السرعة', 'Speed')} className="tv-video-speed-menu">
      {SPEEDS.map((speed) => (
        <button
          {...itemGuard}
          key={speed}
          type="button"
          role="menuitemradio"
          aria-checked={speed === current}
          className="tv-chip"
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
}: {
  controller: AppController;
  session: VideoSession;
  area: RefObject<HTMLDivElement | null>;
  locked: boolean;
  setLocked: (locked: boolean) => void;
}) {
  const t = controller.t.bind(controller);
  const { player, value, inPip, fullscreen } = session;
  const dragStart = useRef(0);
  const [speedOpen, setSpeedOpen] = useState(false);
  const speedButton = useRef<HTMLSpanElement>(null);
  const controls = useControlsFade(value.isPlaying, speedOpen || locked);
  const gestures = useVideoGestures(!locked, {
    onTap: () => controls.toggle(),
    onDoubleTap: (x, width) => {
      const skip = doubleTapSkipMs(x, width);
      session.seek(player.value.value.positionMs + skip);
      session.flash(skipNotice(skip, controller.arabic));
    },
    onHorizontalStart: () => {
      dragStart.current = player.value.value.positionMs;
    },
    onHorizontalUpdate: (distance, width) => {
      const { durationMs } = player.value.value;
      const target = clampSeekMs(dragTargetMs(dragStart.current, distance, width, durationMs), durationMs);
      session.seek(target);
      session.flash(clock(target));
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
  const showOverlay = !inPip && controls.visible && !locked;
  const captionStyle = session.subtitles.style;
  const caption =
    value.caption !== null && !inPip ? (
      <div
        className={`tv-video-caption size-${captionStyle.subtitleSize} background-${captionStyle.subtitleBackground}${showOverlay ? '' : ' floating'}`}
        data-testid="caption"
      >
        <span>{value.caption}</span>
      </div>
    ) : null;
  return (
    <div
      ref={area}
      className={`tv-video-area${fullscreen ? ' full' : ''}`}
      style={fullscreen ? undefined : { aspectRatio: String(ratio) }}
      data-testid="video-area"
      {...gestures}
      onPointerMove={(event) => {
        controls.show();
        gestures.onPointerMove(event);
      }}
    >
      <VideoElement element={player.element} className="tv-video-holder" />
      {showOverlay ? null : caption}
      {value.isBuffering ? (
        <div className="tv-video-centre">
          <Spinner size={40} color="#fff" />
        </div>
      ) : null}
      {session.flashText !== null && !inPip ? (
        <div className="tv-video-notice" role="status">
          <span>{session.flashText}</span>
        </div>
      ) : null}
      {showOverlay ? (
        <div className="tv-video-overlay" data-testid="video-controls">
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
          {/* The speed choices take the transport's place, so every one is inside the picture. */}
          {speedOpen ? (
            <SpeedMenu
              controller={controller}
              session={session}
              toggle={speedButton}
              area={area}
              onClose={() => setSpeedOpen(false)}
            />
          ) : (
            <div className="tv-video-transport">
              <IconButton
                icon={playBack}
                tooltip={t('رجوع 10 ثوانٍ', 'Rewind 10 seconds')}
                onClick={() => session.seek(player.value.value.positionMs - SKIP_MS)}
              />
              <IconButton
                icon={value.isPlaying ? pause : play}
                tooltip={value.isPlaying ? t('إيقاف مؤقت', 'Pause') : t('تشغيل', 'Play')}
                className="tv-video-play"
                iconSize={40}
                onClick={() => (value.isPlaying ? player.pause() : void player.play().catch(() => undefined))}
              />
              <IconButton
                icon={playForward}
                tooltip={t('تقديم 10 ثوانٍ', 'Forward 10 seconds')}
                onClick={() => session.seek(player.value.value.positionMs + SKIP_MS)}
              />
            </div>
          )}
          <div className="tv-video-bottom">
            {caption}
            {/* One row, so a two-line caption and the transport still fit a phone's picture. */}
            <div className="tv-video-band">
              <span className="tv-video-time" dir="ltr" data-testid="video-time">
                {`${clock(value.positionMs)} / ${clock(value.durationMs)}`}
              </span>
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
              {/* Its own press toggles the menu rather than closing it from outside. */}
              <span ref={speedButton} className="tv-contents">
                <IconButton
                  icon={speedometerOutline}
                  tooltip={`${t('السرعة', 'Speed')} ${speedLabel(value.playbackSpeed)}`}
                  aria-haspopup="menu"
                  aria-expanded={speedOpen}
                  onClick={() => setSpeedOpen(!speedOpen)}
                >
                  <span className="tv-video-speed">{speedLabel(value.playbackSpeed)}</span>
                </IconButton>
              </span>
              <IconButton
                icon={fullscreen ? contract : expand}
                tooltip={t('ملء الشاشة', 'Fullscreen')}
                onClick={session.toggleFull}
              />
            </div>
          </div>
        </div>
      ) : null}
      {inPip ? (
        <div className="tv-video-pip" data-testid="pip-panel">
          <Icon icon={browsersOutline} size={36} />
          <p>{t('يُعرض الفيديو في نافذة عائمة', 'The video is playing in a floating window')}</p>
          <div className="tv-video-pip-actions">
            <IconButton
              icon={value.isPlaying ? pause : play}
              tooltip={value.isPlaying ? t('إيقاف مؤقت', 'Pause') : t('تشغيل', 'Play')}
              onClick={() => (value.isPlaying ? player.pause() : void player.play().catch(() => undefined))}
            />
            <button type="button" className="tv-button tonal" onClick={session.leavePip}>
              {t('العودة إلى الصفحة', 'Back to the page')}
            </button>
          </div>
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
