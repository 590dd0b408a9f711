/** The address a media element loads an item's bytes from (https: addresses are loaded directly). */
export function mediaUrl(uri: string): string {
  return uri.startsWith('https:') ? uri : `/media?uri=${encodeURIComponent(uri)}`;
}
