import {
  bookmarkOutline,
  heart,
  heartOutline,
  listOutline,
  moonOutline,
  optionsOutline,
  pause,
  play,
  playBack,
  playForward,
  playSkipBack,
  playSkipForward,
  repeat,
  shuffle,
  swapHorizontal,
} from '../icons';
import { useRef, type ReactNode } from 'react';
import { clock, type MediaTrack } from '../../domain/models';
import type { RepeatMode } from '../../playback/audio_handler';
import type { LoopMode } from '../../platform/audio_player';
import { later } from '../later_screens';
import type { UiContext } from '../navigation';
import { useDuration, useMsPerPixel, usePlayingShown, usePosition, useValue } from '../playback_hooks';
import { Icon, IconButton, Spinner } from '../widgets/controls';
import { textPrompt } from '../widgets/dialogs';
import { SeekSlider } from '../widgets/seek_slider';
import { categoryName } from '../widgets/category_name';
import { QueuePage } from './queue';
import { queueRepeatLine } from './queue_repeat_section';
import { segmentTime } from './segment_time';

const NEXT_REPEAT: Record<LoopMode, RepeatMode> = { off: 'all', all: 'one', one: 'none' };

export function TitleBlock({ ui, track }: { ui: UiContext; track: MediaTrack }) {
  const { controller } = ui;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2
          style={{
            margin: 0,
            fontSize: '1.75rem',
            fontWeight: 800,
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <bdi>{track.title}</bdi>
        </h2>
        <div className="tv-muted" style={{ fontSize: '1rem' }}>
          <bdi>{track.artist !== '' ? track.artist : categoryName(ui, track.category)}</bdi>
        </div>
      </div>
      <IconButton
        icon={track.favorite ? heart : heartOutline}
        tooltip={controller.t('المفضلة', 'Favorite')}
        style={{ color: 'var(--tv-primary)' }}
        iconSize={26}
        onClick={() => void controller.run(() => controller.toggleFavorite(track))}
      />
    </div>
  );
}

export function PositionBar({ ui, track }: { ui: UiContext; track: MediaTrack }) {
  const { controller } = ui;
  const handler = controller.handler;
  const total = useDuration(handler, track.durationMs);
  const bar = useRef<HTMLDivElement>(null);
  // The slider moves once a pixel and the clock once a second: the bar redraws at those moments only.
  const sliderAt = usePosition(handler, useMsPerPixel(bar, total));
  const clockAt = usePosition(handler, 1000);
  const within = (position: number) => Math.min(Math.max(position, 0), Math.max(total, 1));
  return (
    <div ref={bar} dir="ltr" style={{ marginTop: 14 }}>
      <SeekSlider
        value={within(sliderAt)}
        max={total}
        label={controller.t('الموضع', 'Position')}
        onSeek={(target) => void controller.run(() => handler.seek(target))}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: '0.8125rem' }} className="tv-muted">
        <span data-testid="position">{clock(within(clockAt))}</span>
        <span data-testid="duration">{clock(total)}</span>
      </div>
    </div>
  );
}

const LOOP_MODE_NAMES: Record<LoopMode, [string, string]> = {
  off: ['إيقاف', 'off'],
  all: ['الكل', 'all'],
  one: ['الملف الحالي', 'one'],
};

export function TransportRow({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const handler = controller.handler;
  const state = useValue(handler.playbackState);
  const playing = usePlayingShown(handler);
  const loopMode = handler.player.loopMode;
  const shuffleOn = handler.player.shuffleEnabled;
  const busy = state.processingState === 'loading' || state.processingState === 'buffering';
  const t = controller.t.bind(controller);
  const act = (action: () => Promise<unknown>) => () => void controller.run(action);
  return (
    // Transport controls keep the timeline's left-to-right order in both languages.
    <div
      dir="ltr"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4, margin: '10px 0' }}
    >
      <IconButton
        icon={shuffle}
        tooltip={t('تشغيل عشوائي', 'Shuffle')}
        selected={shuffleOn}
        onClick={act(() => handler.setShuffleMode(shuffleOn ? 'none' : 'all'))}
      />
      <IconButton
        icon={playSkipBack}
        iconSize={34}
        size={56}
        tooltip={t('السابق', 'Previous')}
        onClick={act(() => handler.skipToPrevious())}
      />
      <IconButton
        icon={playing ? pause : play}
        filled
        size={80}
        iconSize={42}
        disabled={busy}
        aria-busy={busy}
        tooltip={playing ? t('إيقاف مؤقت', 'Pause') : t('تشغيل', 'Play')}
        onClick={act(() => (playing ? handler.pause() : handler.play()))}
      >
        {busy ? <Spinner size={26} stroke={2} /> : undefined}
      </IconButton>
      <IconButton
        icon={playSkipForward}
        iconSize={34}
        size={56}
        tooltip={t('التالي', 'Next')}
        onClick={act(() => handler.skipToNext())}
      />
      <IconButton
        icon={repeat}
        tooltip={`${t('تكرار: ', 'Repeat: ')}${t(...LOOP_MODE_NAMES[loopMode])}`}
        selected={loopMode !== 'off'}
        onClick={act(() => handler.setRepeatMode(NEXT_REPEAT[loopMode]))}
      >
        {loopMode === 'one' ? (
          <span style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
            <Icon icon={repeat} size={22} />
            <span className="tv-repeat-one" aria-hidden="true">
              1
            </span>
          </span>
        ) : undefined}
      </IconButton>
    </div>
  );
}

export function SeekRow({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const handler = controller.handler;
  const speed = useValue(handler.player.speed);
  const t = controller.t.bind(controller);
  const openSpeed = later.showSpeedSheet;
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <IconButton
        icon={playBack}
        tooltip={t('رجوع 10 ثوانٍ', 'Rewind 10 seconds')}
        onClick={() => void controller.run(() => handler.rewind())}
      />
      <button
        type="button"
        className="tv-button text"
        dir="ltr"
        disabled={!openSpeed}
        onClick={() => void openSpeed?.(ui)}
      >
        {`${speed.toFixed(2)}×`}
      </button>
      <IconButton
        icon={playForward}
        tooltip={t('تقديم 10 ثوانٍ', 'Forward 10 seconds')}
        onClick={() => void controller.run(() => handler.fastForward())}
      />
    </div>
  );
}

function Tool({ icon, label, onClick }: { icon: string; label: string; onClick?: () => void }) {
  return (
    <button
      type="button"
      disabled={!onClick}
      onClick={onClick}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 0,
        background: 'transparent',
        borderRadius: 16,
        padding: '10px 4px',
        cursor: onClick ? 'pointer' : 'default',
        opacity: onClick ? 1 : 0.45,
        fontSize: '0.8125rem',
        fontWeight: 600,
      }}
    >
      <Icon icon={icon} size={24} color="var(--tv-primary)" />
      {label}
    </button>
  );
}

export function ToolsCard({ ui }: { ui: UiContext }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const { showSegmentSheet, showSleepSheet, EqualizerPage } = later;
  return (
    <div className="tv-card" style={{ display: 'flex', padding: 6, margin: '16px 0 10px' }}>
      <Tool
        icon={listOutline}
        label={t('الانتظار', 'Queue')}
        onClick={() => void navigator.push(() => <QueuePage />)}
      />
      {controller.settings.showStudyTools ? (
        <Tool icon={swapHorizontal} label="A–B" onClick={showSegmentSheet && (() => void showSegmentSheet(ui))} />
      ) : null}
      <Tool
        icon={moonOutline}
        label={t('المؤقت', 'Sleep')}
        onClick={showSleepSheet && (() => void showSleepSheet(ui))}
      />
      <Tool
        icon={optionsOutline}
        label={t('الصوت', 'Sound')}
        onClick={EqualizerPage && (() => void navigator.push(() => <EqualizerPage />))}
      />
    </div>
  );
}

function remainingMs(endsAt: number): number {
  return Math.max(0, endsAt - Date.now());
}

/** Segment and sleep lines; the controller notifies every second while the sleep timer runs. */
export function StatusLines({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const handler = controller.handler;
  const lines: ReactNode[] = [];
  if (handler.segmentStart !== null && handler.segmentEnd !== null) {
    const count = handler.segmentCount === 0 ? '∞' : String(handler.segmentCount);
    lines.push(
      <div key="segment" dir="ltr" style={{ color: 'var(--tv-primary)', fontWeight: 700 }} data-testid="segment-line">
        {`A ${segmentTime(handler.segmentStart)}  →  B ${segmentTime(handler.segmentEnd)}  ·  ${handler.segmentPlays}/${count}`}
      </div>,
    );
  }
  const repeatLine = queueRepeatLine(handler, controller.t.bind(controller));
  if (repeatLine !== null) {
    lines.push(
      <div key="queue-repeat" style={{ color: 'var(--tv-primary)', fontWeight: 700 }} data-testid="queue-repeat-line">
        {repeatLine}
      </div>,
    );
  }
  if (handler.sleepEndsAt !== null) {
    lines.push(
      <div key="sleep">{`${controller.t('يتوقف بعد', 'Stops in')} ${clock(remainingMs(handler.sleepEndsAt))}`}</div>,
    );
  }
  if (handler.trackEndSleep)
    lines.push(<div key="end">{controller.t('التوقف عند نهاية الملف', 'Stops at end of track')}</div>);
  return lines.length > 0 ? (
    <div style={{ textAlign: 'center', whiteSpace: 'pre', margin: '6px 0' }}>{lines}</div>
  ) : null;
}

export function BookmarkButton({ ui, track }: { ui: UiContext; track: MediaTrack }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const bookmark = async () => {
    const position = controller.handler.player.position;
    const label = await textPrompt(ui, t('عنوان العلامة', 'Bookmark label'), { hint: clock(position) });
    if (label === null) return;
    await controller.run(() => controller.addBookmark(track, position, label));
  };
  return (
    <div style={{ textAlign: 'center' }}>
      <button type="button" className="tv-button text" onClick={() => void bookmark()}>
        <Icon icon={bookmarkOutline} size={20} />
        {t('احفظ هذا الموضع', 'Bookmark this moment')}
      </button>
    </div>
  );
}
