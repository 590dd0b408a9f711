import { closeOutline } from '../icons';
import { createRoot } from 'react-dom/client';
import { Icon } from './controls';

export interface ActionNotice {
  text: string;
  action: string;
  dismiss: string;
}

let shown: (() => void) | null = null;

/**
 * A notice that stays until it is dismissed or its action is used (the answer is true for
 * the action). It lives beside the app, so it outlasts the screen that raised it; a newer
 * one replaces it.
 */
export function showActionNotice({ text, action, dismiss }: ActionNotice): Promise<boolean> {
  shown?.();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const close = (used: boolean) => {
      if (shown === replaced) shown = null;
      root.unmount();
      host.remove();
      resolve(used);
    };
    const replaced = () => close(false);
    shown = replaced;
    root.render(
      <div className="tv-notice tv-action-notice" role="status" aria-live="polite" data-testid="action-notice">
        <span dir="auto">{text}</span>
        <button type="button" className="tv-button text" onClick={() => close(true)}>
          {action}
        </button>
        <button
          type="button"
          className="tv-icon-button"
          aria-label={dismiss}
          title={dismiss}
          onClick={() => close(false)}
        >
          <Icon icon={closeOutline} />
        </button>
      </div>,
    );
  });
}
