/** The extensions the file picker offers for import, and the device media store lists. */
export const MEDIA_EXTENSIONS: readonly string[] = [
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'opus',
  'wav',
  'flac',
  'mp4',
  'mkv',
  'webm',
  'mov',
  '3gp',
];

const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'webm', 'mov', '3gp']);

/** A file is a video item by its extension (without the dot, any letter case); everything else is audio. */
export function kindOfExtension(extension: string): 'audio' | 'video' {
  return VIDEO_EXTENSIONS.has(extension.replace(/^\./, '').toLowerCase()) ? 'video' : 'audio';
}
