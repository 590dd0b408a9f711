/** What the history binding needs from the page stack. */
export interface LayerStack {
  /** How many layers are open. */
  readonly depth: number;
  /** The back action on the topmost layer, which may keep it open. */
  back(): boolean;
  addListener(listener: () => void): { dispose(): void };
}

interface DepthState {
  tavreloDepth?: number;
}

function depthOf(state: unknown): number {
  const depth = (state as DepthState | null)?.tavreloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per open layer, so the browser's Back (and a phone's back
 * gesture) closes the top layer; with no layer open Back is the browser's own. The entries are
 * brought level with the stack lazily: a traversal we started is awaited before the next one.
 */
export function bindHistory(stack: LayerStack, win: Window = window): () => void {
  const { history, document } = win;
  let depth = depthOf(history.state);
  let traversing = false;

  const level = () => {
    if (traversing) return;
    if (stack.depth > depth) {
      for (let next = depth + 1; next <= stack.depth; next++) history.pushState({ tavreloDepth: next }, '');
      depth = stack.depth;
    } else if (stack.depth < depth) {
      traversing = true;
      history.go(stack.depth - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (traversing) {
      traversing = false;
      depth = reached;
      level();
      return;
    }
    if (reached < depth && document.fullscreenElement) {
      // Back leaves full screen first; the page stays, so its entry comes back.
      void document.exitFullscreen().catch(() => undefined);
      depth = reached;
      level();
      return;
    }
    const closing = depth - reached;
    depth = reached;
    for (let index = 0; index < closing; index++) {
      const before = stack.depth;
      stack.back();
      if (stack.depth === before) break;
    }
    level();
  };

  win.addEventListener('popstate', onPopState);
  const subscription = stack.addListener(level);
  level();
  return () => {
    win.removeEventListener('popstate', onPopState);
    subscription.dispose();
  };
}
