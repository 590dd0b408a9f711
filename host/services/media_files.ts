/*
 * Judges files by their extension alone, without opening them.
 */
import path from 'node:path';
import { kindOfExtension, MEDIA_EXTENSIONS } from '../../src/core/intake/extensions';

const ALL = new Set(MEDIA_EXTENSIONS);

/**
 * `Song.MP3` gives `mp3`; `README` and `.mp3` give an empty string.
 */
function extensionOf(file: string): string {
  return path.extname(file).slice(1).toLowerCase();
}

export function isMediaFile(file: string): boolean {
  return ALL.has(extensionOf(file));
}

export function mediaKindOf(file: string): 'audio' | 'video' {
  return kindOfExtension(extensionOf(file));
}
