import { createWriteStream } from 'node:fs';
import { realpath, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PlatformError } from '../src/core/errors';
import { clampTimeout } from './args';
import type { HostContext } from './context';
import { SpaceGuard } from './disk_space';
import { PRIVATE_FILE_MODE } from './file_modes';
import { PATH_REFUSED, PathGuard } from './paths';

export const UPLOAD_PATH = '/upload';
const DEFAULT_IDLE_MS = 60_000;
const REFUSAL_LINGER_MS = 2000;
/** The most an upload may carry whatever the tab states: the app's largest picked-file copy. */
export const UPLOAD_MAX_BYTES = 4 * 1024 * 1024 * 1024;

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

function announcedLength(request: IncomingMessage): number | null {
  const header = request.headers['content-length'];
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
}

/**
 * PUT /upload?path=…&maxBytes=…: a picked file's bytes streamed into a file of the
 * temporary directory. More than `maxBytes` (at most the host's own maximum) answers 413, a
 * pause longer than the idle time-out 408, too little free space on the disk 507; in every
 * case nothing is left at `path`.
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
    const maxBytes = Math.min(limitParam(url, 'maxBytes', UPLOAD_MAX_BYTES), UPLOAD_MAX_BYTES);
    const idleMs = clampTimeout(limitParam(url, 'idleTimeoutMs', DEFAULT_IDLE_MS));
    const guard = await PathGuard.create([context.dirs.temporary]);
    target = await guard.resolve(requested, { allowRoot: false });
    if (path.dirname(target) !== (await realpath(context.dirs.temporary))) {
      throw new UploadRefused(403, 'Uploads go straight into the temporary directory');
    }
    const announced = announcedLength(request);
    if (announced !== null && announced > maxBytes) throw new UploadRefused(413, 'Selected file is too large');
    const space = new SpaceGuard(context.dirs.temporary, context.freeSpaceMarginBytes);
    await space.start(announced).catch(() => {
      throw new UploadRefused(507, 'Not enough free space on the disk');
    });
    let total = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        arm();
        total += chunk.length;
        if (total > maxBytes) return done(new UploadRefused(413, 'Selected file is too large'));
        space.wrote(total).then(
          () => done(null, chunk),
          () => done(new UploadRefused(507, 'Not enough free space on the disk')),
        );
      },
    });
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => counter.destroy(new UploadRefused(408, `No data for ${idleMs} ms`)), idleMs);
    };
    arm();
    // Piped by hand: a pipeline would destroy the request, and with it the socket the refusal goes out on.
    request.pipe(counter);
    try {
      await pipeline(counter, createWriteStream(target, { mode: PRIVATE_FILE_MODE }));
    } finally {
      clearTimeout(timer);
      request.unpipe(counter);
    }
    sendJson(response, 200, { bytes: total });
  } catch (error) {
    if (target !== null) await rm(target, { force: true }).catch(() => undefined);
    const status =
      error instanceof UploadRefused
        ? error.status
        : error instanceof PlatformError && error.code === PATH_REFUSED
          ? 403
          : 500;
    response.setHeader('Connection', 'close');
    // A refusal says why; another failure could carry the file's absolute path.
    sendJson(response, status, { error: status !== 500 && error instanceof Error ? error.message : 'Upload failed' });
    // The rest of a refused body is read and dropped for a moment, so the client is not reset before it
    // has read the answer; then the connection ends.
    response.once('finish', () => {
      request.resume();
      setTimeout(() => request.destroy(), REFUSAL_LINGER_MS).unref();
    });
  }
}
