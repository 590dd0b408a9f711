import type { AudioPlayer } from '../platform/audio_player';
import type { SessionItem } from '../platform/media_session';
import type { ValueStream } from '../platform/streams';
import type { PassGap } from './pass_gap';
import type { QueueRepeat } from './queue_repeat';

/** The handler's transport and repeat state, which going on after a repeated item moves. */
export interface RepeatTransport {
  readonly player: AudioPlayer;
  readonly queueRepeat: QueueRepeat;
  readonly passGap: PassGap;
  readonly queue: ValueStream<readonly SessionItem[]>;
  play(): Promise<void>;
  pause(): Promise<void>;
  _broadcast(): void;
}

/** The item played to its end under repeat: again, on, or stop, after the pause between passes; `moved` once it stands there. */
export async function repeatAfterItem(handler: RepeatTransport, moved: () => void): Promise<void> {
  const { player } = handler;
  const next = handler.queueRepeat.afterItemEnded(player, handler.queue.value);
  if (!next) return;
  const { step, gap } = next;
  if (step.kind === 'end') {
    void handler.pause();
    return;
  }
  if (gap > 0) await player.pause();
  await player.seek(0, step.kind === 'go' ? step.index : undefined);
  moved();
  if (gap > 0) {
    handler.passGap.start(gap, () => void handler.play());
    handler._broadcast();
  }
}
