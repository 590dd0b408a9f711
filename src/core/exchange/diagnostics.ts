import type { LibrarySnapshot } from '../../domain/models';
import type { AppInfo } from '../../platform/app_info';
import type { ExchangeContext } from './context';

export const DIAGNOSTICS_FILE_NAME = 'tavrelo-diagnostics.json';

/** Versions and counts only: no titles, paths or addresses. */
export function diagnosticsText(info: AppInfo, snapshot: LibrarySnapshot, now: Date = new Date()): string {
  const document = {
    app: info.packageName,
    version: info.version,
    build: String(info.buildNumber),
    platform: info.platform,
    os: info.osVersion,
    mediaCount: snapshot.tracks.length,
    playlistCount: snapshot.playlists.length,
    bookmarkCount: snapshot.bookmarks.length,
    generatedAt: now.toISOString(),
  };
  return JSON.stringify(document, null, 2);
}

export function exportDiagnostics(context: ExchangeContext): Promise<void> {
  const bytes = new TextEncoder().encode(diagnosticsText(context.info, context.snapshot));
  return context.saveFile(DIAGNOSTICS_FILE_NAME, bytes, 'application/json');
}
