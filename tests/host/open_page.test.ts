/*
 * Checks that writeOpenPage puts a URL with a secret into a redirect page on disk, hands back a
 * file: address without that secret, and deletes the page on request.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOpenPage } from '../../host/open_page';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-open-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the page --open starts the browser with', () => {
  it('keeps the secret off the command line, in a file only the user can read', async () => {
    const url = 'http://127.0.0.1:8417/?token=s3cr"et<&>';
    const page = await writeOpenPage(folder, url);
    expect(page.address).toMatch(/^file:\/\//);
    expect(page.address).not.toContain('s3cr');
    const file = fileURLToPath(page.address);
    // stat's mode also carries the file type bits, so the mask leaves just the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const html = await readFile(file, 'utf8');
    expect(html).toContain('content="0;url=http://127.0.0.1:8417/?token=s3cr&quot;et&lt;&amp;&gt;"');
    // A raw quote would end the content attribute early and cut the URL off after s3cr.
    expect(html).not.toContain('s3cr"');
    await page.remove();
    await expect(stat(file)).rejects.toThrow('ENOENT');
  });
});
