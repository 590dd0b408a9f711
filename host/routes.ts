import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { PlatformError } from '../src/core/errors';
import { APP_PAGE_HEADERS, mediaFileType, OUTSIDE_BYTES_HEADERS } from './content_policy';
import { CompressedAssets, IMMUTABLE, REVALIDATE } from './compressed_assets';
import type { HostContext } from './context';
import { sendFile, sendText } from './file_response';
import { resolveMediaUri } from './media_uris';
import { PATH_REFUSED, PathGuard } from './paths';
import { REMOTE_STREAM_PATH, streamRemote } from './remote_stream';
import { httpsAgent } from './services/https_agent';
import { receiveUpload, UPLOAD_PATH } from './upload';

const HASHED_FOLDER = 'assets';
const NOT_BUILT =
  'Tavrelo is not built yet: the folder dist/ is missing. Run "npm run build" (or "npm start", which builds when needed), then reload this page.';

function statusOf(error: unknown): number {
  if (!(error instanceof PlatformError)) return 500;
  const statuses: Record<string, number> = { [PATH_REFUSED]: 403, not_found: 404, unsupported_uri: 400 };
  return statuses[error.code] ?? 500;
}

/** A refusal says why; anything else says no more than that it failed (no paths, no stack). */
export function sendFailure(response: ServerResponse, error: unknown): void {
  const status = statusOf(error);
  sendText(response, status, status === 500 || !(error instanceof Error) ? 'Internal error' : error.message);
}

async function sendConfined(
  request: IncomingMessage,
  response: ServerResponse,
  locate: () => Promise<string>,
  headers: (filePath: string) => Record<string, string>,
): Promise<void> {
  let filePath: string;
  try {
    filePath = await locate();
  } catch (error) {
    sendFailure(response, error);
    return;
  }
  await sendFile(request, response, filePath, { 'Cache-Control': 'no-cache', ...headers(filePath) });
}

const mediaHeaders = (filePath: string) => ({ ...OUTSIDE_BYTES_HEADERS, 'Content-Type': mediaFileType(filePath) });

/** Answers the authenticated GET and HEAD requests: the app, its assets and media bytes. */
export class Routes {
  private readonly remoteAgent: ReturnType<typeof httpsAgent>;
  private readonly appFiles = new CompressedAssets();

  constructor(
    private readonly context: HostContext,
    private readonly distDir: string,
  ) {
    this.remoteAgent = httpsAgent(context.httpCa);
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === UPLOAD_PATH && request.method === 'PUT')
      return receiveUpload(request, response, url, this.context);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed');
      return;
    }
    const pathname = url.pathname;
    if (pathname === '/media') {
      const uri = url.searchParams.get('uri');
      if (uri === null) return sendText(response, 400, 'The parameter "uri" is required');
      const locate = () => resolveMediaUri(uri, this.context);
      return sendConfined(request, response, locate, mediaHeaders);
    }
    if (pathname === REMOTE_STREAM_PATH) {
      const address = url.searchParams.get('url');
      if (address === null) return sendText(response, 400, 'The parameter "url" is required');
      return streamRemote(request, response, address, { agent: this.remoteAgent, scope: this.context.networkScope });
    }
    if (pathname.startsWith('/asset/')) {
      return sendConfined(
        request,
        response,
        () => this.underFolder(this.context.assetsDir, pathname.slice(7)),
        () => OUTSIDE_BYTES_HEADERS,
      );
    }
    await this.serveAppFile(request, response, url);
  }

  /** Serves the app's own files (the page, its bundle, manifest and icons); false for anything else. */
  async serveAppFile(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    const { pathname } = url;
    const other = [UPLOAD_PATH, '/media', REMOTE_STREAM_PATH].includes(pathname) || pathname.startsWith('/asset/');
    if (other || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    await this.sendApp(request, response, pathname);
    return true;
  }

  /** Reads and compresses the page and the files it loads first, before a starting tab asks for them. */
  async prepareFirstLoad(): Promise<void> {
    const page = path.join(this.distDir, 'index.html');
    const loaded = [...(await readFile(page, 'utf8')).matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)];
    const files = await Promise.all(loaded.map((match) => this.underFolder(this.distDir, match[1]!)));
    await Promise.all([page, ...files].map((file) => this.appFiles.prepare(file)));
  }

  /** The app's page; `headers` adds what signing in sets (the session cookie). */
  async sendPage(request: IncomingMessage, response: ServerResponse, headers: Record<string, string> = {}) {
    if (!existsSync(path.join(this.distDir, 'index.html'))) {
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      return sendText(response, 503, NOT_BUILT);
    }
    // The answer that signs a tab in (it sets the session cookie) is never stored.
    const cache = Object.keys(headers).length > 0 ? 'no-store' : REVALIDATE;
    await this.appFiles.send(request, response, path.join(this.distDir, 'index.html'), cache, {
      ...APP_PAGE_HEADERS,
      ...headers,
    });
  }

  private async sendApp(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (pathname === '/' || pathname === '/index.html') return this.sendPage(request, response);
    if (!existsSync(path.join(this.distDir, 'index.html'))) return sendText(response, 503, NOT_BUILT);
    let filePath: string;
    try {
      filePath = await this.underFolder(this.distDir, pathname.slice(1));
    } catch (error) {
      return sendFailure(response, error);
    }
    // The bundler names everything under assets/ by its content.
    const hashed = pathname.startsWith(`/${HASHED_FOLDER}/`);
    return this.appFiles.send(request, response, filePath, hashed ? IMMUTABLE : REVALIDATE, APP_PAGE_HEADERS);
  }

  private async underFolder(folder: string, encodedRelative: string): Promise<string> {
    let relative: string;
    try {
      relative = decodeURIComponent(encodedRelative);
    } catch {
      throw new PlatformError(PATH_REFUSED, 'Invalid address');
    }
    return PathGuard.within(folder, relative);
  }
}
