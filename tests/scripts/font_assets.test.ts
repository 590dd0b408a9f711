import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_SUBSETS, FONT_WEIGHTS, makeFontAssets } from '../../scripts/make-font-assets';

const fonts = path.join(import.meta.dirname, '..', '..', 'assets', 'fonts');

describe('the font assets', () => {
  it('declare each weight in Arabic and Latin only, woff2 only, every file present', () => {
    makeFontAssets();
    const css = readFileSync(path.join(fonts, 'cairo.css'), 'utf8');
    const faces = css.split('@font-face').slice(1);
    expect(faces).toHaveLength(FONT_WEIGHTS.length * FONT_SUBSETS.length);
    const files = [...css.matchAll(/url\(\.\/([^)]+)\)/g)].map((match) => match[1]!);
    expect(files.every((file) => file.endsWith('.woff2') && existsSync(path.join(fonts, file)))).toBe(true);
    expect(css).not.toMatch(/latin-ext|\.woff\)/);
    // A face without a unicode-range becomes an empty string, which neither filter below counts,
    // so the totals fall short instead of the lookup throwing.
    const ranges = faces.map((face) => /unicode-range: ([^;]+);/.exec(face)?.[1] ?? '');
    expect(ranges.filter((range) => range.startsWith('U+0600-06FF'))).toHaveLength(FONT_WEIGHTS.length);
    expect(ranges.filter((range) => range.startsWith('U+0000-00FF'))).toHaveLength(FONT_WEIGHTS.length);
    // The counts above would still hold if one weight appeared twice and another were absent; this
    // catches that.
    for (const weight of FONT_WEIGHTS) expect(css).toContain(`font-weight: ${weight};`);
  });
});
