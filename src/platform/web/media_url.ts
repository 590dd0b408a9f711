import { signedTabAddress } from './tab_credentials';

/** The address a media element loads an item's bytes from; remote files come through the host too. */
export function mediaUrl(uri: string): string {
  if (uri.toLowerCase().startsWith('https:')) return signedTabAddress('/remote', 'url', uri);
  return signedTabAddress('/media', 'uri', uri);
}
