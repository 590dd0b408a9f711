import type { LineSegment } from './line_segments';

export interface CumulativeStage {
  readonly start: number;
  readonly end: number;
}

/** The classical cumulative order over units first … last: 1, then 1–2, then 1–3 … */
export function cumulativeStages(segments: readonly LineSegment[], first: number, last: number): CumulativeStage[] {
  const from = segments[first];
  if (!from || last < first || last >= segments.length) return [];
  return segments.slice(first, last + 1).map((segment) => ({ start: from.start, end: segment.end }));
}

/** A cumulative repetition under way: its stages and the one playing (0-based); the passes are the segment's count. */
export class CumulativeRun {
  constructor(
    readonly stages: readonly CumulativeStage[],
    readonly index = 0,
  ) {}

  get stage(): CumulativeStage {
    return this.stages[this.index] as CumulativeStage;
  }

  /** The run one stage on, or null after the last stage. */
  next(): CumulativeRun | null {
    return this.index + 1 < this.stages.length ? new CumulativeRun(this.stages, this.index + 1) : null;
  }

  /** "2 / 7". */
  get label(): string {
    return `${this.index + 1} / ${this.stages.length}`;
  }
}
