import { passageOfTrack } from '../../core/reviews';
import type { MediaTrack } from '../../domain/models';
import type { UiContext } from '../navigation';
import { useReviewBook } from '../widgets/review_hooks';
import { passageName, ReviewGrades } from '../widgets/review_grades';
import { gradePassage } from './due_today';

/** In the player: the self-grade of a passage due today that this item recites. */
export function ReviewPrompt({ ui, track }: { ui: UiContext; track: MediaTrack }) {
  const { controller } = ui;
  const { reviews, now } = useReviewBook(controller);
  const passage = passageOfTrack(track);
  const due = reviews.due(now);
  const marked = passage && reviews.scheduleOf(passage);
  const schedule = due.find((entry) => entry.trackId === track.id || entry === marked);
  if (!schedule) return null;
  const t = controller.t.bind(controller);
  const name = passageName(controller, schedule.passage);
  return (
    <div
      className="tv-card"
      data-testid="review-prompt"
      style={{ padding: '10px 14px', marginTop: 10, textAlign: 'center' }}
    >
      <div style={{ marginBottom: 6 }}>
        {t('مراجعة اليوم: ', 'Due today: ')}
        <bdi>{name}</bdi>
        {' · '}
        {t('سمّعه ثم قيّم تسميعك', 'recite it, then grade your recitation')}
      </div>
      <ReviewGrades
        controller={controller}
        label={t(`قيّم تسميع ${name}`, `Grade your recitation of ${name}`)}
        onGrade={(grade) => void gradePassage(ui, schedule.passage, grade)}
      />
    </div>
  );
}
