import { QURAN_REFERENCE_SITE } from '../../domain/quran/quran_reference';

/** "openReference" answered in the tab: the reference text's source opens in a new tab, cut off from this one. */
export function openReferenceSite(open: typeof window.open = window.open.bind(window)): void {
  open(QURAN_REFERENCE_SITE, '_blank', 'noopener,noreferrer');
}
