import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../core/app_controller';

const ScopeContext = createContext<AppController | null>(null);

export function AppScope({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <ScopeContext.Provider value={controller}>{children}</ScopeContext.Provider>;
}

/** The controller of the nearest scope; the caller re-renders on every notification. */
export function useController(): AppController {
  const controller = useContext(ScopeContext);
  if (!controller) throw new Error('AppScope is missing above this screen');
  // Every notification counts as a change: the controller mutates its fields in place.
  useSyncExternalStore(
    (onChange) => {
      const subscription = controller.addListener(() => {
        version.set(controller, (version.get(controller) ?? 0) + 1);
        onChange();
      });
      return () => subscription.dispose();
    },
    () => version.get(controller) ?? 0,
  );
  return controller;
}

const version = new WeakMap<AppController, number>();
