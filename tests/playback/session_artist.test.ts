import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, startHandler, track } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const known = track(1).copyWith({ artist: 'مشاري راشد العفاسي' });
const unknown = track(2).copyWith({ artist: 'منشد الحي' });

// The lock screen shows the handler's current item.
describe("the current item's artist as the lock screen shows it", () => {
  it.each([
    ['in English a known artist goes by the Latin name', true, known, 'Mishary Rashid Alafasy'],
    ['in Arabic the name stays as written', false, known, 'مشاري راشد العفاسي'],
    ['in English an unknown artist stays as written', true, unknown, 'منشد الحي'],
  ])('%s', async (_case, english, item, shown) => {
    const { handler } = await startHandler();
    handler.showEnglish(english);
    await handler.load([item, track(3)], { autoplay: false });
    expect(handler.currentItem.value?.artist).toBe(shown);
  });

  it('follows a change of language and of item', async () => {
    const { handler } = await startHandler();
    await handler.load([unknown, known]);
    handler.showEnglish(true);
    await advance(60_500);
    expect(handler.currentItem.value).toMatchObject({ id: known.id, artist: 'Mishary Rashid Alafasy' });
    handler.showEnglish(false);
    expect(handler.currentItem.value).toMatchObject({ artist: 'مشاري راشد العفاسي', duration: 60_000 });
    // The queue keeps the stored names; only what is shown changes.
    expect(handler.queue.value.map((item) => item.artist)).toEqual(['منشد الحي', 'مشاري راشد العفاسي']);
  });
});
