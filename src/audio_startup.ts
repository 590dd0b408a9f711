import { TavreloAudioHandler } from './playback/audio_handler';
import { MEDIA_SESSION_CONFIG } from './platform/media_session';
import { WebAudioPlayer } from './platform/web/web_audio_player';
import { WebMediaSession } from './platform/web/web_media_session';

/** Start-up's wiring of playback to the browser: the one handler plays through the page's audio element. */
export async function startAudio(): Promise<TavreloAudioHandler> {
  const mediaSession = new WebMediaSession();
  const handler = new TavreloAudioHandler({ audioPlayer: new WebAudioPlayer(), mediaSession });
  await mediaSession.start(MEDIA_SESSION_CONFIG, handler);
  await handler.configure();
  return handler;
}
