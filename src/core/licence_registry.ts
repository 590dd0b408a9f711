/** Licence texts of bundled assets, read only when the licence list is shown. */
export interface LicenceEntry {
  packageName: string;
  assetPath: string;
}

const entries: LicenceEntry[] = [];

export function registerLicence(packageName: string, assetPath: string): void {
  entries.push({ packageName, assetPath });
}

export function registeredLicences(): readonly LicenceEntry[] {
  return entries;
}
