import { useEffect, useState } from 'react';
import type { AppController } from '../../core/app_controller';
import type { ReviewBook } from '../../core/reviews';
import { useNotifier } from '../notifier_hook';

/** The schedules, read on first use, and the moment "today" is judged by: taken afresh on every change. */
export function useReviewBook(controller: AppController): { reviews: ReviewBook; now: number } {
  const reviews = useNotifier(controller.reviews);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const subscription = reviews.addListener(() => setNow(Date.now()));
    // A failed read leaves the lists empty; the next screen that shows them reads again.
    reviews.load().catch(() => undefined);
    return () => subscription.dispose();
  }, [reviews]);
  return { reviews, now };
}
