import { ChoiceChips } from './choice_chips';
import { useState } from 'react';
import { friendlyFailure } from '../../core/failure_messages';
import type { MediaKind } from '../../domain/models';
import { useController } from '../app_scope';
import { usePage, type UiContext } from '../navigation';

/** Shows the dialog and resolves once it has closed. */
export async function showAddUrlDialog(ui: UiContext): Promise<void> {
  await ui.navigator.push(() => <AddUrlDialog />, 'dialog');
}

/** Adds a direct media address; its failures stay under the URL field and the dialog stays open. */
export function AddUrlDialog() {
  const controller = useController();
  const page = usePage();
  const t = controller.t.bind(controller);
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  const [kind, setKind] = useState<MediaKind>('audio');
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const add = async () => {
    setAdding(true);
    try {
      await controller.addUrl(url.trim(), title, kind);
      page.pop();
    } catch (failure) {
      if (!page.isShown()) return;
      setError(friendlyFailure(failure, controller.arabic));
      setAdding(false);
    }
  };

  return (
    // The address is checked by our own rules, in the interface language, not by the browser's bubble.
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!adding) void add();
      }}
    >
      <h2>{t('رابط وسائط مباشر', 'Direct media URL')}</h2>
      <p className="tv-muted" style={{ margin: '0 0 6px', lineHeight: 1.6 }}>
        {t(
          'أضف رابط HTTPS مباشرًا لملف صوت أو فيديو يمكنك الوصول إليه.',
          'Add a direct HTTPS audio or video file you can access.',
        )}
      </p>
      <label>
        <span className="tv-label">{t('العنوان', 'Title')}</span>
        <span className="tv-field">
          <input value={title} onChange={(event) => setTitle(event.target.value)} />
        </span>
      </label>
      <label>
        <span className="tv-label">HTTPS URL</span>
        <span className="tv-field" dir="ltr">
          <input
            type="url"
            inputMode="url"
            dir="ltr"
            autoFocus
            value={url}
            aria-invalid={error !== null}
            aria-describedby="add-url-error"
            onChange={(event) => {
              setUrl(event.target.value);
              setError(null);
            }}
          />
        </span>
      </label>
      <div id="add-url-error" className="tv-error" role="alert" hidden={error === null}>
        {error}
      </div>
      <ChoiceChips
        options={['audio', 'video'] as const}
        value={kind}
        onChoose={setKind}
        render={(option) => (option === 'audio' ? t('صوت', 'Audio') : t('فيديو', 'Video'))}
        style={{ marginTop: 12 }}
      />
      <div className="tv-dialog-actions">
        <button type="button" className="tv-button text" onClick={() => page.pop()}>
          {t('إلغاء', 'Cancel')}
        </button>
        <button type="submit" className="tv-button text" disabled={adding}>
          {t('إضافة', 'Add')}
        </button>
      </div>
    </form>
  );
}
