import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageHandle } from '../../src/ui/navigation';

// The stack looks for a focused element to give focus back to; Node has no elements at all.
beforeAll(() => vi.stubGlobal('HTMLElement', class {}));

/** Pushes a page and hands back its handle and whether it has closed. */
function open(navigator: Navigator): { handle: PageHandle; closed: () => boolean } {
  let closed = false;
  void navigator.push(() => null).then(() => (closed = true));
  const top = navigator.stack.at(-1);
  if (!top) throw new Error('No page was pushed');
  return { handle: top.handle, closed: () => closed };
}

describe('Navigator.back', () => {
  it('is refused with no page open', () => {
    expect(new Navigator().back()).toBe(false);
  });

  it('closes the top page unless it holds Back, and only the top page is asked', async () => {
    const navigator = new Navigator();
    const lower = open(navigator);
    let asked = 0;
    navigator.holdBack(lower.handle, () => (asked++, true));
    const upper = open(navigator);
    let holding = true;
    const hold = navigator.holdBack(upper.handle, () => holding);

    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(2);
    holding = false;
    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(1);
    await Promise.resolve();
    expect(upper.closed()).toBe(true);
    expect(asked).toBe(0);

    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(1);
    expect(asked).toBe(1);
    hold.dispose();
  });

  it('lets a page go once its hold is disposed', () => {
    const navigator = new Navigator();
    const page = open(navigator);
    navigator.holdBack(page.handle, () => true).dispose();
    navigator.back();
    expect(navigator.depth).toBe(0);
  });
});
