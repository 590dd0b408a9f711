import { TavreloAudioHandler } from '../../playback/audio_handler';
import { MEDIA_SESSION_CONFIG } from '../media_session';
import type { Platform } from '../platform';
import { WebAudioPlayer } from './web_audio_player';
import { WebMediaSession } from './web_media_session';

/** Starts the media session with the one audio handler, which plays through the page's audio element. */
export async function startAudioService(_platform: Platform): Promise<TavreloAudioHandler> {
  const mediaSession = new WebMediaSession();
  const handler = new TavreloAudioHandler({ audioPlayer: new WebAudioPlayer(), mediaSession });
  await mediaSession.start(MEDIA_SESSION_CONFIG, handler);
  return handler;
}
