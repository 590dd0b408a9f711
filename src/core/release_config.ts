/** Built-in update manifest addresses of this distribution. */
export class ReleaseConfig {
  static readonly defaultManifestUrl = 'https://updates.tavrelo.app/desktop/update.json';
  /** An earlier default; a setting still holding it moves to the current default. */
  static readonly supersededManifestUrl = 'https://tavrelo.app/update.json';
  /** Every earlier default, each stored as the setting by the install that had it. */
  static readonly supersededManifestUrls: readonly string[] = [
    ReleaseConfig.supersededManifestUrl,
    'https://updates.tavrelo.app/android/update.json',
  ];

  /** The manifest address in force for a stored setting. */
  static resolveUpdateManifestUrl(stored: string): string {
    const trimmed = stored.trim();
    return trimmed === '' || ReleaseConfig.supersededManifestUrls.includes(trimmed)
      ? ReleaseConfig.defaultManifestUrl
      : trimmed;
  }
}
