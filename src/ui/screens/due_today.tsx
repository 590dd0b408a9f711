import type { Passage, ReviewGrade, ReviewSchedule } from '../../domain/memorise/review_schedule';
import { chevronBack, chevronForward, closeOutline } from '../icons';
import type { UiContext } from '../navigation';
import { Icon, IconButton } from '../widgets/controls';
import { useReviewBook } from '../widgets/review_hooks';
import { later as laterScreens } from '../later_screens';
import { passageName } from '../widgets/review_grades';
import { choosePassage } from './passage_chooser';

function reviewDate(controller: UiContext['controller'], schedule: ReviewSchedule): string {
  return new Date(schedule.dueAt).toLocaleDateString(controller.arabic ? 'ar' : 'en', { dateStyle: 'medium' });
}

/** Records the user's own grade; the notice says when the passage comes back. */
export async function gradePassage(ui: UiContext, passage: Passage, grade: ReviewGrade): Promise<void> {
  const { controller } = ui;
  await controller.run(async () => {
    await controller.reviews.recordReview(passage, grade, Date.now());
    const next = controller.reviews.scheduleOf(passage);
    if (next) {
      const date = reviewDate(controller, next);
      controller.announce(`المراجعة القادمة: ${date}`, `Next review: ${date}`);
    }
  });
}

/** "Due today" and the passages being memorised, in the library's Quran section. */
export function DueToday({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const { reviews, now } = useReviewBook(controller);
  const t = controller.t.bind(controller);
  const due = reviews.due(now);
  const later = reviews.all.filter((schedule) => !due.includes(schedule)).sort((a, b) => a.dueAt - b.dueAt);
  // A due passage opens its check: recited into the microphone, or graded by the one who heard it.
  const open = (schedule: ReviewSchedule) => {
    const RecitePage = laterScreens.RecitePage;
    if (RecitePage) void ui.navigator.push(() => <RecitePage passage={schedule.passage} />);
  };
  return (
    <section
      className="tv-card"
      aria-labelledby="due-today-heading"
      data-testid="due-today"
      style={{ padding: '10px 14px', margin: '8px 0' }}
    >
      <h2 id="due-today-heading" style={{ margin: '0 0 6px', fontSize: '1.05em' }}>
        {t('مراجعة اليوم', 'Due today')}
      </h2>
      {due.length === 0 ? (
        <p className="tv-muted" style={{ margin: '4px 0' }}>
          {t('لا مراجعة اليوم.', 'Nothing to review today.')}
        </p>
      ) : (
        <ul role="list" aria-labelledby="due-today-heading" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {due.map((schedule) => (
            <li key={schedule.id}>
              <button
                type="button"
                className="tv-sheet-item"
                style={{ justifyContent: 'space-between' }}
                onClick={() => open(schedule)}
              >
                <bdi>{passageName(controller, schedule.passage)}</bdi>
                <Icon icon={controller.arabic ? chevronBack : chevronForward} color="var(--tv-on-surface-variant)" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {later.length > 0 ? (
        <>
          <h3 id="memorising-heading" style={{ margin: '10px 0 4px', fontSize: '1em' }}>
            {t('أحفظه', 'Memorising')}
          </h3>
          <ul role="list" aria-labelledby="memorising-heading" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {later.map((schedule) => (
              <li
                key={schedule.id}
                className="tv-muted"
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
              >
                <span>
                  <bdi>{passageName(controller, schedule.passage)}</bdi>
                  {' · '}
                  {t('المراجعة القادمة: ', 'Next review: ')}
                  {reviewDate(controller, schedule)}
                </span>
                <IconButton
                  icon={closeOutline}
                  tooltip={t(
                    `إلغاء «أحفظه»: ${passageName(controller, schedule.passage)}`,
                    `Stop memorising ${passageName(controller, schedule.passage)}`,
                  )}
                  onClick={() => void controller.run(() => reviews.stopMemorising(schedule.passage))}
                />
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <button type="button" className="tv-button text" onClick={() => void choosePassage(ui)}>
        {t('إضافة مقطع للحفظ', 'Add a passage to memorise')}
      </button>
    </section>
  );
}
