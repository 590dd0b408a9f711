import { PlatformError } from '../../domain/errors';
import type { HttpClient, HttpResponse } from '../http_client';
import type { Disposable } from '../streams';
import type { HostConnection } from './host_connection';

const PROGRESS_EVENT = 'http/progress';

interface Opened {
  id: number;
  status: number;
  headers: Record<string, string>;
}

function closedClient(): PlatformError {
  return new PlatformError('aborted', 'The HTTP client was closed');
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function redirectTarget(url: string, opened: Opened): { id: number; target: string } | null {
  const location = opened.headers['location'];
  if (!REDIRECTS.has(opened.status) || location === undefined) return null;
  try {
    return { id: opened.id, target: new URL(location, url).href };
  } catch {
    return null;
  }
}

/** HTTPS through the host's `http` service: the tab never sees the bytes of a saved body. */
export class WebHttpClient implements HttpClient {
  private readonly open = new Set<number>();
  /** Requests still waiting for their headers; closing fails them at once. */
  private readonly waiting = new Set<(error: Error) => void>();
  private closed = false;
  /** The last redirect answer: a request for its target follows it, which the host must know. */
  private lastRedirect: { id: number; target: string } | null = null;

  constructor(private readonly connection: HostConnection) {}

  async get(url: string, { timeoutMs, rangeFrom }: { timeoutMs: number; rangeFrom?: number }): Promise<HttpResponse> {
    if (this.closed) throw closedClient();
    const redirectOf = this.lastRedirect?.target === url ? this.lastRedirect.id : undefined;
    this.lastRedirect = null;
    const request = this.connection.request<Opened>('http', 'open', { url, timeoutMs, redirectOf, rangeFrom });
    // A response that arrives after the client closed is not wanted any more.
    void request.then((opened) => this.closed && this.abort(opened.id)).catch(() => undefined);
    let fail!: (error: Error) => void;
    const closing = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    this.waiting.add(fail);
    try {
      const opened = await Promise.race([request, closing]);
      this.open.add(opened.id);
      this.lastRedirect = redirectTarget(url, opened);
      return new WebHttpResponse(this, opened);
    } finally {
      this.waiting.delete(fail);
    }
  }

  close(): void {
    this.closed = true;
    for (const fail of this.waiting) fail(closedClient());
    for (const id of this.open) this.abort(id);
  }

  /** Runs a body operation of transfer `id`; a closed client fails it. */
  async body<T>(id: number, method: string, args: Record<string, unknown>): Promise<T> {
    if (this.closed) throw closedClient();
    try {
      return await this.connection.request<T>('http', method, { id, ...args });
    } catch (error) {
      throw this.closed ? closedClient() : error;
    } finally {
      this.open.delete(id);
    }
  }

  abort(id: number): void {
    this.open.delete(id);
    void this.connection.request('http', 'abort', { id }).catch(() => undefined);
  }

  progress(id: number, onBytes: (bytes: number) => void): Disposable {
    return this.connection.events(PROGRESS_EVENT).listen((data) => {
      const event = data as { id?: unknown; bytes?: unknown } | null;
      if (event?.id === id && typeof event.bytes === 'number') onBytes(event.bytes);
    });
  }
}

class WebHttpResponse implements HttpResponse {
  readonly status: number;
  readonly contentLength: number | null;
  private readonly id: number;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly client: WebHttpClient,
    opened: Opened,
  ) {
    this.id = opened.id;
    this.status = opened.status;
    this.headers = opened.headers;
    const length = this.header('content-length');
    this.contentLength = length !== null && /^\d+$/.test(length.trim()) ? Number(length.trim()) : null;
  }

  header(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }

  async drain(): Promise<void> {
    await this.client.body(this.id, 'drain', {});
  }

  async read({ maxBytes, idleTimeoutMs }: { maxBytes: number; idleTimeoutMs: number }): Promise<Uint8Array> {
    const { data } = await this.client.body<{ data: string }>(this.id, 'read', { maxBytes, idleTimeoutMs });
    return decodeBase64(data);
  }

  async saveTo(
    path: string,
    {
      idleTimeoutMs,
      maxBytes,
      append,
      onProgress,
    }: { idleTimeoutMs: number; maxBytes?: number; append?: boolean; onProgress(received: number): void },
  ): Promise<number> {
    let stopped: unknown = null;
    const progress = this.client.progress(this.id, (bytes) => {
      if (stopped !== null) return;
      try {
        onProgress(bytes);
      } catch (error) {
        stopped = error;
        this.client.abort(this.id);
      }
    });
    try {
      const { bytes } = await this.client.body<{ bytes: number }>(this.id, 'save', {
        path,
        idleTimeoutMs,
        maxBytes,
        append,
      });
      if (stopped !== null) throw stopped;
      return bytes;
    } catch (error) {
      // The host answers once the file is closed, so the caller may delete it now.
      throw stopped ?? error;
    } finally {
      progress.dispose();
    }
  }
}
