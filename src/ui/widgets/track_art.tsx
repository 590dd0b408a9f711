import { fileUri } from '../../domain/records/file_uri';
import { bookOutline, playCircleOutline } from '../icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { MediaTrack } from '../../domain/models';
import { mediaUrl } from '../../platform/web/media_url';
import { GeometryPainter } from '../brand';
import { decodeImage } from '../image_cache';
import { decodeWidth, fallbackColour } from './art_rules';
import { useCoverPath } from './cover_path';
import { CREAM, GOLD } from '../theme';
import { Icon } from './controls';

function EqualiserFigure({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill={CREAM} fillOpacity={0.9}>
      <rect x="3" y="10" width="3" height="10" rx="1.5" />
      <rect x="8" y="4" width="3" height="16" rx="1.5" />
      <rect x="13" y="8" width="3" height="12" rx="1.5" />
      <rect x="18" y="13" width="3" height="7" rx="1.5" />
    </svg>
  );
}

const FallbackCover = memo(function FallbackCover({ track, size }: { track: MediaTrack; size: number }) {
  const base = fallbackColour(track.id);
  const iconSize = size * 0.42;
  return (
    <>
      <div
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom right, ${base}, ${base}a6)` }}
      />
      <GeometryPainter color={GOLD} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {track.kind === 'video' ? (
          <Icon icon={playCircleOutline} size={iconSize} color={`${CREAM}e6`} />
        ) : track.category === 'quran' ? (
          <Icon icon={bookOutline} size={iconSize} color={`${CREAM}e6`} />
        ) : (
          <EqualiserFigure size={iconSize} />
        )}
      </div>
    </>
  );
});

/** An item's cover, or its drawn fallback when there is none or it cannot be decoded. */
export const TrackArt = memo(function TrackArt({
  track,
  size,
  radius,
}: {
  track: MediaTrack;
  size: number;
  radius: number;
}) {
  const path = useCoverPath(track);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const showImage = path !== '' && failedPath !== path;
  const fail = useCallback(() => setFailedPath(path), [path]);
  return (
    <div
      aria-hidden="true"
      data-art={showImage ? 'image' : 'fallback'}
      style={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {showImage ? (
        <CoverImage path={path} size={size} onFailure={fail} />
      ) : (
        <FallbackCover track={track} size={size} />
      )}
    </div>
  );
});

/** Draws the cover decoded at the clamped width, cropped to fill the square. */
function CoverImage({ path, size, onFailure }: { path: string; size: number; onFailure: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = decodeWidth(size, window.devicePixelRatio || 1);
  useEffect(() => {
    let live = true;
    decodeImage(mediaUrl(fileUri(path)), width).then(
      (bitmap) => {
        const element = canvas.current;
        const context = element?.getContext('2d');
        if (!live || !element || !context) return;
        element.width = width;
        element.height = width;
        const scale = Math.max(width / bitmap.width, width / bitmap.height);
        const drawnWidth = bitmap.width * scale;
        const drawnHeight = bitmap.height * scale;
        context.drawImage(bitmap, (width - drawnWidth) / 2, (width - drawnHeight) / 2, drawnWidth, drawnHeight);
      },
      () => {
        if (live) onFailure();
      },
    );
    return () => {
      live = false;
    };
  }, [path, width, onFailure]);
  return <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />;
}
