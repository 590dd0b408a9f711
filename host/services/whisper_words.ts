import type { SpeechSegment, SpeechWord } from './speech_engine';

/** A piece of a segment as the binding gives it: times in ms. */
export interface WhisperPiece {
  text: string;
  t0: number;
  t1: number;
}

/**
 * Segments with word times from the binding's pieces. Asked for one-token segments (`maxLen: 1` with token
 * times), the binding reports each recognised segment's tokens together, one report per segment; a token that
 * opens with a space starts a word, any other continues the word before.
 */
export function segmentsOfPieces(reports: readonly (readonly WhisperPiece[])[]): SpeechSegment[] {
  const segments: SpeechSegment[] = [];
  for (const pieces of reports) {
    const first = pieces[0];
    const last = pieces.at(-1);
    if (!first || !last) continue;
    const words: SpeechWord[] = [];
    for (const { text, t0, t1 } of pieces) {
      const open = words.at(-1);
      if (text.trim() === '') continue;
      if (open && !text.startsWith(' ')) {
        open.text += text;
        open.endMs = t1;
      } else words.push({ startMs: t0, endMs: t1, text: text.trim() });
    }
    segments.push({ startMs: first.t0, endMs: last.t1, text: pieces.map(({ text }) => text).join(''), words });
  }
  return segments;
}

/** Whether the reports hold every piece of the final list, so that no segment went missing on the way. */
export function reportsComplete(
  reports: readonly (readonly WhisperPiece[])[],
  final: readonly WhisperPiece[],
): boolean {
  return reports.reduce((sum, pieces) => sum + pieces.length, 0) === final.length;
}
