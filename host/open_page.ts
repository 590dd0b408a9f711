import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PRIVATE_FILE_MODE } from './file_modes';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A page only the user can read that forwards to `url`: the browser is started with this
 * file's address, so the secret in `url` never appears on a command line (which every user
 * of the machine can list).
 */
export async function writeOpenPage(
  folder: string,
  url: string,
): Promise<{ address: string; remove(): Promise<void> }> {
  const file = path.join(folder, `open-${randomBytes(8).toString('hex')}.html`);
  const target = escapeHtml(url);
  const html = [
    '<!doctype html>',
    '<meta charset="utf-8">',
    `<meta http-equiv="refresh" content="0;url=${target}">`,
    '<meta name="referrer" content="no-referrer">',
    '<title>Tavrelo</title>',
    `<a href="${target}">Tavrelo</a>`,
    '',
  ].join('\n');
  await writeFile(file, html, { encoding: 'utf8', mode: PRIVATE_FILE_MODE, flag: 'wx' });
  return { address: pathToFileURL(file).href, remove: () => rm(file, { force: true }) };
}
