import type { LibrarySnapshot, MediaTrack } from '../../domain/models';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export const TEXT_SCALE_RANGE: SliderRange = { min: 0.85, max: 1.4, step: 0.05 };
export const MIN_DURATION_RANGE: SliderRange = { min: 0, max: 120, step: 5 };

/** The slider position nearest to `value`, on a step and inside the range, free of binary fractions. */
export function onStep(range: SliderRange, value: number): number {
  const clamped = Math.min(range.max, Math.max(range.min, value));
  const steps = Math.round((clamped - range.min) / range.step);
  return Math.round((range.min + steps * range.step) * 100) / 100;
}

export function textScaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Folders the library uses (hidden items included), distinct, non-empty, in plain text order. */
export function libraryFolders(tracks: readonly MediaTrack[]): string[] {
  const folders = new Set(tracks.map((track) => track.folder).filter((folder) => folder !== ''));
  return [...folders].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The excluded folders after a checkbox change; other entries keep their order, folders no item uses too. */
export function toggledFolders(excluded: readonly string[], folder: string, checked: boolean): string[] {
  const rest = excluded.filter((entry) => entry !== folder);
  return checked ? [...new Set([...excluded, folder])] : rest;
}

export function hiddenTracks(tracks: readonly MediaTrack[]): MediaTrack[] {
  return tracks.filter((track) => track.hidden);
}

type Translate = (arabic: string, english: string) => string;

/** The confirmation shown before a picked backup replaces the library. */
export function restoreQuestion(t: Translate, backup: LibrarySnapshot): { title: string; text: string } {
  const items = backup.tracks.length;
  const playlists = backup.playlists.length;
  return {
    title: t('استعادة بيانات المكتبة؟', 'Restore library data?'),
    text: t(
      `تحتوي النسخة على ${arabicCount(items, NOUNS.item.ar)} و${arabicCount(playlists, NOUNS.playlist.ar)}. ستستبدل البيانات الحالية. ملفات الصوت والفيديو غير مضمنة في النسخة، وقد تحتاج لإعادة ربطها إذا تغيّر الجهاز.`,
      `The backup contains ${englishCount(items, 'item', 'items')} and ${englishCount(playlists, 'playlist', 'playlists')}. It replaces current library data. Media files are not included; paths may need relinking on a different device.`,
    ),
  };
}
