// The packages the host needs only once there is work for them, loaded on first use: loading them
// up front took most of the time from the host's start to its listening.
let musicMetadata: Promise<typeof import('music-metadata')> | null = null;
let sharp: Promise<typeof import('sharp')> | null = null;

export function loadMusicMetadata(): Promise<typeof import('music-metadata')> {
  return (musicMetadata ??= import('music-metadata'));
}

/** sharp with its cache off: bytes are decoded from memory, never by file name, so nothing stale is served. */
export function loadSharp(): Promise<typeof import('sharp')> {
  return (sharp ??= import('sharp').then((loaded) => {
    loaded.default.cache(false);
    return loaded;
  }));
}
