import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  Suspense,
  type ReactNode,
} from 'react';
import type { AppController } from '../core/app_controller';
import { ChangeNotifier } from '../platform/streams';
import { useController } from './app_scope';
import { bindHistory } from './history_sync';

export type LayerKind = 'page' | 'sheet' | 'dialog' | 'menu';

/** What a pushed layer knows about itself. */
export interface PageHandle {
  /** Closes this layer with a result; later calls are ignored. */
  pop(result?: unknown): void;
  /** False once the layer has been closed: asynchronous work checks it before touching state. */
  isShown(): boolean;
}

interface Layer {
  readonly key: number;
  readonly kind: LayerKind;
  readonly render: (handle: PageHandle) => ReactNode;
  readonly handle: PageHandle;
  /** What had focus when the layer opened; it gets focus back when the layer closes. */
  readonly opener: HTMLElement | null;
}

function focusedElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The stack of pages, sheets and dialogs above the home shell. */
export class Navigator extends ChangeNotifier {
  private layers: readonly Layer[] = [];
  private nextKey = 1;
  /** The opener of a top layer that closed, until focus has gone back to it. */
  private returnFocus: HTMLElement | null = null;
  /** Per layer, what answers the back action first; true keeps the layer open. */
  private readonly backHolders = new Map<PageHandle, () => boolean>();

  get stack(): readonly Layer[] {
    return this.layers;
  }

  get depth(): number {
    return this.layers.length;
  }

  /**
   * Shows a layer and resolves with its result (undefined when dismissed). A control whose layer
   * is still open cannot open another one: that push resolves at once with undefined.
   */
  push<T>(render: (handle: PageHandle) => ReactNode, kind: LayerKind = 'page'): Promise<T | undefined> {
    // A layer opened as another closes (a menu's action) returns focus where that one would have.
    const opener = this.returnFocus ?? focusedElement();
    this.returnFocus = null;
    if (opener !== null && this.layers.some((layer) => layer.opener === opener)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let shown = true;
      const key = this.nextKey++;
      const handle: PageHandle = {
        pop: (result) => {
          if (!shown) return;
          shown = false;
          if (this.layers.at(-1)?.key === key) this.returnFocus = opener;
          this.layers = this.layers.filter((layer) => layer.key !== key);
          this.notifyListeners();
          resolve(result as T | undefined);
        },
        isShown: () => shown,
      };
      this.layers = [...this.layers, { key, kind, render, handle, opener }];
      this.notifyListeners();
    });
  }

  /** Hands the element that should get focus back after the top layer closed, once. */
  takeReturnFocus(): HTMLElement | null {
    const element = this.returnFocus;
    this.returnFocus = null;
    return element;
  }

  /** Closes the topmost layer. */
  popTop(): boolean {
    const top = this.layers.at(-1);
    top?.handle.pop();
    return top !== undefined;
  }

  /**
   * While `hold` is set for `page`, the back action (Escape, the browser's Back) asks it first:
   * true means it handled the action (left full screen, or refused while work runs) and the page stays.
   */
  holdBack(page: PageHandle, hold: () => boolean): { dispose(): void } {
    this.backHolders.set(page, hold);
    return { dispose: () => this.backHolders.get(page) === hold && this.backHolders.delete(page) };
  }

  /** The system back action: closes the topmost layer unless it holds Back; false with no layer open. */
  back(): boolean {
    const top = this.layers.at(-1);
    if (top === undefined) return false;
    if (this.backHolders.get(top.handle)?.() !== true) top.handle.pop();
    return true;
  }
}

const rootHandle: PageHandle = { pop: () => undefined, isShown: () => true };
const NavigatorContext = createContext<Navigator | null>(null);
const HandleContext = createContext<PageHandle>(rootHandle);

/** Everything an action started from a screen needs: the controller, the stack and the caller's page. */
export interface UiContext {
  controller: AppController;
  navigator: Navigator;
  page: PageHandle;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorView is missing above this screen');
  return navigator;
}

export function usePage(): PageHandle {
  return useContext(HandleContext);
}

/** The caller's context; the caller re-renders on every controller notification. */
export function useUi(): UiContext {
  const controller = useController();
  const navigator = useNavigator();
  const page = usePage();
  return useMemo(() => ({ controller, navigator, page }), [controller, navigator, page]);
}

/** Gives focus back to the opener of a closed layer, or to the layer now on top when the opener is gone. */
function restoreFocus(navigator: Navigator): void {
  const opener = navigator.takeReturnFocus();
  if (opener === null) return;
  if (opener.isConnected && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true });
    return;
  }
  const top = document.querySelectorAll<HTMLElement>('[data-layer]');
  top[top.length - 1]?.focus({ preventScroll: true });
}

/**
 * Renders the root screen and every layer above it. Only the top layer takes input; Escape and
 * the browser's Back close it.
 */
export function NavigatorView({
  navigator,
  root,
  frame,
}: {
  navigator: Navigator;
  root: ReactNode;
  frame: (kind: LayerKind, handle: PageHandle, content: ReactNode) => ReactNode;
}) {
  const layers = useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.addListener(onChange);
      return () => subscription.dispose();
    },
    () => navigator.stack,
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.back()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    const unbind = bindHistory(navigator);
    return () => {
      window.removeEventListener('keydown', onKey);
      unbind();
    };
  }, [navigator]);
  useLayoutEffect(() => restoreFocus(navigator), [navigator, layers]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div inert={layers.length > 0} style={{ display: 'contents' }}>
        {root}
      </div>
      {layers.map((layer, index) => (
        <HandleContext.Provider key={layer.key} value={layer.handle}>
          <div inert={index < layers.length - 1} style={{ display: 'contents' }}>
            {frame(layer.kind, layer.handle, <Suspense fallback={null}>{layer.render(layer.handle)}</Suspense>)}
          </div>
        </HandleContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
