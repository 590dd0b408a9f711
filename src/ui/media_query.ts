import { useCallback, useSyncExternalStore } from 'react';

/** Whether the CSS media `query` matches; the caller re-renders when that changes. */
export function useMediaQuery(query: string): boolean {
  // A stable subscription, so React does not resubscribe on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const media = window.matchMedia(query);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}
