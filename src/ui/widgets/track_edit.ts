import type { MediaCategory, MediaTrack } from '../../domain/models';

export const COVER_MAX_BYTES = 15 * 1024 * 1024;
export const LYRICS_MAX_BYTES = 1024 * 1024;
const OFFSET_LIMIT_MS = 60_000;
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp'];

/** The offset field as a whole number (anything else is 0), kept within ±60 s. */
export function parseOffset(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return Math.min(OFFSET_LIMIT_MS, Math.max(-OFFSET_LIMIT_MS, value));
}

/** A reviewed transcript is final; otherwise any lyrics left in the field are a draft. */
export function lyricsDraft(reviewed: boolean, lyrics: string): boolean {
  return reviewed ? false : lyrics.trim() !== '';
}

export interface MetadataDraft {
  title: string;
  artist: string;
  album: string;
  lyrics: string;
  notes: string;
  offset: string;
  category: MediaCategory;
  cover: string;
  lyricsReviewed: boolean;
}

export function editedTrack(track: MediaTrack, draft: MetadataDraft): MediaTrack {
  return track.copyWith({
    title: draft.title.trim(),
    artist: draft.artist.trim(),
    album: draft.album.trim(),
    lyrics: draft.lyrics,
    notes: draft.notes,
    category: draft.category,
    coverPath: draft.cover,
    lyricsOffsetMs: parseOffset(draft.offset),
    edited: true,
    lyricsAreDraft: lyricsDraft(draft.lyricsReviewed, draft.lyrics),
  });
}
