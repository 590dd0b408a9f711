import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { contentType, sendText } from './file_response';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Content-hashed build output never changes under its name: a year, without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed files (the page itself) are asked for again each time; an unchanged one costs a 304. */
export const REVALIDATE = 'no-cache';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_BYTES = 1024;
/** The build's best brotli of a file lies beside it under this suffix ("index-x.js.br"). */
export const BUILT_BROTLI_SUFFIX = '.br';

type Encoding = 'br' | 'gzip';

interface Variants {
  tag: string;
  identity: Buffer;
  encoded: Map<Encoding, Buffer>;
  /** The best brotli, made at build or once in the background; a quick one serves until then. */
  best: Promise<void> | null;
}

function tagOf(info: { size: number; mtimeMs: number }): string {
  return `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
}

export function isCompressible(filePath: string, bytes: number): boolean {
  return COMPRESSIBLE.test(contentType(filePath)) && bytes >= MIN_BYTES;
}

/** The smallest brotli: slow, so made once (at build, or in the background). */
export function bestBrotli(bytes: Buffer): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** The build's brotli of `filePath`, when it was made from the file as it is now. */
async function builtBrotli(filePath: string): Promise<Buffer | null> {
  const built = `${filePath}${BUILT_BROTLI_SUFFIX}`;
  const [source, made] = await Promise.all([stat(filePath), stat(built).catch(() => null)]);
  return made !== null && made.mtimeMs >= source.mtimeMs ? readFile(built) : null;
}

function accepted(request: IncomingMessage): Encoding[] {
  const header = String(request.headers['accept-encoding'] ?? '');
  const offered = header.split(',').flatMap((part) => {
    const [name = '', ...params] = part.trim().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    return refused ? [] : [name.trim().toLowerCase()];
  });
  return (['br', 'gzip'] as const).filter((encoding) => offered.includes(encoding) || offered.includes('*'));
}

/**
 * Serves the built app compressed (brotli, else gzip) from memory: each file is read and
 * compressed once per version on disk, and hashed files are cached by the browser for good.
 */
export class CompressedAssets {
  private readonly files = new Map<string, Promise<Variants>>();

  async send(
    request: IncomingMessage,
    response: ServerResponse,
    filePath: string,
    cacheControl: string,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    const info = await stat(filePath).catch(() => null);
    if (info === null || !info.isFile()) return sendText(response, 404, 'Not found');
    const tag = tagOf(info);
    const variants = await this.variants(filePath, tag);
    const type = contentType(filePath);
    const headers: Record<string, string> = {
      ...extraHeaders,
      'Content-Type': type,
      'Cache-Control': cacheControl,
      ETag: tag,
    };
    const compressible = isCompressible(filePath, variants.identity.length);
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    let body = variants.identity;
    const encoding = compressible ? accepted(request)[0] : undefined;
    if (encoding !== undefined) {
      body = await this.encoded(variants, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  /** Reads a file and compresses it as browsers ask for it (brotli), ahead of its first request. */
  async prepare(filePath: string): Promise<void> {
    const variants = await this.variants(filePath, tagOf(await stat(filePath)));
    if (isCompressible(filePath, variants.identity.length)) await this.encoded(variants, 'br');
  }

  private variants(filePath: string, tag: string): Promise<Variants> {
    let entry = this.files.get(filePath);
    const load = async (): Promise<Variants> => {
      const [identity, built] = await Promise.all([readFile(filePath), builtBrotli(filePath)]);
      const encoded = new Map<Encoding, Buffer>(built === null ? [] : [['br', built]]);
      return { tag, identity, encoded, best: built === null ? null : Promise.resolve() };
    };
    if (entry === undefined) {
      entry = load();
      this.files.set(filePath, entry);
    }
    return entry
      .then((variants) => {
        if (variants.tag === tag) return variants;
        const fresh = load();
        this.files.set(filePath, fresh);
        return fresh;
      })
      .catch((error: unknown) => {
        this.files.delete(filePath);
        throw error;
      });
  }

  private async encoded(variants: Variants, encoding: Encoding): Promise<Buffer> {
    const known = variants.encoded.get(encoding);
    if (known !== undefined) return known;
    const { identity } = variants;
    const quick =
      encoding === 'gzip'
        ? await gzipped(identity, { level: 9 })
        : await brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    if (!variants.encoded.has(encoding)) variants.encoded.set(encoding, quick);
    if (encoding === 'br' && variants.best === null) {
      variants.best = bestBrotli(identity).then(
        (best) => void variants.encoded.set('br', best),
        () => undefined,
      );
    }
    return variants.encoded.get(encoding)!;
  }
}
