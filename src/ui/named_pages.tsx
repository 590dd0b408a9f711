import type { ComponentType } from 'react';
import type { MediaTrack } from '../domain/models';
import type { Navigator } from './navigation';

/**
 * Pages that widgets open by name. The player shows the track actions and the track actions
 * open the player: naming the page here keeps either file free of importing the other.
 */
export interface NamedPages {
  player: Record<string, never>;
  metadataEditor: { track: MediaTrack };
}

type PageTable = { [K in keyof NamedPages]: ComponentType<NamedPages[K]> };

let table: PageTable | null = null;

/** Called once by the app's root, which is the one module that knows every page. */
export function definePages(pages: PageTable): void {
  table = pages;
}

/** Pushes the page called `name`; resolves when it closes. */
export function pushPage<K extends keyof NamedPages>(
  navigator: Navigator,
  name: K,
  props: NamedPages[K],
): Promise<unknown> {
  if (!table) throw new Error('definePages has not run');
  const Page = table[name] as ComponentType<NamedPages[K]>;
  return navigator.push(() => <Page {...props} />);
}
