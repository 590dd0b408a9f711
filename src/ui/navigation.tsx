import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../core/app_controller';
import { ChangeNotifier } from '../platform/streams';
import { useController } from './app_scope';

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
}

/** The stack of pages, sheets and dialogs above the home shell. */
export class Navigator extends ChangeNotifier {
  private layers: readonly Layer[] = [];
  private nextKey = 1;

  get stack(): readonly Layer[] {
    return this.layers;
  }

  /** Shows a layer and resolves with its result (undefined when dismissed). */
  push<T>(render: (handle: PageHandle) => ReactNode, kind: LayerKind = 'page'): Promise<T | undefined> {
    return new Promise((resolve) => {
      let shown = true;
      const key = this.nextKey++;
      const handle: PageHandle = {
        pop: (result) => {
          if (!shown) return;
          shown = false;
          this.layers = this.layers.filter((layer) => layer.key !== key);
          this.notifyListeners();
          resolve(result as T | undefined);
        },
        isShown: () => shown,
      };
      this.layers = [...this.layers, { key, kind, render, handle }];
      this.notifyListeners();
    });
  }

  /** Closes the topmost layer, as the system back action does. */
  popTop(): boolean {
    const top = this.layers.at(-1);
    top?.handle.pop();
    return top !== undefined;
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

/** Renders the root screen and every layer above it; Escape closes the top layer. */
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
      if (event.key === 'Escape' && navigator.popTop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  const topPage = layers.findLastIndex((layer) => layer.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div inert={topPage >= 0} style={{ display: 'contents' }}>
        {root}
      </div>
      {layers.map((layer, index) => (
        <HandleContext.Provider key={layer.key} value={layer.handle}>
          <div inert={index < layers.length - 1} style={{ display: 'contents' }}>
            {frame(layer.kind, layer.handle, layer.render(layer.handle))}
          </div>
        </HandleContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
