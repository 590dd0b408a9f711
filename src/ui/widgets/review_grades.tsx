import type { AppController } from '../../core/app_controller';
import { REVIEW_GRADES, type Passage, type ReviewGrade } from '../../domain/memorise/review_schedule';
import { surahNumbered } from '../../domain/quran/surah_names';

const GRADE_NAMES: { readonly [G in ReviewGrade]: readonly [string, string] } = {
  again: ['مجددًا', 'Again'],
  hard: ['صعب', 'Hard'],
  good: ['جيد', 'Good'],
  easy: ['سهل', 'Easy'],
};

/** The passage as a person names it: the surah alone when whole, else with its verses. */
export function passageName(controller: AppController, passage: Passage): string {
  const surah = surahNumbered(passage.surah);
  const arabic = surah?.arabic ?? String(passage.surah);
  const latin = surah?.latin ?? String(passage.surah);
  if (surah && passage.fromVerse === 1 && passage.toVerse === surah.verses) return controller.t(arabic, latin);
  if (passage.fromVerse === passage.toVerse) {
    return controller.t(`${arabic}، الآية ${passage.fromVerse}`, `${latin} ${passage.fromVerse}`);
  }
  const verses = `${passage.fromVerse}–${passage.toVerse}`;
  return controller.t(`${arabic}، الآيات ${verses}`, `${latin} ${verses}`);
}

/** The four grades of a recitation heard by someone else. */
export function ReviewGrades({
  controller,
  label,
  onGrade,
}: {
  controller: AppController;
  label: string;
  onGrade: (grade: ReviewGrade) => void;
}) {
  return (
    <div role="group" aria-label={label} className="tv-chip-row" style={{ justifyContent: 'center' }}>
      {REVIEW_GRADES.map((grade) => (
        <button key={grade} type="button" className="tv-chip" data-grade={grade} onClick={() => onGrade(grade)}>
          {controller.t(...GRADE_NAMES[grade])}
        </button>
      ))}
    </div>
  );
}
