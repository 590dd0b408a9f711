import { createWriteStream } from 'node:fs';
import { realpath, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PlatformError } from '../src/core/errors';
import type { HostContext } from './context';
import { PATH_REFUSED, PathGuard } from './paths';

export const UPLOAD_PATH = '/upload';
const DEFAULT_IDLE_MS = 60_000;

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function limitParam(url: URL, name: string, fallback: number): number {
  const text = url.searchParams.get(name);
  if (text === null) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) throw new UploadRefused(400, `Invalid "${name}"`);
  return value;
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * PUT /upload?path=…&maxBytes=…: a picked file's bytes streamed into a file of the
 * temporary directory. More than `maxBytes` answers 413, a pause longer than the idle
 * time-out 408; either way nothing is left at `path`.
 */
export async function receiveUpload(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  context: HostContext,
): Promise<void> {
  let target: string | null = null;
  try {
    const requested = url.searchParams.get('path');
    if (requested === null) throw new UploadRefused(400, 'The parameter "path" is required');
    const maxBytes = limitParam(url, 'maxBytes', Number.MAX_SAFE_INTEGER);
    const idleMs = limitParam(url, 'idleTimeoutMs', DEFAULT_IDLE_MS);
    const guard = await PathGuard.create([context.dirs.temporary]);
    target = await guard.resolve(requested, { allowRoot: false });
    if (path.dirname(target) !== (await realpath(context.dirs.temporary))) {
      throw new UploadRefused(403, 'Uploads go straight into the temporary directory');
    }
    let total = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        arm();
        total += chunk.length;
        if (total > maxBytes) done(new UploadRefused(413, 'Selected file is too large'));
        else done(null, chunk);
      },
    });
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => counter.destroy(new UploadRefused(408, `No data for ${idleMs} ms`)), idleMs);
    };
    arm();
    try {
      await pipeline(request, counter, createWriteStream(target));
    } finally {
      clearTimeout(timer);
    }
    sendJson(response, 200, { bytes: total });
  } catch (error) {
    if (target !== null) await rm(target, { force: true });
    const status =
      error instanceof UploadRefused
        ? error.status
        : error instanceof PlatformError && error.code === PATH_REFUSED
          ? 403
          : 500;
    response.setHeader('Connection', 'close');
    sendJson(response, status, { error: error instanceof Error ? error.message : 'Upload failed' });
    // The rest of a refused body is not read.
    response.once('finish', () => request.destroy());
  }
}
