import { TavreloAudioHandler } from './playback/audio_handler';
import { SafeEqualizer } from './playback/safe_equalizer';
import type { ItemLoudness } from './playback/loudness_gain';
import { EQUALIZER_CHANNEL, MEDIA_CHANNEL } from './platform/channel_hub';
import { MEDIA_SESSION_CONFIG } from './platform/media_session';
import { WebAudioPlayer } from './platform/web/web_audio_player';
import type { WebChannelHub } from './platform/web/web_channel_hub';
import { equalizerHandlers } from './platform/web/web_equalizer';
import { WebMediaSession } from './platform/web/web_media_session';

/**
 * Start-up's wiring of playback to the browser: the one handler plays through the page's audio
 * element, and the tab answers the equalizer channel with that player's graph.
 */
export async function startAudio(channels: WebChannelHub): Promise<TavreloAudioHandler> {
  const mediaSession = new WebMediaSession();
  const player = new WebAudioPlayer();
  channels.handle(EQUALIZER_CHANNEL, equalizerHandlers(player));
  const handler = new TavreloAudioHandler({
    audioPlayer: player,
    soundEffects: new SafeEqualizer(channels),
    mediaSession,
    loudnessOf: (uri) => channels.invoke<ItemLoudness | null>(MEDIA_CHANNEL, 'loudnessOf', { uri }),
  });
  await mediaSession.start(MEDIA_SESSION_CONFIG, handler);
  await handler.configure();
  return handler;
}
