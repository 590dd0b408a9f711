import { useLayoutEffect, useRef, type HTMLAttributes, type KeyboardEvent } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements of `container` that Tab reaches, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Up and down walk the entries of a menu, wrapping at either end. */
function moveInMenu(event: KeyboardEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.getAttribute('role')?.startsWith('menuitem')) return;
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  const index = items.indexOf(active);
  const next = items[(index + (event.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length];
  event.preventDefault();
  next?.focus();
}

/**
 * Holds the keyboard inside one layer: focus moves in when it opens (to the element that asked
 * for it, else the first control, or the page itself) and Tab wraps around at either end.
 */
export function LayerFocus({ kind, ...rest }: { kind: string } & HTMLAttributes<HTMLDivElement>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = box.current;
    if (!container || container.contains(document.activeElement)) return;
    // A page starts at its top, so its title is read first; smaller layers start at their first control.
    const first = kind === 'page' ? null : tabStops(container)[0];
    (first ?? container).focus({ preventScroll: kind !== 'page' });
  }, [kind]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      moveInMenu(event);
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(event.currentTarget);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const first = stops[0] as HTMLElement;
    const last = stops.at(-1) as HTMLElement;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === event.currentTarget)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return <div ref={box} tabIndex={-1} data-layer={kind} onKeyDown={onKeyDown} {...rest} />;
}
