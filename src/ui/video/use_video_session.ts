import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { MediaTrack } from '../../domain/models';
import { parseSubtitles } from '../../domain/captions/subtitles';
import type { VideoValue } from '../../platform/video_player';
import { WebVideoPlayer } from '../../platform/web/web_video_player';
import { showVideo } from '../../platform/web/web_video_window';
import type { UiContext } from '../navigation';
import { brightnessAfter, clampSeekMs } from './gesture_rules';
import { endFloatingVideo, floatVideo } from './floating_video';
import { useSubtitles, type Subtitles } from './use_subtitles';
import { enterVideoScreen, leaveVideoScreen } from './video_element';
import { useVideoShown } from './use_video_shown';

export const SUBTITLE_MAX_BYTES = 2_097_152;
const SAVE_PERIOD_MS = 10_000;
const FLASH_MS = 2000;
const DEFAULT_RATIO = 16 / 9;

/** The screen's player and its state, from opening to closing. */
export interface VideoSession {
  player: WebVideoPlayer;
  value: VideoValue;
  loading: boolean;
  error: string | null;
  fullscreen: boolean;
  inPip: boolean;
  flashText: string | null;
  seek(targetMs: number): void;
  flash(text: string): void;
  /** Brightness after a vertical drag by `dy`, applied to the picture. */
  adjustBrightness(dy: number): number;
  toggleFull(): void;
  captions(): Promise<void>;
  subtitles: Subtitles;
  enterPip(): Promise<void>;
  /** Brings the picture back from its own window into the page. */
  leavePip(): void;
  /** Runs `step` with picture-in-picture off for the screen, then offers it again. */
  withoutPip(step: () => Promise<unknown>): Promise<void>;
}

type Orientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function allowLandscapeOnly(landscape: boolean): void {
  const orientation = screen.orientation as Orientation | undefined;
  // Only full-screen or installed pages may lock; elsewhere the browser says no, which is fine.
  if (landscape) void orientation?.lock?.('landscape').catch(() => undefined);
  else orientation?.unlock?.();
}

function ratioOf(value: VideoValue): number {
  return value.aspectRatio > 0 ? value.aspectRatio : DEFAULT_RATIO;
}

/** Timers and subscriptions of one open screen, stopped when it closes. */
interface Running {
  saveTimer: ReturnType<typeof setInterval> | null;
  pipChanges: { dispose(): void } | null;
}

export function useVideoSession(
  ui: UiContext,
  track: MediaTrack,
  position: number | undefined,
  area: RefObject<HTMLElement | null>,
  reopen: (positionMs: number) => void,
): VideoSession {
  const { controller, navigator, page } = ui;
  const [player] = useState(() => new WebVideoPlayer(track.uri));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [inPip, setInPip] = useState(false);
  const [flashText, setFlashText] = useState<string | null>(null);
  const subtitles = useSubtitles(controller, player, track);
  const { showPicked } = subtitles;
  // Brightness starts from the middle whatever the system's is.
  const brightness = useRef(0.5);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const value = useVideoShown(player);
  const t = controller.t.bind(controller);

  const save = useCallback(async () => {
    const now = player.value.value;
    if (!now.isInitialized) return;
    const stored = controller.snapshot.tracks.find((item) => item.id === track.id) ?? track;
    await controller.updateTrack(stored.copyWith({ resumeMs: now.positionMs, durationMs: now.durationMs }));
  }, [controller, player, track]);

  useEffect(() => {
    const native = controller.native;
    endFloatingVideo();
    const shown = showVideo(player.element);
    const running: Running = { saveTimer: null, pipChanges: null };
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      void (async () => {
        if (!(await native.isInPip().catch(() => false))) player.pause();
        await save();
      })().catch(() => undefined);
    };
    const onFullscreen = () => {
      const full = document.fullscreenElement !== null && document.fullscreenElement === area.current;
      setFullscreen(full);
      allowLandscapeOnly(full);
    };
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('fullscreenchange', onFullscreen);
    // The first Escape or Back leaves full screen; only the next one closes the page.
    const backHold = navigator.holdBack(page, () => {
      if (document.fullscreenElement === null) return false;
      void document.exitFullscreen().catch(() => undefined);
      return true;
    });
    void (async () => {
      try {
        await controller.handler.pause();
        await controller.saveProgress();
        enterVideoScreen(controller);
        await player.initialize();
        if (!page.isShown()) return;
        const { durationMs } = player.value.value;
        const settings = controller.settings;
        const start = position ?? (settings.resumePlayback ? track.resumeMs : 0);
        if (start < durationMs) player.seekTo(start);
        player.setPlaybackSpeed(settings.speed);
        await player.play().catch((reason: unknown) => {
          // A browser that wants a gesture before sound leaves the video paused, not broken.
          if (!(reason instanceof DOMException && reason.name === 'NotAllowedError')) throw reason;
        });
        if (!page.isShown()) return;
        running.pipChanges = native.pipChanges().listen((entered) => setInPip(entered));
        await native.setPipAvailable(true, ratioOf(player.value.value));
        const stored = controller.snapshot.tracks.find((item) => item.id === track.id) ?? track;
        await controller.updateTrack(
          stored.copyWith({ lastPlayedAt: Date.now(), playCount: stored.playCount + 1, durationMs }),
        );
        if (!page.isShown()) return;
        running.saveTimer = setInterval(() => void save().catch(() => undefined), SAVE_PERIOD_MS);
        setLoading(false);
      } catch (reason) {
        if (!page.isShown()) return;
        setError(reason instanceof Error ? reason.message : String(reason));
        setLoading(false);
      }
    })();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('fullscreenchange', onFullscreen);
      backHold.dispose();
      if (running.saveTimer !== null) clearInterval(running.saveTimer);
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
      leaveVideoScreen(controller, false);
      running.pipChanges?.dispose();
      const finish = () => {
        shown.dispose();
        player.dispose();
      };
      // A video in its own window plays on while the user goes elsewhere in the app.
      if (document.pictureInPictureElement === player.element) floatVideo(player.element, { save, finish, reopen });
      else
        void save()
          .catch(() => undefined)
          .finally(finish);
      void native.setPipAvailable(false, DEFAULT_RATIO).catch(() => undefined);
      void native.setBrightness(-1).catch(() => undefined);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      allowLandscapeOnly(false);
    };
    // One opening and one closing for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const flash = useCallback((text: string) => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setFlashText(text);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlashText(null);
    }, FLASH_MS);
  }, []);

  const seek = useCallback(
    (targetMs: number) => player.seekTo(clampSeekMs(targetMs, player.value.value.durationMs)),
    [player],
  );

  const adjustBrightness = useCallback(
    (dy: number) => {
      brightness.current = brightnessAfter(brightness.current, dy);
      void controller.native.setBrightness(brightness.current).catch(() => undefined);
      return brightness.current;
    },
    [controller],
  );

  const toggleFull = useCallback(() => {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void area.current?.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  }, [area]);

  const captions = useCallback(async () => {
    const [picked] = await controller.platform.picker.pickFiles({ extensions: ['srt', 'vtt'], multiple: false });
    if (!picked) return;
    const text = await controller.readPickedText(picked, { maxBytes: SUBTITLE_MAX_BYTES });
    showPicked(parseSubtitles(picked.name, text));
    flash(t('تم تحميل الترجمة', 'Subtitles loaded'));
  }, [controller, showPicked, flash, t]);

  const enterPip = useCallback(async () => {
    const entered = await controller.native.enterPip(ratioOf(player.value.value));
    if (!entered) flash(t('الميزة غير متاحة على هذا الجهاز', 'Picture in picture unavailable'));
  }, [controller, player, flash, t]);

  const leavePip = useCallback(() => {
    if (document.pictureInPictureElement) void document.exitPictureInPicture().catch(() => undefined);
  }, []);

  const withoutPip = useCallback(
    async (step: () => Promise<unknown>) => {
      player.pause();
      await controller.native.setPipAvailable(false, DEFAULT_RATIO).catch(() => undefined);
      if (!page.isShown()) return;
      await step();
      if (page.isShown()) await controller.native.setPipAvailable(true, ratioOf(player.value.value));
    },
    [controller, page, player],
  );

  return {
    player,
    value,
    loading,
    error,
    fullscreen,
    inPip,
    flashText,
    seek,
    flash,
    adjustBrightness,
    toggleFull,
    captions,
    subtitles,
    enterPip,
    leavePip,
    withoutPip,
  };
}
