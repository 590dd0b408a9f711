import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import mime from 'mime';
import parseRange from 'range-parser';
import { openListed } from './services/listed_file';

export function contentType(filePath: string): string {
  const type = mime.getType(filePath) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/json' ? `${type}; charset=utf-8` : type;
}

/**
 * A suffix range longer than the file means the whole file (RFC 9110), where the range parser
 * would call it unsatisfiable; null when nothing remains to ask for (an empty file).
 */
function clampSuffixes(header: string, size: number): string | null {
  const clamped = header.replace(
    /(^bytes=|,)(\s*)-(\d+)(?=\s*(,|$))/g,
    (whole, lead: string, space: string, digits: string) => {
      const length = Number(digits);
      return length > size ? `${lead}${space}-${size}` : whole;
    },
  );
  return /^bytes=\s*-0\s*$/.test(clamped) && clamped !== header ? null : clamped;
}

/**
 * The Range header to honour (RFC 9110): its unit matched in any letter case, and none when an
 * If-Range names another version of the file than `validators` (a weak tag never matches).
 */
function rangeToHonour(request: IncomingMessage, validators: { etag: string; lastModified: string }): string | null {
  const range = request.headers.range;
  if (range === undefined) return null;
  const condition = request.headers['if-range'];
  if (condition !== undefined && condition !== validators.etag && condition !== validators.lastModified) return null;
  return range.replace(/^\s*bytes\s*=/i, 'bytes=');
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/**
 * Sends one file, honouring a single byte range so media elements can seek. Several
 * ranges in one request are answered with the whole file, as HTTP allows. The file is opened
 * as a regular file only, without following a link, and what is sent is that descriptor: a
 * FIFO or a link put in the file's place costs this request, never the host.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  filePath: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const handle = await openListed(filePath).catch(() => null);
  if (handle === null) {
    sendText(response, 404, 'Not found');
    return;
  }
  try {
    await sendOpen(request, response, filePath, handle, headers);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

async function sendOpen(
  request: IncomingMessage,
  response: ServerResponse,
  filePath: string,
  handle: FileHandle,
  headers: Record<string, string>,
): Promise<void> {
  const info = await handle.stat();
  const size = info.size;
  const validators = {
    etag: `"${size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`,
    lastModified: info.mtime.toUTCString(),
  };
  const common: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Content-Type': contentType(filePath),
    ETag: validators.etag,
    'Last-Modified': validators.lastModified,
    ...headers,
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = rangeToHonour(request, validators);
  const rangeHeader = range === null ? null : clampSuffixes(range, size);
  if (rangeHeader !== null) {
    const ranges = parseRange(size, rangeHeader, { combine: true });
    if (ranges === -1) {
      response.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
      response.end();
      return;
    }
    if (ranges !== -2 && ranges.type === 'bytes' && ranges.length === 1) {
      start = ranges[0]!.start;
      end = ranges[0]!.end;
      status = 206;
      common['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  response.writeHead(status, { ...common, 'Content-Length': String(end - start + 1) });
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  // A tab that stops listening mid-file (seeking, closing) ends the pipeline; that is not a fault.
  await pipeline(handle.createReadStream({ start, end, autoClose: false }), response).catch(() => undefined);
}
