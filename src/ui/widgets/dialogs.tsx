import { useState, type ReactNode } from 'react';
import { useController } from '../app_scope';
import { LayerFocus } from '../layer_focus';
import type { LayerKind, PageHandle, UiContext } from '../navigation';
import { Icon } from './controls';

/** How each kind of layer sits on the screen. */
export function layerFrame(kind: LayerKind, handle: PageHandle, content: ReactNode): ReactNode {
  if (kind === 'page') {
    return (
      <LayerFocus kind={kind} className="tv-layer-page">
        {content}
      </LayerFocus>
    );
  }
  const dismiss = () => handle.pop();
  return (
    <>
      <div className={`tv-backdrop${kind === 'menu' ? ' clear' : ''}`} onClick={dismiss} />
      {kind === 'menu' ? (
        <LayerFocus kind={kind} style={{ display: 'contents' }}>
          {content}
        </LayerFocus>
      ) : (
        <LayerFocus kind={kind} role="dialog" aria-modal="true" className={kind === 'sheet' ? 'tv-sheet' : 'tv-dialog'}>
          {kind === 'sheet' ? <div className="tv-sheet-handle" /> : null}
          {content}
        </LayerFocus>
      )}
    </>
  );
}

export interface ChoiceEntry<K extends string> {
  key: K;
  label: string;
  icon?: string;
  checked?: boolean;
}

/** A pop-up menu placed under its anchor; resolves with the chosen key. */
export function showMenu<K extends string>(
  ui: UiContext,
  anchor: HTMLElement,
  label: string,
  entries: readonly ChoiceEntry<K>[],
): Promise<K | undefined> {
  const rect = anchor.getBoundingClientRect();
  const rtl = document.documentElement.dir === 'rtl';
  const top = Math.min(rect.bottom + 4, window.innerHeight - 48 * entries.length - 24);
  const side = rtl ? { left: Math.max(8, rect.left) } : { right: Math.max(8, window.innerWidth - rect.right) };
  return ui.navigator.push<K>(
    (handle) => (
      <div role="menu" aria-label={label} className="tv-menu" style={{ top: Math.max(8, top), ...side }}>
        {entries.map((entry, index) => (
          <button
            key={entry.key}
            type="button"
            role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={entry.checked}
            className="tv-menu-item"
            autoFocus={index === 0}
            onClick={() => handle.pop(entry.key)}
          >
            {entry.icon ? <Icon icon={entry.icon} /> : null}
            {entry.label}
          </button>
        ))}
      </div>
    ),
    'menu',
  );
}

/** A yes/no question; true only when the user confirms. */
export async function confirm(ui: UiContext, title: string, message: string): Promise<boolean> {
  const t = ui.controller.t.bind(ui.controller);
  const answer = await ui.navigator.push<boolean>(
    (handle) => (
      <>
        <h2>{title}</h2>
        <p className="tv-muted" style={{ margin: 0, lineHeight: 1.6 }}>
          {message}
        </p>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-button text" onClick={() => handle.pop(false)}>
            {t('إلغاء', 'Cancel')}
          </button>
          <button type="button" className="tv-button text" autoFocus onClick={() => handle.pop(true)}>
            {t('تأكيد', 'Confirm')}
          </button>
        </div>
      </>
    ),
    'dialog',
  );
  return answer === true;
}

/** One line of text; the entered text untrimmed, or null when cancelled. */
export async function textPrompt(
  ui: UiContext,
  title: string,
  { hint = '', initial = '' }: { hint?: string; initial?: string } = {},
): Promise<string | null> {
  const answer = await ui.navigator.push<string>(
    (handle) => <TextPromptBody title={title} hint={hint} initial={initial} onDone={(text) => handle.pop(text)} />,
    'dialog',
  );
  return answer ?? null;
}

function TextPromptBody({
  title,
  hint,
  initial,
  onDone,
}: {
  title: string;
  hint: string;
  initial: string;
  onDone: (text: string | undefined) => void;
}) {
  const controller = useController();
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onDone(text);
      }}
    >
      <h2>{title}</h2>
      <div className="tv-field" style={{ background: 'var(--tv-surface)' }}>
        <input
          autoFocus
          aria-label={title}
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="tv-dialog-actions">
        <button type="button" className="tv-button text" onClick={() => onDone(undefined)}>
          {controller.t('إلغاء', 'Cancel')}
        </button>
        <button type="submit" className="tv-button text">
          {controller.t('حفظ', 'Save')}
        </button>
      </div>
    </form>
  );
}
