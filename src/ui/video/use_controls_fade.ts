import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the controls stay over a playing picture without input. */
export const CONTROLS_FADE_MS = 3000;

export interface ControlsFade {
  visible: boolean;
  /** Input arrived: the controls show and the wait starts again. */
  show(): void;
  /** A tap on the picture: shown controls step aside, hidden ones come back. */
  toggle(): void;
}

/**
 * Whether the video controls are drawn. While the video plays they step aside after a while
 * without input; `held` (a menu open, the screen locked) and a pause keep them.
 */
export function useControlsFade(playing: boolean, held: boolean): ControlsFade {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const arm = useCallback(() => {
    stop();
    if (playing && !held) timer.current = setTimeout(() => setVisible(false), CONTROLS_FADE_MS);
  }, [playing, held]);
  useEffect(() => {
    if (visible) arm();
    return stop;
  }, [visible, arm]);
  const show = useCallback(() => {
    setVisible(true);
    arm();
  }, [arm]);
  useEffect(() => {
    window.addEventListener('keydown', show);
    return () => window.removeEventListener('keydown', show);
  }, [show]);
  const toggle = useCallback(() => (visible ? setVisible(false) : show()), [visible, show]);
  return { visible, show, toggle };
}
