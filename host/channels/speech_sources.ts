import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import type { CallArgs } from '../args';
import type { HostContext } from '../context';
import { CONTENT_URI_PREFIX, resolveMediaUri } from '../media_uris';

/** A recording the tab uploaded for checking: a bare name, so it can only lie in the temporary folder. */
export const RECORDING_NAME = /^recording-\d{1,24}\.(?:webm|ogg|wav)$/;

/** The media file of an item on this device. */
export async function mediaSpeechFile(args: CallArgs, context: HostContext): Promise<string> {
  const uri = args.text('uri');
  if (!uri.startsWith('file:') && !uri.startsWith(CONTENT_URI_PREFIX)) {
    throw new PlatformError('ai_local_required', 'Only files on this device can be transcribed');
  }
  return resolveMediaUri(uri, context);
}

/** The uploaded recording named `name` in the temporary folder; the decoder opens it as a regular file only. */
export function recordingSpeechFile(name: string, context: HostContext): string {
  if (!RECORDING_NAME.test(name)) throw new PlatformError('invalid_argument', 'Invalid recording name');
  return path.join(context.dirs.temporary, name);
}
