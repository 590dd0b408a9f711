import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/streams';

const versions = new WeakMap<ChangeNotifier, number>();

/** Re-renders the caller on every notification of `notifier` (which changes its fields in place). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      const subscription = notifier.addListener(() => {
        versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
        onChange();
      });
      return () => subscription.dispose();
    },
    () => versions.get(notifier) ?? 0,
  );
  return notifier;
}
