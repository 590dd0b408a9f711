// Writes src/ui/theme_table.ts: the theme's CSS variables in both brightnesses, worked out from the brand's
// seed colour here rather than in every tab. Run after changing the brand colours: npx tsx scripts/make-theme-table.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { themeVariables } from '../src/ui/theme';
import { tavreloTheme } from '../src/ui/theme_scheme';

const file = 'src/ui/theme_table.ts';
const table = { light: themeVariables(tavreloTheme('light')), dark: themeVariables(tavreloTheme('dark')) };
writeFileSync(
  file,
  `// Written by scripts/make-theme-table.ts from the brand's seed colour; a test checks it still agrees.
import type { Brightness } from './theme';

export const THEME_VARIABLES: Readonly<Record<Brightness, Readonly<Record<string, string>>>> = ${JSON.stringify(table)};
`,
);
execFileSync('npx', ['prettier', '--write', file], { stdio: 'ignore' });
