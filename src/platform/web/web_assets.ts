import { PlatformError } from '../../domain/errors';
import type { AppAssets } from '../assets';

/** The host serves the "assets/" folder under /asset/. */
export class WebAssets implements AppAssets {
  async loadText(assetPath: string): Promise<string> {
    const url = `/asset/${assetPath
      .replace(/^assets\//, '')
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new PlatformError('not_found', `Asset unavailable: ${assetPath} (${response.status})`);
    return response.text();
  }
}
