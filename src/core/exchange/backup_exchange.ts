import {
  BACKUP_FILE_NAME,
  BACKUP_MAX_BYTES,
  backupText,
  readBackupReviews,
  withinBackupLimits,
} from '../../domain/records/backup';
import type { ReviewSchedule } from '../../domain/memorise/review_schedule';
import { FormatError } from '../errors';
import { LibrarySnapshot } from '../../domain/models';
import type { ExchangeContext } from './context';

const JSON_TYPE = 'application/json';
const EXPORT_TOO_LARGE =
  'لم تُحفظ النسخة الاحتياطية: بيانات المكتبة أكبر مما تقرؤه الاستعادة. / ' +
  'The backup was not saved: the library data is larger than a restore reads';

/** Refuses, rather than saves, a backup that restore would refuse. */
export async function exportBackup(context: ExchangeContext): Promise<void> {
  const { snapshot } = context;
  const text = backupText(snapshot, new Date(), await context.reviews.readReviews());
  if (!withinBackupLimits(text, snapshot.tracks)) throw new FormatError(EXPORT_TOO_LARGE);
  await context.saveFile(BACKUP_FILE_NAME, new TextEncoder().encode(text), JSON_TYPE);
}

/** The schedules each picked backup carried, until it is restored (the screens hand back only the library). */
const pickedReviews = new WeakMap<LibrarySnapshot, ReviewSchedule[]>();

/** The picked backup, decoded and checked; null when the user picked nothing. */
export async function pickBackup(context: ExchangeContext): Promise<LibrarySnapshot | null> {
  const picked = await context.pickText(['json'], BACKUP_MAX_BYTES);
  if (!picked) return null;
  const backup = LibrarySnapshot.fromBackup(picked.text);
  pickedReviews.set(backup, readBackupReviews(picked.text));
  return backup;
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
  // A backup without schedules (an older one) leaves none: the library they belonged to is gone.
  await context.reviews.restoreReviews(pickedReviews.get(backup) ?? []);
}
