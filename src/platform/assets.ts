/** The files the application carries with it, named by their path in the app ("assets/…"). */
export interface AppAssets {
  loadText(assetPath: string): Promise<string>;
}
