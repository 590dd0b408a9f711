import type { HostContext } from '../context';
import type { ServiceMethods } from '../registry';
import { LibraryAccess } from '../services/library_access';
import { mediaLibraryMethods, type ScannedLibrary } from '../services/media_library';

/**
 * The host side of "com.quenfar.tavrelo/media". Other modules add their methods to the
 * same channel through the registry (scanning, tags, the packages of updates).
 */
export function mediaChannel(
  context: HostContext,
  library: ScannedLibrary,
  access = new LibraryAccess(context.dirs.root),
): ServiceMethods {
  return {
    hasLibraryAccess: () => access.granted(),
    ...mediaLibraryMethods(context, access, library),
  };
}
