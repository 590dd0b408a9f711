import { describe, expect, it } from 'vitest';
import { gradeFromCheck, type CheckedRecitation } from '../../src/domain/memorise/recitation_grade';
import {
  decodeSchedules,
  dueToday,
  REVIEW_GRADES,
  ReviewSchedule,
  wholeSurah,
  type ReviewGrade,
} from '../../src/domain/memorise/review_schedule';

const DAY = 86_400_000;
const marked = new Date(2026, 0, 10, 9, 0).getTime();
const mulk = wholeSurah(67)!;

/** A schedule marked at `marked` and reviewed once with each grade in turn, a day apart. */
function reviewed(...grades: ReviewGrade[]): ReviewSchedule {
  let schedule = ReviewSchedule.start(mulk, 'item-1', marked);
  grades.forEach((grade, day) => (schedule = schedule.reviewed(grade, marked + day * DAY)));
  return schedule;
}

describe('review schedule through FSRS', () => {
  it('puts a passage graded "again" before one graded "easy"', () => {
    const again = reviewed('good', 'again');
    const easy = reviewed('good', 'easy');
    expect(again.dueAt).toBeLessThan(easy.dueAt);
    expect(dueToday([easy, again], easy.dueAt)[0]).toBe(again);
  });

  it.each([[[] as ReviewGrade[]], [['good'] as ReviewGrade[]], [['good', 'good', 'hard'] as ReviewGrade[]]])(
    'after %j the interval grows with the grade',
    (history) => {
      const before = reviewed(...history);
      const at = marked + history.length * DAY;
      const days = REVIEW_GRADES.map((grade) => (before.reviewed(grade, at).dueAt - at) / DAY);
      for (let i = 1; i < days.length; i += 1) expect(days[i]).toBeGreaterThanOrEqual(days[i - 1]!);
      // Days, not minutes: every grade moves the passage out of today.
      expect(days[0]).toBeGreaterThanOrEqual(1);
      expect(days[3]).toBeGreaterThan(days[0]!);
    },
  );

  it('is due at once when marked, and no longer today once reviewed', () => {
    const fresh = ReviewSchedule.start(mulk, '', marked);
    expect(dueToday([fresh], marked)).toEqual([fresh]);
    expect(dueToday([fresh.reviewed('again', marked)], marked)).toEqual([]);
  });

  it('counts the whole local day as today, not the next one', () => {
    const schedule = reviewed('good');
    const dueDay = new Date(schedule.dueAt);
    const morning = new Date(dueDay.getFullYear(), dueDay.getMonth(), dueDay.getDate(), 0, 1).getTime();
    const eveBefore = new Date(dueDay.getFullYear(), dueDay.getMonth(), dueDay.getDate() - 1, 23, 59).getTime();
    expect(dueToday([schedule], morning)).toEqual([schedule]);
    expect(dueToday([schedule], eveBefore)).toEqual([]);
  });

  it('keeps its state through JSON', () => {
    const schedule = reviewed('good', 'hard');
    const again = ReviewSchedule.fromJson(JSON.parse(JSON.stringify(schedule.toJson())));
    expect(again.toJson()).toEqual(schedule.toJson());
    expect(again.reviewed('good', marked + 9 * DAY).dueAt).toBe(schedule.reviewed('good', marked + 9 * DAY).dueAt);
  });

  it('drops malformed schedules and keeps the rest', () => {
    const good = reviewed('good').toJson();
    const decoded = decodeSchedules([
      good,
      { ...good, surah: 115 },
      { ...good, fromVerse: 3, toVerse: 2 },
      { ...good, toVerse: 31 },
      { ...good, state: 7 },
      { ...good, due: 'soon' },
      'text',
      null,
    ]);
    expect(decoded.map((schedule) => schedule.toJson())).toEqual([good]);
    // The near miss: the surah's last verse is a valid end.
    expect(decodeSchedules([{ ...good, toVerse: 30 }])).toHaveLength(1);
  });
});

function recitation(right: number, mistakes: Array<'missed' | 'wrong' | 'added'>): CheckedRecitation {
  return {
    words: [
      ...Array.from({ length: right }, () => ({ status: 'right' as const })),
      ...mistakes.map((status) => ({ status })),
    ],
  };
}

describe('gradeFromCheck', () => {
  it.each<[string, CheckedRecitation, ReviewGrade]>([
    ['no mistakes', recitation(40, []), 'good'],
    ['one mistake in a short verse', recitation(4, ['wrong']), 'hard'],
    ['one in ten', recitation(36, ['missed', 'wrong', 'missed', 'wrong']), 'hard'],
    ['just over one in ten', recitation(35, ['missed', 'wrong', 'missed', 'wrong', 'missed']), 'again'],
    ['added words count too', recitation(10, ['added', 'added']), 'again'],
    ['nothing recited', recitation(0, ['missed', 'missed']), 'again'],
    ['nothing expected', recitation(0, []), 'again'],
  ])('%s → %s', (_, result, grade) => {
    expect(gradeFromCheck(result)).toBe(grade);
  });
});
