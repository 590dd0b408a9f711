import { memo, useId, type CSSProperties } from 'react';
import { ARCH, TRIANGLE } from './brand_icon';
import { CREAM, GOLD, SEED } from './theme';

const LATTICE_STEP = 72;
const LATTICE_START = -30;
const STAR_SIDE = 44;

const STAR_CORNERS = [
  [0, 0],
  [LATTICE_STEP, 0],
  [0, LATTICE_STEP],
  [LATTICE_STEP, LATTICE_STEP],
] as const;

/**
 * The eight-pointed star lattice: stars every 72 px from (−30, −30), each an upright and a
 * 45°-turned square of side 44, stroked at 15 % opacity. Drawn as a repeating SVG tile
 * so any size costs the same.
 */
export const GeometryPainter = memo(function GeometryPainter({ color = GOLD }: { color?: string }) {
  const id = useId();
  const half = STAR_SIDE / 2;
  return (
    <svg aria-hidden="true" style={fill} width="100%" height="100%">
      <defs>
        <pattern
          id={id}
          patternUnits="userSpaceOnUse"
          x={LATTICE_START}
          y={LATTICE_START}
          width={LATTICE_STEP}
          height={LATTICE_STEP}
        >
          {STAR_CORNERS.map(([x, y]) => (
            <g
              key={`${x}-${y}`}
              transform={`translate(${x} ${y})`}
              fill="none"
              stroke={color}
              strokeOpacity={0.15}
              strokeWidth={0.8}
            >
              <rect x={-half} y={-half} width={STAR_SIDE} height={STAR_SIDE} />
              <rect x={-half} y={-half} width={STAR_SIDE} height={STAR_SIDE} transform="rotate(45)" />
            </g>
          ))}
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${CSS.escape(id)})`} />
    </svg>
  );
});

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The arch with the play triangle, in a 512 × 512 design space stretched over the box. */
export const BrandGlyph = memo(function BrandGlyph() {
  return (
    <svg aria-hidden="true" style={fill} width="100%" height="100%" viewBox="0 0 512 512" preserveAspectRatio="none">
      <path d={ARCH} fill="none" stroke={GOLD} strokeWidth={14} strokeLinecap="round" />
      <path d={TRIANGLE} fill={CREAM} />
    </svg>
  );
});

/** The square brand mark: green rounded square, lattice behind, glyph in front. */
export function BrandMark({ size }: { size: number }) {
  return (
    <div
      role="img"
      aria-label="Tavrelo"
      style={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size * 0.28,
        overflow: 'hidden',
        background: SEED,
      }}
    >
      <GeometryPainter />
      <BrandGlyph />
    </div>
  );
}
