import { createWriteStream, type WriteStream } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { type Agent, request } from 'node:https';
import { PlatformError, TimeoutError } from '../../src/core/errors';
import { CallArgs, clampTimeout } from '../args';
import { FREE_SPACE_MARGIN_BYTES, SpaceGuard } from '../disk_space';
import { PRIVATE_FILE_MODE } from '../file_modes';
import type { PathGuard } from '../paths';
import { httpsAgent } from './https_agent';
import { connectionFailed, NetworkScope } from './network_scope';
import type { CallContext, ServiceMethods } from '../registry';

/** The event a save sends to its tab while bytes arrive. */
export const HTTP_PROGRESS_EVENT = 'http/progress';
// Progress is sent at most this often, so a fast transfer does not flood the tab.
const PROGRESS_INTERVAL_MS = 100;
/** The most a saved body may have, whatever the tab asks: the app's largest download. */
export const SAVE_MAX_BYTES = 1_073_741_824;
/** The most a body read into a reply may have. */
export const READ_MAX_BYTES = 16 * 1024 * 1024;
// Redirect answers remembered per host, for the request that follows one.
const REMEMBERED_REDIRECTS = 256;

export interface HttpTransferOptions {
  /** A certificate authority trusted beside the system's; only tests pass one. */
  extraCa?: string;
  scope?: NetworkScope;
  freeSpaceMarginBytes?: number;
}

interface Transfer {
  response: IncomingMessage;
  /** Stops whatever is being done with the body and refuses further work. */
  abort(reason: Error): void;
  aborted: Error | null;
  onAbort: ((reason: Error) => void) | null;
}

function aborted(): PlatformError {
  return new PlatformError('aborted', 'The transfer was aborted');
}

function tooLarge(): PlatformError {
  return new PlatformError('size_exceeded', 'The response is larger than allowed');
}

function unknownTransfer(id: number): PlatformError {
  return new PlatformError('invalid_argument', `No open transfer ${id}`);
}

/**
 * Moves HTTP bytes for the app: one GET at a time per call, redirects never followed
 * (the app decides about them), then the body drained, read or saved. Limits on sizes
 * and what a status means are the app's; this side only applies the time-outs it is given.
 */
export class HttpTransfers {
  private readonly agent: Agent;
  private readonly scope: NetworkScope;
  private readonly margin: number;
  private readonly transfers = new Map<number, Transfer>();
  /** Redirect answers by transfer id: whether their chain began at a public address. */
  private readonly redirects = new Map<number, boolean>();
  private nextId = 1;

  constructor(
    private readonly files: PathGuard,
    options: HttpTransferOptions = {},
  ) {
    this.agent = httpsAgent(options.extraCa);
    this.scope = options.scope ?? new NetworkScope();
    this.margin = options.freeSpaceMarginBytes ?? FREE_SPACE_MARGIN_BYTES;
  }

  methods(): ServiceMethods {
    return {
      open: async (args, context) => {
        const call = CallArgs.of(args);
        const opened = await this.open(call.text('url'), call.optionalInteger('timeoutMs') ?? 20_000, {
          redirectOf: call.optionalInteger('redirectOf'),
          rangeFrom: call.optionalInteger('rangeFrom'),
        });
        // Nobody is left to read a closed tab's transfer.
        context.onDisconnect?.(() => this.abort(opened.id));
        return opened;
      },
      drain: (args) => this.drain(CallArgs.of(args).optionalInteger('id') ?? 0),
      read: (args) => {
        const call = CallArgs.of(args);
        const maxBytes = Math.min(call.optionalInteger('maxBytes') ?? 0, READ_MAX_BYTES);
        return this.read(call.optionalInteger('id') ?? 0, maxBytes, idle(call));
      },
      save: async (args, context) => {
        const call = CallArgs.of(args);
        const path = await this.files.resolve(call.text('path'), { allowRoot: false });
        const maxBytes = Math.min(call.optionalInteger('maxBytes') ?? SAVE_MAX_BYTES, SAVE_MAX_BYTES);
        const append = call.raw('append') === true;
        return this.save(call.optionalInteger('id') ?? 0, path, idle(call), context, maxBytes, append);
      },
      abort: (args) => this.abort(CallArgs.of(args).optionalInteger('id') ?? 0),
    };
  }

  /**
   * Sends a GET and answers once the response headers are in. `redirectOf` names the
   * transfer whose redirect this request follows: when that chain began at a public address,
   * a local one is refused. `rangeFrom` asks for the body from that byte on (a resumed download).
   */
  async open(
    url: string,
    timeoutMs: number,
    { redirectOf, rangeFrom }: { redirectOf?: number; rangeFrom?: number } = {},
  ): Promise<{ id: number; status: number; headers: Record<string, string> }> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new PlatformError('invalid_argument', `Not an address: ${url}`);
    }
    if (target.protocol !== 'https:') throw new PlatformError('invalid_argument', 'Only HTTPS addresses are fetched');
    // As for remote media: credentials in an address would travel to whoever it names.
    if (target.username !== '' || target.password !== '') {
      throw new PlatformError('invalid_argument', 'Addresses with a user name or password are not fetched');
    }
    const publicChain = redirectOf !== undefined && this.redirects.get(redirectOf) === true;
    if (redirectOf !== undefined) this.redirects.delete(redirectOf);
    const scoped = this.scope.options(target, publicChain);
    return new Promise((resolve, reject) => {
      const outgoing = request(target, {
        method: 'GET',
        agent: this.agent,
        headers: { 'accept-encoding': 'identity', ...(rangeFrom ? { range: `bytes=${rangeFrom}-` } : {}) },
        ...scoped,
      });
      const timer = setTimeout(
        () => outgoing.destroy(new TimeoutError(`No response within ${timeoutMs} ms`)),
        clampTimeout(timeoutMs),
      );
      outgoing.once('error', (error) => {
        clearTimeout(timer);
        // What failed where (refused, unknown name, a port) would map the user's network.
        const known = error instanceof TimeoutError || error instanceof PlatformError;
        reject(known ? error : connectionFailed());
      });
      outgoing.once('response', (response) => {
        clearTimeout(timer);
        response.pause();
        const id = this.nextId++;
        const transfer: Transfer = {
          response,
          aborted: null,
          onAbort: null,
          abort: (reason) => {
            if (transfer.aborted) return;
            transfer.aborted = reason;
            response.destroy();
            outgoing.destroy();
            transfer.onAbort?.(reason);
          },
        };
        response.on('error', () => undefined);
        this.transfers.set(id, transfer);
        if (REDIRECT_STATUSES.has(response.statusCode ?? 0)) {
          this.remember(id, publicChain || !this.scope.peerIsLocal(response.socket));
        }
        resolve({ id, status: response.statusCode ?? 0, headers: flatHeaders(response) });
      });
      outgoing.end();
    });
  }

  /** Reads the body to its end and throws it away. */
  async drain(id: number): Promise<null> {
    await this.consume(id, 0, () => undefined);
    return null;
  }

  /** The body, or its first bytes once more than `maxBytes` arrived, as base64. */
  async read(id: number, maxBytes: number, idleMs: number): Promise<{ data: string }> {
    const chunks: Buffer[] = [];
    let total = 0;
    await this.consume(id, idleMs, (chunk, stop) => {
      chunks.push(chunk);
      total += chunk.length;
      if (total > maxBytes) stop();
    });
    return { data: Buffer.concat(chunks).toString('base64') };
  }

  /**
   * Writes the body into `filePath`, telling the tab how many bytes arrived so far. More
   * than `maxBytes` (at most the host's maximum), or too little free space left on the disk,
   * stops it at that chunk. `append` adds the body to what the file holds (the rest of a resumed
   * download); the count and the limit are of this body's bytes.
   */
  async save(
    id: number,
    filePath: string,
    idleMs: number,
    call: CallContext,
    maxBytes = SAVE_MAX_BYTES,
    append = false,
  ): Promise<{ bytes: number }> {
    const space = new SpaceGuard(path.dirname(filePath), this.margin);
    const header = this.transfers.get(id)?.response.headers['content-length'];
    const announced = header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
    // Refused before the file exists: not one byte of a body that says it is too large is written.
    if (announced !== null && announced > maxBytes) {
      this.abort(id);
      throw tooLarge();
    }
    await space.start(announced);
    const file = createWriteStream(filePath, { mode: PRIVATE_FILE_MODE, flags: append ? 'a' : 'w' });
    const opened = new Promise<void>((resolve, reject) => {
      file.once('open', () => resolve());
      file.once('error', reject);
    });
    let total = 0;
    let sentAt = 0;
    const report = () => call.emit(HTTP_PROGRESS_EVENT, { id, bytes: total });
    try {
      await opened;
      await this.consume(id, idleMs, (chunk, _stop, pause) => {
        total += chunk.length;
        if (total > maxBytes) throw tooLarge();
        const written = file.write(chunk);
        const room = space.wrote(total);
        pause(written ? room : Promise.all([room, new Promise((resolve) => file.once('drain', resolve))]));
        const now = Date.now();
        if (now - sentAt >= PROGRESS_INTERVAL_MS) {
          sentAt = now;
          report();
        }
      });
      await closeFile(file);
      report();
      return { bytes: total };
    } catch (error) {
      // Closed before answering, so the app can delete the file safely.
      await closeFile(file).catch(() => undefined);
      throw error;
    }
  }

  private remember(id: number, publicChain: boolean): void {
    this.redirects.set(id, publicChain);
    if (this.redirects.size > REMEMBERED_REDIRECTS) this.redirects.delete(this.redirects.keys().next().value!);
  }

  abort(id: number): null {
    this.transfers.get(id)?.abort(aborted());
    this.transfers.delete(id);
    return null;
  }

  /** Aborts every open transfer: the host closes. */
  closeAll(): void {
    for (const id of [...this.transfers.keys()]) this.abort(id);
    this.agent.destroy();
  }

  private consume(
    id: number,
    idleMs: number,
    onChunk: (chunk: Buffer, stop: () => void, pause: (until: Promise<unknown>) => void) => void,
  ): Promise<void> {
    const transfer = this.transfers.get(id);
    if (!transfer) return Promise.reject(unknownTransfer(id));
    if (transfer.aborted) return Promise.reject(transfer.aborted);
    const { response } = transfer;
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error) => {
        clearTimeout(timer);
        response.off('data', onData);
        response.off('end', onEnd);
        response.off('close', onClose);
        transfer.onAbort = null;
        this.transfers.delete(id);
        if (error) {
          transfer.abort(error);
          reject(error);
        } else {
          transfer.aborted ??= aborted();
          response.destroy();
          resolve();
        }
      };
      const arm = () => {
        if (idleMs <= 0) return;
        clearTimeout(timer);
        timer = setTimeout(() => finish(new TimeoutError(`No data for ${idleMs} ms`)), clampTimeout(idleMs));
      };
      const onData = (chunk: Buffer) => {
        arm();
        let stopped = false;
        try {
          onChunk(
            chunk,
            () => {
              stopped = true;
            },
            (until) => {
              response.pause();
              until.then(() => response.resume(), finish);
            },
          );
        } catch (error) {
          return finish(error as Error);
        }
        if (stopped) finish();
      };
      const onEnd = () => finish();
      const onClose = () => {
        if (!response.complete) finish(new PlatformError('connection_closed', 'The connection closed early'));
      };
      transfer.onAbort = (reason) => finish(reason);
      response.on('data', onData);
      response.once('end', onEnd);
      response.once('close', onClose);
      arm();
      response.resume();
    });
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function idle(call: CallArgs): number {
  return call.optionalInteger('idleTimeoutMs') ?? 30_000;
}

function flatHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function closeFile(file: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    if (file.closed) return resolve();
    file.end((error?: Error | null) => (error ? reject(error) : resolve()));
  });
}
