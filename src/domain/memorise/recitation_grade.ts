import type { ReviewGrade } from './review_schedule';

/** The part of a recitation check's result that grading reads. */
export interface CheckedRecitation {
  readonly words: ReadonlyArray<{ readonly status: 'right' | 'missed' | 'wrong' | 'added' }>;
}

/** Above this share of mistakes per expected word, the passage is not yet held: "again". */
export const HARD_MISTAKE_SHARE = 0.1;

/**
 * A check's grade: no mistake is "good" (an "easy" is the user's own call); mistakes up to one in ten
 * expected words (at least one) are "hard"; more, or nothing expected at all, "again".
 */
export function gradeFromCheck(result: CheckedRecitation): ReviewGrade {
  const expected = result.words.filter((word) => word.status !== 'added').length;
  const mistakes = result.words.filter((word) => word.status !== 'right').length;
  if (expected === 0) return 'again';
  if (mistakes === 0) return 'good';
  return mistakes <= Math.max(1, expected * HARD_MISTAKE_SHARE) ? 'hard' : 'again';
}
