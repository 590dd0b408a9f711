// The font licence and the Quran reference text, written from the registry packages that ship them.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A file inside an installed package; these packages' export maps do not list their data files. */
function packageFile(name: string, file: string): string {
  // The path is built from this script's own folder, so the packages are found whatever the
  // working directory is. It reads only the top-level node_modules: a package nested under another
  // one is not found.
  return path.join(import.meta.dirname, '..', 'node_modules', name, file);
}

/** Verses per sura, in order. */
const SURA_LENGTHS = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77,
  227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55,
  78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42, 29, 19, 36,
  25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

const TANZIL_NOTICE = [
  'Tanzil Quran Text (Simple Clean)',
  'Copyright (C) 2007-2026 Tanzil Project',
  'License: Creative Commons Attribution 3.0',
  '',
  'This copy of the Quran text is carefully produced, highly verified and continuously',
  'monitored by a group of specialists at Tanzil Project.',
  '',
  'TERMS OF USE:',
  '- Permission is granted to copy and distribute verbatim copies of this text,',
  '  but CHANGING IT IS NOT ALLOWED.',
  '- This Quran text can be used in any website or application, provided that its',
  '  source (Tanzil Project) is clearly indicated, and a link is made to tanzil.net',
  '  to enable users to keep track of changes.',
  '- This copyright notice shall be included in all verbatim copies of the text,',
  '  and shall be reproduced appropriately in all files derived from or containing',
  '  substantial portion of this text.',
];

/**
 * Cuts the flat verse list into suras by SURA_LENGTHS and numbers suras and verses from 1. As the
 * first sura has 7 verses, verses[0] becomes "1|1|…", verses[6] "1|7|…" and verses[7] "2|1|…".
 */
export function referenceLines(verses: readonly string[]): string[] {
  const expected = SURA_LENGTHS.reduce((sum, length) => sum + length, 0);
  // Checked before any line is made: with one verse too many or too few, every later verse could
  // carry the wrong number, or the tail would be dropped unseen.
  if (verses.length !== expected) throw new Error(`Expected ${expected} verses, found ${verses.length}`);
  const lines: string[] = [];
  let index = 0;
  SURA_LENGTHS.forEach((length, sura) => {
    // `aya` restarts at 1 for each sura, while `index` runs on through the whole list.
    for (let aya = 1; aya <= length; aya += 1) lines.push(`${sura + 1}|${aya}|${verses[index++]!.trim()}`);
  });
  // trimEnd makes the notice's empty lines a bare "#" and not "# ".
  return [...lines, '', ...TANZIL_NOTICE.map((line) => `# ${line}`.trimEnd())];
}

/**
 * A relative `outDir` counts from the working directory. The font licence is copied before the
 * verses are checked, so a wrong verse count still leaves it in place but writes no text file.
 */
export function makeReferenceAssets(outDir = 'assets'): void {
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  copyFileSync(packageFile('@fontsource/cairo', 'LICENSE'), path.join(outDir, 'fonts', 'OFL.txt'));
  const verses = JSON.parse(
    readFileSync(packageFile('@ghoran/text', 'json/quran-text-tanzil-simple-clean.json'), 'utf8'),
  ) as string[];
  mkdirSync(path.join(outDir, 'reference'), { recursive: true });
  writeFileSync(path.join(outDir, 'reference', 'quran-simple-clean.txt'), `${referenceLines(verses).join('\n')}\n`);
}
