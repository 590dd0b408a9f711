/** A video that plays on in its own window after its page closed: one at a time. */
interface Floating {
  end(): void;
}

const SAVE_PERIOD_MS = 10_000;
let floating: Floating | null = null;

export interface FloatOptions {
  /** Saves the position, as the page did every few seconds. */
  save: () => Promise<void>;
  /** Releases the player once the window is gone. */
  finish: () => void;
  /** "Back to tab" brings the video back to a page, from where it is. */
  reopen: (positionMs: number) => void;
}

/** Ends the floating video, if any: its window closes and its player is released. */
export function endFloatingVideo(): void {
  floating?.end();
}

/**
 * Keeps `element` playing in its picture-in-picture window with no page behind it: the element moves to a holder
 * outside the pages (a video taken out of the document leaves its window). Closing the window ends it; "back to
 * tab", which leaves the video playing, opens its page again.
 */
export function floatVideo(element: HTMLVideoElement, { save, finish, reopen }: FloatOptions): void {
  endFloatingVideo();
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.dataset.testid = 'floating-video';
  holder.style.cssText =
    'position:fixed;bottom:0;left:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  document.body.appendChild(holder);
  holder.appendChild(element);
  const timer = setInterval(() => void save().catch(() => undefined), SAVE_PERIOD_MS);
  const left = () => {
    const playing = !element.paused;
    self.end();
    if (playing) reopen(Math.round(element.currentTime * 1000));
  };
  const self: Floating = {
    end: () => {
      if (floating !== self) return;
      floating = null;
      clearInterval(timer);
      element.removeEventListener('leavepictureinpicture', left);
      if (document.pictureInPictureElement === element) void document.exitPictureInPicture().catch(() => undefined);
      holder.remove();
      void save()
        .catch(() => undefined)
        .finally(finish);
    },
  };
  element.addEventListener('leavepictureinpicture', left);
  floating = self;
}
