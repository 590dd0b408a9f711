import { useEffect, useMemo, useState } from 'react';
import {
  hideableCount,
  revealLines,
  revealRest,
  revealWord,
  shownWords,
  type Revealed,
} from '../../domain/memorise/lyric_reveal';
import type { LyricLine } from '../../domain/lyrics';
import { startTestMe } from '../../playback/memorize';
import type { TestMeRun, TestStep } from '../../playback/test_me';
import { useController } from '../app_scope';
import { useRevealGestures, useRevealKeys, type RevealActions } from './reveal_controls';

/**
 * The lyrics' hidden state: whether the text is hidden, how much of each line shows, the ways to show more,
 * and a "test me" run, which hides the text and shows each unit as it plays.
 */
export function useHiddenText(lines: readonly LyricLine[], durationMs: number, active: number) {
  const controller = useController();
  const words = useMemo(() => lines.map(shownWords), [lines]);
  const counts = useMemo(() => words.map(hideableCount), [words]);
  const [hidden, setHiddenState] = useState(false);
  const [revealed, setRevealed] = useState<Revealed>([]);
  const [run, setRun] = useState<TestMeRun | null>(null);
  const [test, setTest] = useState<TestStep | null>(null);

  useEffect(() => {
    if (!run) return;
    const subscription = run.step.listen((step) => {
      setTest(step);
      if (!step) setRun(null);
      else if (!step.reciting) {
        const unit = run.segments[step.unit];
        if (unit) setRevealed((before) => revealLines(before, counts, unit.first, unit.last));
      }
    });
    return () => {
      subscription.dispose();
      run.stop();
    };
  }, [run, counts]);

  const setHidden = (value: boolean) => {
    setHiddenState(value);
    setRevealed([]);
    if (!value) setRun(null);
  };
  const reveal = useMemo<RevealActions>(
    () => ({
      word: () => setRevealed((before) => revealWord(before, counts)),
      rest: () => setRevealed((before) => revealRest(before, counts)),
      all: () => setRevealed(counts),
    }),
    [counts],
  );
  const toggleTest = () => {
    if (run) return setRun(null);
    setHiddenState(true);
    setRevealed((before) => (hidden ? before : []));
    void controller.run(async () => {
      setRun(await startTestMe(controller.handler, lines, Math.max(active, 0), durationMs));
    });
  };
  useRevealKeys(hidden, reveal);
  const gestures = useRevealGestures(reveal);
  return { hidden, setHidden, revealed, words, reveal, gestures, test: run ? test : null, toggleTest };
}
