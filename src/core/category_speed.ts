import type { AppSettings, MediaTrack } from '../domain/models';
import type { Disposable } from '../platform/streams';
import { currentTrack, type ListeningController } from './listening';

type SpeedController = Pick<ListeningController, 'handler' | 'snapshot' | 'changeSettings'>;

/** The speed an item starts at: its category's remembered one when the user asked for that, else the one speed. */
export function startingSpeed(settings: AppSettings, track: MediaTrack | null): number {
  const remembered = settings.speedPerCategory && track ? settings.categorySpeeds[track.category] : undefined;
  return remembered ?? settings.speed;
}

/** Plays at `speed` from now on and stores it, for the current item's category when speeds are kept per category. */
export async function chooseSpeed(controller: SpeedController, speed: number): Promise<void> {
  await controller.handler.setSpeed(speed);
  const settings = controller.snapshot.settings;
  const track = currentTrack(controller);
  await controller.changeSettings(
    settings.speedPerCategory && track
      ? { categorySpeeds: { ...settings.categorySpeeds, [track.category]: speed } }
      : { speed },
  );
}

/** Turns per-category speeds on or off; the item playing moves to the speed that now applies to it. */
export async function keepSpeedPerCategory(controller: SpeedController, on: boolean): Promise<void> {
  await controller.changeSettings({ speedPerCategory: on });
  await controller.handler.setSpeed(startingSpeed(controller.snapshot.settings, currentTrack(controller)));
}

/** Each item that becomes current starts at its category's speed; with the setting off the speed is left alone. */
export function watchCategorySpeed(controller: SpeedController): Disposable[] {
  let startedId: string | null = null;
  return [
    controller.handler.currentItem.listen((item) => {
      // The handler shows an item again as it learns its duration; a speed chosen meanwhile stays.
      if ((item?.id ?? null) === startedId) return;
      startedId = item?.id ?? null;
      if (!item || !controller.snapshot.settings.speedPerCategory) return;
      const speed = startingSpeed(controller.snapshot.settings, currentTrack(controller));
      controller.handler.setSpeed(speed).catch(() => undefined);
    }),
  ];
}
