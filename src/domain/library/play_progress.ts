/** How close to its end a saved point counts as the item played through: the longer of 5 s and 2 % of it. */
export const FINISH_MARGIN_MS = 5000;
export const FINISH_SHARE = 0.02;

interface Progress {
  readonly resumeMs: number;
  readonly durationMs: number;
}

/** Played to its end, or so near it that only an ending is left; an item of unknown length never is. */
export function isFinished({ resumeMs, durationMs }: Progress): boolean {
  if (!(durationMs > 0)) return false;
  return resumeMs >= durationMs - Math.max(FINISH_MARGIN_MS, durationMs * FINISH_SHARE);
}

/** Where playing the item starts when it resumes: its saved point, or the start once it was finished. */
export function resumePoint(track: Progress): number {
  return isFinished(track) ? 0 : Math.max(0, track.resumeMs);
}

/** How much of the item was played, 0 … 1, for a list's progress mark; 1 once finished. */
export function playedShare(track: Progress): number {
  if (isFinished(track)) return 1;
  if (!(track.durationMs > 0) || !(track.resumeMs > 0)) return 0;
  return Math.min(track.resumeMs / track.durationMs, 1);
}
