import { fileURLToPath } from 'node:url';
import { PlatformError } from '../src/core/errors';
import { DEVICE_MEDIA_URI_PREFIX } from '../src/domain/records/file_uri';
import type { HostContext } from './context';
import { PATH_REFUSED, PathGuard } from './paths';

export const CONTENT_URI_PREFIX = DEVICE_MEDIA_URI_PREFIX;
const ASSET_PREFIX = 'asset:';

export function contentUriFor(absolutePath: string): string {
  return CONTENT_URI_PREFIX + encodeURIComponent(absolutePath);
}

function unsupported(): never {
  throw new PlatformError('unsupported_uri', 'Unsupported media address');
}

function pathOfContentUri(uri: string): string {
  try {
    return decodeURIComponent(uri.slice(CONTENT_URI_PREFIX.length));
  } catch {
    return unsupported();
  }
}

function pathOfFileUri(uri: string): string {
  try {
    return fileURLToPath(uri);
  } catch {
    return unsupported();
  }
}

/** "asset:assets/demo/x.wav" names a file of the app's assets/ folder by its path in the app. */
function pathOfAsset(uri: string, assetsDir: string): Promise<string> {
  const inApp = uri.slice(ASSET_PREFIX.length).replace(/^\/+/, '');
  if (!inApp.startsWith('assets/')) throw new PlatformError(PATH_REFUSED, 'Not an asset');
  return PathGuard.within(assetsDir, inApp.slice('assets/'.length));
}

/** The real path of a file:, content: or asset: address, confined by `guard` (the host's media reads by default). */
export async function resolveMediaUri(
  uri: string,
  context: HostContext,
  guard: PathGuard = context.media,
): Promise<string> {
  if (uri.startsWith(CONTENT_URI_PREFIX)) return guard.resolve(pathOfContentUri(uri));
  if (uri.startsWith('file:')) return guard.resolve(pathOfFileUri(uri));
  if (uri.startsWith(ASSET_PREFIX)) return pathOfAsset(uri, context.assetsDir);
  return unsupported();
}
