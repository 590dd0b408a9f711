/*
 * Checks how the host delivers the built app: which encoding it picks, which caching headers it
 * sends, and when it uses a compressed file lying beside the original. One host serves all tests,
 * with a page, a script and a font written into its dist folder first; tests that change files use
 * names of their own. Bodies are decompressed and compared with the source text, so a wrong
 * encoding label fails as surely as wrong content.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
/**
 * Four hundred nearly equal entries compress well, which the check for less than a third of the
 * size relies on.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
const page = `<!doctype html><title>app</title><script src="/assets/index-3f2a9c.js"></script>${' '.repeat(2000)}`;

beforeAll(async () => {
  fixture = await startTestHost();
  await mkdir(path.join(fixture.distDir, 'assets'), { recursive: true });
  await writeFile(path.join(fixture.distDir, 'index.html'), page);
  await writeFile(path.join(fixture.distDir, 'assets', 'index-3f2a9c.js'), script);
  await writeFile(path.join(fixture.distDir, 'assets', 'cairo-arabic-400.woff2'), Buffer.alloc(4096, 7));
});

afterAll(async () => {
  await fixture.close();
});

/**
 * Headers given by a test are spread last, so they replace the fixture's where the names match
 * exactly.
 */
const get = (target: string, headers: Record<string, string> = {}) =>
  rawGet(fixture.host.port, target, { ...fixture.headers(), ...headers });

describe('the app served compressed', () => {
  // A weight of q=0 means the client refuses that encoding, so "gzip, deflate, br;q=0" must give
  // gzip although br is mentioned. The empty row stands for a request where the test sends no such
  // header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const response = await get('/assets/index-3f2a9c.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well: a shared cache must know that the same address can
    // give different bodies to different clients.
    expect(response.headers.vary).toBe('Accept-Encoding');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(response.body)
        : encoding === 'gzip'
          ? gunzipSync(response.body)
          : response.body;
    expect(body.toString()).toBe(script);
    // The length must count the bytes actually sent, after compression, or a client would wait for
    // more or cut the body short.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    if (encoding !== undefined) expect(response.body.length).toBeLessThan(script.length / 3);
  });

  it('keeps hashed files for a year and makes the page ask again, answering 304 while unchanged', async () => {
    const asset = await get('/assets/index-3f2a9c.js');
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a content hash,
    // since changed content gets a new name; the page keeps its address and so has to be
    // revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(first.body).toString()).toBe(page);
    const again = await get('/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the whole page again, which shows that 304 depends on
    // the value and not on the header being there.
    const other = await get('/', { 'If-None-Match': '"0-0"' });
    expect(other.status).toBe(200);
  });

  it('sends files that are compressed already as they are', async () => {
    // The font file is 4096 equal bytes, which would shrink to almost nothing if compressed, so an
    // unchanged length proves it was left alone.
    const response = await get('/assets/cairo-arabic-400.woff2', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.length).toBe(4096);
  });

  it('serves a file changed on disk anew', async () => {
    const file = path.join(fixture.distDir, 'assets', 'late-1.js');
    await writeFile(file, 'a'.repeat(3000));
    const before = await get('/assets/late-1.js', { 'Accept-Encoding': 'gzip' });
    // One byte longer than before, so the two versions differ in size even if both writes get the
    // same timestamp.
    await writeFile(file, 'b'.repeat(3001));
    const after = await get('/assets/late-1.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(before.body).toString()).toBe('a'.repeat(3000));
    expect(gunzipSync(after.body).toString()).toBe('b'.repeat(3001));
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  // The build's brotli holds other text than its file here, to tell which one was sent.
  it.each([
    ['made after the file, is sent as it is', 0, 'built'],
    ['older than the file, is passed over', -60, 'on disk'],
  ])('the build brotli beside a file, %s', async (_, age, sent) => {
    const file = path.join(fixture.distDir, 'assets', `built${age}.js`);
    await writeFile(file, 'on disk'.repeat(400));
    await writeFile(`${file}.br`, brotliCompressSync('built'.repeat(400)));
    // The age is in seconds: 0 dates the brotli file after the script just written, and -60 puts
    // it a minute before. It is set last because writing the file would reset its time.
    const made = new Date(Date.now() + age * 1000);
    await utimes(`${file}.br`, made, made);
    const response = await get(`/assets/built${age}.js`, { 'Accept-Encoding': 'br' });
    // Both cases answer in brotli; when the older file is passed over, the host compresses the
    // current script itself.
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.body).toString()).toBe(sent.repeat(400));
  });

  it.each(['/assets/missing.js', '/assets/../../data/databases/tavrelo.db'])('refuses %s', async (target) => {
    expect([403, 404]).toContain((await get(target)).status);
  });
});
