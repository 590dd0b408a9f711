import { IMPORTED_FOLDER } from '../../domain/records/app_folders';
import { filePath, fileUri } from '../../domain/records/file_uri';
import { MediaTrack } from '../../domain/models';
import { joinPath } from '../../platform/file_system';
import { PlatformError } from '../errors';
import { extensionOf, overlay, withoutExtension, type IntakeContext } from './context';
import { kindOfExtension } from './extensions';

export function mediaFolder(context: IntakeContext): string {
  return joinPath(context.platform.fs.documentsDir, IMPORTED_FOLDER);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The library item of a file copied in from outside (an import or a download). Its id is
 * the digest of its bytes, so the same content never becomes two items. Nothing is written
 * to the store here.
 */
export async function copyImported(context: IntakeContext, file: string, name: string): Promise<MediaTrack> {
  const { fs } = context.platform;
  const id = await fs.sha256(file);
  const existing = context.snapshot.tracks.find((track) => track.id === id);
  const existingPath = existing ? filePath(existing.uri) : undefined;
  if (existing && existingPath !== undefined && (await copyStillThere(context, existingPath))) return existing;

  const folder = mediaFolder(context);
  await fs.createDirectory(folder);
  const extension = extensionOf(name);
  const destination = joinPath(folder, id + extension);
  if (normalise(file) !== normalise(destination)) await fs.copy(file, destination);

  const tags = await context.native.inspectFile(destination);
  const title = text(tags.title);
  const durationMs =
    typeof tags.durationMs === 'number' && Number.isFinite(tags.durationMs) ? Math.trunc(tags.durationMs) : 0;
  const size = (await fs.stat(destination))?.size ?? 0;
  const uri = fileUri(destination);
  let track = new MediaTrack({
    id,
    uri,
    title: title !== '' ? title : withoutExtension(name),
    artist: text(tags.artist),
    album: text(tags.album),
    durationMs,
    folder: context.t('ملفات مستوردة', 'Imported files'),
    size,
    kind: kindOfExtension(extension),
    category: 'other',
    owned: true,
    origin: 'imported',
    addedAt: Date.now(),
  });
  // The copy was gone: the item keeps what the user and the program gave it.
  if (existing) track = MediaTrack.fromJson(overlay(track, existing, { uri, durationMs }));
  return context.prepareArtwork(await context.organize(track));
}

/** A copy outside the app's folders (a backup from another installation) is refused by the host: it is gone for us. */
async function copyStillThere(context: IntakeContext, path: string): Promise<boolean> {
  try {
    return await context.platform.fs.exists(path);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'path_refused') return false;
    throw error;
  }
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}
