/** One timed caption of a subtitle file; text lines joined with "\n", markup removed. */
export interface Caption {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

const EDGE_SPACE = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/**
 * The shown caption of a cue's plain text, or null when it would never show. Only ASCII spaces are
 * trimmed, so a line that is a no-break space or a direction mark is kept.
 */
export function captionOf(startMs: number, endMs: number, text: string): Caption | null {
  const shown = text
    .split('\n')
    .map((line) => line.replace(EDGE_SPACE, ''))
    .filter((line) => line !== '')
    .join('\n');
  return shown === '' || endMs <= startMs ? null : { startMs, endMs, text: shown };
}

/** Captions in the order they start; equal starts keep the file's order. */
export function byStart(captions: Caption[]): Caption[] {
  return captions.sort((a, b) => a.startMs - b.startMs);
}

/** The text of every cue showing at `positionMs`, earliest first; null when none is. */
export function captionAt(captions: readonly Caption[], positionMs: number): string | null {
  const showing = captions.filter((cue) => cue.startMs <= positionMs && positionMs < cue.endMs);
  return showing.length === 0 ? null : showing.map((cue) => cue.text).join('\n');
}
