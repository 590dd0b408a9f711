import { useEffect, useState } from 'react';
import { ArtworkService } from '../../data/artwork_service';
import type { MediaTrack } from '../../domain/models';

/**
 * The cover to draw for an item: the path the artwork service resolves (asked again for each new
 * version of the item), or the item's own cover path while it answers or when it has none.
 */
export function useCoverPath(track: MediaTrack): string {
  const [resolved, setResolved] = useState<{ track: MediaTrack; path: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    ArtworkService.shared.resolve(track).then(
      (path) => {
        if (live) setResolved({ track, path });
      },
      // The drawn cover shows instead.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [track]);
  return resolved?.track === track && resolved.path !== null ? resolved.path : track.coverPath;
}
