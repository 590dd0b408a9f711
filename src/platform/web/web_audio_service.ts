import { TavreloAudioHandler } from '../../playback/audio_handler';
import { SafeEqualizer } from '../../playback/safe_equalizer';
import { EQUALIZER_CHANNEL } from '../channel_hub';
import { MEDIA_SESSION_CONFIG } from '../media_session';
import { WebAudioPlayer } from './web_audio_player';
import type { WebChannelHub } from './web_channel_hub';
import { equalizerHandlers } from './web_equalizer';
import { WebMediaSession } from './web_media_session';

/**
 * Starts the media session with the one audio handler, which plays through the page's
 * audio element; the tab answers the equalizer channel with that player's graph.
 */
export async function startAudioService({ channels }: { channels: WebChannelHub }): Promise<TavreloAudioHandler> {
  const mediaSession = new WebMediaSession();
  const player = new WebAudioPlayer();
  channels.handle(EQUALIZER_CHANNEL, equalizerHandlers(player));
  const handler = new TavreloAudioHandler({
    audioPlayer: player,
    soundEffects: new SafeEqualizer(channels),
    mediaSession,
  });
  await mediaSession.start(MEDIA_SESSION_CONFIG, handler);
  return handler;
}
