import { useCallback, useEffect, useState } from 'react';
import type { AppController } from '../../core/app_controller';
import type { SubtitleBackground, SubtitleSize } from '../../domain/records/app_settings';
import type { MediaTrack } from '../../domain/models';
import { defaultSubtitle, subtitleChoices, type SubtitleFile } from '../../domain/captions/subtitle_files';
import { parseSubtitleText, type Caption } from '../../domain/captions/subtitles';
import type { VideoPlayer } from '../../platform/video_player';

/** What the captions show: one of the item's files (by its place), none, or a file the user picked. */
export type SubtitleShown = number | 'off' | 'picked';

export interface SubtitleStyle {
  subtitleSize: SubtitleSize;
  subtitleBackground: SubtitleBackground;
  subtitleOffsetMs: number;
}

export interface Subtitles {
  /** The item's own files, beside the video at its last scan. */
  files: readonly SubtitleFile[];
  shown: SubtitleShown;
  show(choice: number | 'off'): Promise<void>;
  showPicked(captions: readonly Caption[]): void;
  style: SubtitleStyle;
  /** Changes the look or timing of every video's captions, remembered with the settings. */
  setStyle(changes: Partial<SubtitleStyle>): Promise<void>;
}

function styleOf(controller: AppController): SubtitleStyle {
  const { subtitleSize, subtitleBackground, subtitleOffsetMs } = controller.settings;
  return { subtitleSize, subtitleBackground, subtitleOffsetMs };
}

/**
 * The captions of one open video: the item's file in the interface's language shows first (else its
 * plain one) unless the user turned its subtitles off, which the item remembers.
 */
export function useSubtitles(controller: AppController, player: VideoPlayer, track: MediaTrack): Subtitles {
  const [files] = useState(() => subtitleChoices(track));
  const [shown, setShown] = useState<SubtitleShown>(() => {
    const first = defaultSubtitle(files, controller.settings.language);
    return track.subtitlesOff || first === undefined ? 'off' : files.indexOf(first);
  });
  const [style, setLocalStyle] = useState(() => styleOf(controller));
  const captionsOf = useCallback(
    (choice: number | 'off') => (choice === 'off' ? [] : parseSubtitleText(files[choice]?.text ?? '')),
    [files],
  );

  useEffect(() => {
    if (typeof shown === 'number') player.setCaptions(captionsOf(shown));
    // Only the first choice is applied here; later ones apply as they are made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  useEffect(() => player.setCaptionOffset(style.subtitleOffsetMs), [player, style.subtitleOffsetMs]);

  const show = useCallback(
    async (choice: number | 'off') => {
      setShown(choice);
      player.setCaptions(captionsOf(choice));
      const stored = controller.snapshot.tracks.find((item) => item.id === track.id) ?? track;
      if (stored.subtitlesOff !== (choice === 'off')) {
        await controller.updateTrack(stored.copyWith({ subtitlesOff: choice === 'off' }));
      }
    },
    [controller, player, track, captionsOf],
  );

  const showPicked = useCallback(
    (captions: readonly Caption[]) => {
      setShown('picked');
      player.setCaptions(captions);
    },
    [player],
  );

  const setStyle = useCallback(
    async (changes: Partial<SubtitleStyle>) => {
      // The settings change at once; only their write is waited for.
      const written = controller.changeSettings(changes);
      setLocalStyle(styleOf(controller));
      await written;
    },
    [controller],
  );

  return { files, shown, show, showPicked, style, setStyle };
}
