/*
 * Checks collectLicences in two ways: on a small made-up project, where the lock entries and
 * licence files are known exactly, and on this repository's installed packages. The latter tests
 * take process.cwd() as the project, so they need to run from the repository root with its
 * dependencies installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectLicences } from '../../scripts/make-licences';

let root: string | undefined;

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a later test which makes no project has nothing to remove.
  root = undefined;
});

/** A project with the given lock entries and, for each package, its package.json and files. */
function project(packages: Record<string, { lock: object; json: object; files?: Record<string, string> }>): string {
  root = mkdtempSync(path.join(tmpdir(), 'tavrelo-licences-'));
  // A lock file lists the project itself under the empty key, beside the packages, so the fixture
  // has that entry too.
  const lock = {
    packages: { '': {}, ...Object.fromEntries(Object.entries(packages).map(([at, entry]) => [at, entry.lock])) },
  };
  writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
  for (const [at, entry] of Object.entries(packages)) {
    mkdirSync(path.join(root, at), { recursive: true });
    writeFileSync(path.join(root, at, 'package.json'), JSON.stringify(entry.json));
    for (const [name, text] of Object.entries(entry.files ?? {})) writeFileSync(path.join(root, at, name), text);
  }
  return root;
}

describe('collectLicences', () => {
  it('lists shipped packages with their licence files and leaves development tools out', () => {
    // The packages are given out of alphabetical order, and each covers one case: a plain licence
    // file, an object-style license with several files, no licence file at all, and the two
    // development flags.
    const dir = project({
      'node_modules/zeta': {
        lock: {},
        json: { name: 'zeta', version: '2.0.0', license: 'MIT' },
        files: { LICENSE: 'MIT text\n' },
      },
      'node_modules/alpha': {
        lock: {},
        json: { name: 'alpha', version: '1.0.0', license: { type: 'ISC' } },
        files: { 'LICENCE.md': 'ISC text', NOTICE: 'Notice text', 'README.md': 'not a licence' },
      },
      'node_modules/bare': { lock: {}, json: { name: 'bare', version: '0.1.0', license: 'Apache-2.0' } },
      'node_modules/tool': { lock: { dev: true }, json: { name: 'tool', version: '1.0.0' }, files: { LICENSE: 'x' } },
      'node_modules/maybe': { lock: { devOptional: true }, json: { name: 'maybe', version: '1.0.0' } },
    });
    // The result is sorted by name and its texts are trimmed. For alpha the licence and the notice
    // are joined by a blank line and the README is left out; bare, having no file, gets a sentence
    // made from its license field; tool and maybe are absent.
    expect(collectLicences(dir)).toEqual([
      { name: 'alpha', version: '1.0.0', license: 'ISC', text: 'ISC text\n\nNotice text' },
      {
        name: 'bare',
        version: '0.1.0',
        license: 'Apache-2.0',
        text: 'bare is distributed under the Apache-2.0 license.',
      },
      { name: 'zeta', version: '2.0.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it('finds the Cairo font among the installed packages, with its OFL text', () => {
    const cairo = collectLicences(process.cwd()).find((entry) => entry.name === '@fontsource/cairo');
    expect(cairo?.text).toMatch(/SIL OPEN FONT LICENSE/i);
    // vitest is installed here as well, so its absence shows that development packages are
    // filtered out in the real lock file too.
    expect(collectLicences(process.cwd()).some((entry) => entry.name === 'vitest')).toBe(false);
  });

  it('lists the icon set whose shapes the app copies, though it is installed for development only', () => {
    // The exception to the rule checked above: a development package that must still be listed.
    const icons = collectLicences(process.cwd()).find((entry) => entry.name === 'ionicons');
    expect(icons?.license).toBe('MIT');
    expect(icons?.text).toMatch(/Permission is hereby granted/);
  });
});
