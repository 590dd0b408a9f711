import { BACKUP_FILE_NAME, BACKUP_MAX_CHARS } from '../../domain/backup';
import { LibrarySnapshot } from '../../domain/models';
import type { ExchangeContext } from './context';

const JSON_TYPE = 'application/json';

export function exportBackup(context: ExchangeContext): Promise<void> {
  const bytes = new TextEncoder().encode(context.snapshot.toBackup());
  return context.saveFile(BACKUP_FILE_NAME, bytes, JSON_TYPE);
}

/** The picked backup, decoded and checked; null when the user picked nothing. */
export async function pickBackup(context: ExchangeContext): Promise<LibrarySnapshot | null> {
  const picked = await context.pickText(['json'], BACKUP_MAX_CHARS);
  return picked ? LibrarySnapshot.fromBackup(picked.text) : null;
}

/**
 * Replaces the library data with the backup's. This installation keeps its own update address, and
 * nothing counts as last played, since the backup's item may not exist here.
 */
export async function restoreBackup(context: ExchangeContext, backup: LibrarySnapshot): Promise<void> {
  await context.stopPlayback();
  const settings = backup.settings.withValues({
    updateManifestUrl: context.snapshot.settings.updateManifestUrl,
    lastTrackId: '',
  });
  await context.repository.restore(backup.withSettings(settings));
}
