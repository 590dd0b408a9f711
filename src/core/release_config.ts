/** Built-in update manifest addresses of this distribution. */
export class ReleaseConfig {
  static readonly defaultManifestUrl = 'https://updates.tavrelo.app/desktop/update.json';
  /** An earlier default; a setting still holding it moves to the current default. */
  static readonly supersededManifestUrl = 'https://tavrelo.app/update.json';

  /** The manifest address in force for a stored setting. */
  static resolveUpdateManifestUrl(stored: string): string {
    const trimmed = stored.trim();
    return trimmed === '' || trimmed === ReleaseConfig.supersededManifestUrl
      ? ReleaseConfig.defaultManifestUrl
      : trimmed;
  }
}
