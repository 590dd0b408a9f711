// Copies icon shapes from the ionicons package (MIT) into src/ui/icons.ts, so the app
// carries only the shapes it uses. Usage: npx tsx scripts/copy-icons.ts [newName ...]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as ionicons from 'ionicons/icons';

const target = path.join(import.meta.dirname, '..', 'src', 'ui', 'icons.ts');
const source = ionicons as unknown as Record<string, string>;

/** The inner markup of one icon, with the package's styling classes turned into attributes. */
export function shapeOf(name: string): string {
  const data = source[name];
  if (data === undefined) throw new Error(`ionicons has no icon named "${name}"`);
  const svg = data.replace(/^data:image\/svg\+xml;utf8,/, '');
  if (!svg.includes("viewBox='0 0 512 512'")) throw new Error(`"${name}" is not drawn on the 512 grid`);
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return inner
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'");
}

const existing = [...readFileSync(target, 'utf8').matchAll(/^export const (\w+) =/gm)].map((match) => match[1]!);
const names = [...new Set([...existing, ...process.argv.slice(2)])].sort();
const lines = names.map((name) => `export const ${name} =\n  ${JSON.stringify(shapeOf(name))};`);
writeFileSync(
  target,
  [
    '// Icon shapes copied from Ionicons (MIT licence, shown on the licences page) by scripts/copy-icons.ts.',
    '// Each is the inner markup of a 512×512 SVG drawn in currentColor.',
    '',
    ...lines,
    '',
  ].join('\n'),
);
execFileSync('npx', ['prettier', '--write', target], { stdio: 'ignore' });
console.log(`${names.length} icons in ${path.relative(process.cwd(), target)}`);
