import { albumsOutline, bookmarksOutline, filmOutline, optionsOutline } from './icons';

export interface Destination {
  section: number;
  icon: string;
  label: [string, string];
}

/** The destinations in order; Videos only while the setting shows it. */
export function destinations(showVideos: boolean): Destination[] {
  return [
    { section: 0, icon: albumsOutline, label: ['مكتبتي', 'Library'] },
    ...(showVideos ? [{ section: 1, icon: filmOutline, label: ['الفيديو', 'Videos'] as [string, string] }] : []),
    { section: 2, icon: bookmarksOutline, label: ['مجموعاتي', 'Collections'] },
    { section: 3, icon: optionsOutline, label: ['الإعدادات', 'Settings'] },
  ];
}

/** The current section when it is listed, else the first destination. */
export function highlightedSection(list: readonly Destination[], section: number): number {
  return list.some((entry) => entry.section === section) ? section : (list[0]?.section ?? 0);
}
