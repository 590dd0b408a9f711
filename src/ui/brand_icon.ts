import { CREAM, GOLD, SEED } from './brand_colours.ts';

/** The arch and the play triangle of the brand glyph, in a 512 × 512 design space. */
export const ARCH = 'M133 368 L133 237 C133 166 203 128 256 95 C309 128 379 166 379 237 L379 368';
export const TRIANGLE = 'M222 208 L318 267 L222 326 Z';

// A maskable icon is cut to any shape inside its middle 80 %; the glyph's box stays within it.
const MASKABLE_SCALE = 0.8;

/**
 * The brand mark as an SVG document, for the tab's icon and the installed app's icons (the
 * lattice is too fine at those sizes). The maskable form fills its square and shrinks the glyph
 * into the safe zone, as the system draws its own outline.
 */
export function brandIconSvg({ maskable = false }: { maskable?: boolean } = {}): string {
  const glyph = [
    // Thicker than in the large mark, so the arch still shows at 16 px.
    `<path d="${ARCH}" fill="none" stroke="${GOLD}" stroke-width="34" stroke-linecap="round"/>`,
    `<path d="${TRIANGLE}" fill="${CREAM}"/>`,
  ].join('');
  const offset = (512 * (1 - MASKABLE_SCALE)) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">`,
    maskable
      ? `<rect width="512" height="512" fill="${SEED}"/>`
      : `<rect width="512" height="512" rx="143" fill="${SEED}"/>`,
    maskable ? `<g transform="translate(${offset} ${offset}) scale(${MASKABLE_SCALE})">${glyph}</g>` : glyph,
    `</svg>`,
  ].join('');
}
