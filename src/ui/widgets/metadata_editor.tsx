import { ChoiceChips } from './choice_chips';
import { documentTextOutline, imageOutline } from '../icons';
import { useMemo, useState, type ReactNode } from 'react';
import { ArtworkService } from '../../data/artwork_service';
import { copyPickedFile, readPickedText } from '../../data/picked_files';
import { COVERS_FOLDER } from '../../domain/records/app_folders';
import { MEDIA_CATEGORIES, type MediaTrack } from '../../domain/models';
import { joinPath } from '../../platform/file_system';
import { useController } from '../app_scope';
import { useUi } from '../navigation';
import { AppBar, Icon } from './controls';
import { categoryName } from './category_name';
import { TrackArt } from './track_art';
import { COVER_MAX_BYTES, editedTrack, IMAGE_EXTENSIONS, LYRICS_MAX_BYTES, type MetadataDraft } from './track_edit';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The editor page: nothing is written before Save. */
export function MetadataEditor({ track }: { track: MediaTrack }) {
  const controller = useController();
  const ui = useUi();
  const t = controller.t.bind(controller);
  const [draft, setDraft] = useState<MetadataDraft>(() => ({
    title: track.title,
    artist: track.artist,
    album: track.album,
    lyrics: track.lyrics,
    notes: track.notes,
    offset: String(track.lyricsOffsetMs),
    category: track.category,
    cover: track.coverPath,
    lyricsReviewed: !track.lyricsAreDraft,
  }));
  const [saving, setSaving] = useState(false);
  const change = (changes: Partial<MetadataDraft>) => setDraft((current) => ({ ...current, ...changes }));
  const shownCover = useMemo(() => track.copyWith({ coverPath: draft.cover }), [track, draft.cover]);

  const save = async () => {
    if (draft.title.trim() === '') return;
    setSaving(true);
    await controller.run(() => controller.updateTrack(editedTrack(track, draft)));
    if (ui.page.isShown()) ui.page.pop();
  };

  const chooseCover = () =>
    controller.run(async () => {
      const [picked] = await controller.platform.picker.pickFiles({ extensions: IMAGE_EXTENSIONS, multiple: false });
      if (!picked) return;
      const fs = controller.platform.fs;
      const folder = joinPath(fs.documentsDir, COVERS_FOLDER);
      await fs.createDirectory(folder);
      const destination = joinPath(
        folder,
        `${ArtworkService.identity(track)}-${Date.now()}${extensionOf(picked.name)}`,
      );
      // Picked bytes can only land in the temporary directory; the finished copy moves from there.
      const partial = joinPath(fs.temporaryDir, `cover-${Date.now()}.part`);
      await copyPickedFile(fs, picked, partial, { maxBytes: COVER_MAX_BYTES });
      await fs.rename(partial, destination);
      const cover = await ArtworkService.shared.optimizeCover(destination);
      if (ui.page.isShown()) change({ cover });
    });

  const importLyrics = () =>
    controller.run(async () => {
      const [picked] = await controller.platform.picker.pickFiles({ extensions: ['lrc', 'txt'], multiple: false });
      if (!picked) return;
      const lyrics = await readPickedText(picked, { maxBytes: LYRICS_MAX_BYTES });
      if (ui.page.isShown()) change({ lyrics });
    });

  return (
    <>
      <AppBar
        title={t('تعديل الملف', 'Edit track')}
        actions={
          <button type="button" className="tv-button text" disabled={saving} onClick={() => void save()}>
            {t('حفظ', 'Save')}
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ maxWidth: 720 }}>
          <p className="tv-muted" style={{ margin: '0 4px 8px', fontSize: '0.875rem' }}>
            {t(
              'تُحفظ تعديلاتك داخل التطبيق، وتبقى ملفاتك الأصلية كما هي.',
              'Edits are stored in the app; original files are preserved.',
            )}
          </p>
          <TextField label={t('العنوان', 'Title')} value={draft.title} onChange={(title) => change({ title })} />
          <TextField
            label={t('المنشد / القارئ', 'Artist / reciter')}
            value={draft.artist}
            onChange={(artist) => change({ artist })}
          />
          <TextField label={t('الألبوم', 'Album')} value={draft.album} onChange={(album) => change({ album })} />
          <span className="tv-label">{t('التصنيف', 'Category')}</span>
          <ChoiceChips
            label={t('التصنيف', 'Category')}
            options={MEDIA_CATEGORIES}
            value={draft.category}
            onChoose={(category) => change({ category })}
            render={(category) => categoryName(ui, category)}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 14, margin: '8px 0' }}>
            <TrackArt track={shownCover} size={64} radius={18} />
            <button type="button" className="tv-button tonal" onClick={() => void chooseCover()}>
              <Icon icon={imageOutline} size={20} />
              {t('اختيار صورة الغلاف', 'Choose cover image')}
            </button>
          </div>
          <TextField
            label={t('ملاحظاتك', 'Personal notes')}
            value={draft.notes}
            rows={3}
            onChange={(notes) => change({ notes })}
          />
          <h2 style={{ fontSize: '1rem', fontWeight: 700, margin: '22px 4px 2px' }}>
            {t('الكلمات المتزامنة', 'Synced lyrics')}
          </h2>
          <p className="tv-muted" style={{ margin: '0 4px', fontSize: '0.8125rem' }}>
            {t(
              'ألصق كلمات عادية أو LRC مثل [00:12.50] نص البيت.',
              'Paste plain lyrics or LRC, e.g. [00:12.50] Verse text.',
            )}
          </p>
          <TextField
            label={t('الكلمات / LRC', 'Lyrics / LRC')}
            value={draft.lyrics}
            rows={8}
            maxRows={16}
            onChange={(lyrics) => change({ lyrics })}
          />
          {track.lyricsSource !== '' ? (
            <label style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 4px' }}>
              <input
                type="checkbox"
                checked={draft.lyricsReviewed}
                onChange={(event) => change({ lyricsReviewed: event.target.checked })}
                style={{ width: 20, height: 20, accentColor: 'var(--tv-primary)' }}
              />
              {t('راجعت الكلمات وصحّحتها', 'I reviewed and corrected the lyrics')}
            </label>
          ) : null}
          <button type="button" className="tv-button text" onClick={() => void importLyrics()}>
            <Icon icon={documentTextOutline} size={20} />
            {t('استيراد كلمات من ملف', 'Import lyrics file')}
          </button>
          <TextField
            label={t('إزاحة التوقيت بالميلي ثانية', 'Timing offset in milliseconds')}
            value={draft.offset}
            // A full keyboard: the offset may be negative, and number pads often lack the minus.
            inputMode="text"
            onChange={(offset) => change({ offset })}
            help={t('موجب للتأخير، سالب للتقديم.', 'Positive delays; negative advances.')}
          />
        </div>
      </div>
    </>
  );
}

const LINE_HEIGHT = 1.6;

export function TextField({
  label,
  value,
  onChange,
  rows,
  maxRows,
  inputMode,
  help,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  rows?: number;
  /** The field grows with its text from `rows` up to this many lines. */
  maxRows?: number;
  inputMode?: 'text';
  help?: ReactNode;
}) {
  return (
    <label style={{ display: 'block' }}>
      <span className="tv-label">{label}</span>
      <span className="tv-field" style={{ alignItems: rows ? 'stretch' : 'center' }}>
        {rows ? (
          <textarea
            dir="auto"
            rows={rows}
            value={value}
            onChange={(event) => onChange(event.target.value)}
            // Each line takes its own direction, so an LRC tag such as "[ar:…]" reads as written in Arabic too.
            style={{
              unicodeBidi: 'plaintext',
              ...(maxRows
                ? {
                    resize: 'none',
                    lineHeight: LINE_HEIGHT,
                    fieldSizing: 'content',
                    minHeight: `${rows * LINE_HEIGHT}em`,
                    maxHeight: `${maxRows * LINE_HEIGHT}em`,
                  }
                : { resize: 'vertical', lineHeight: LINE_HEIGHT }),
            }}
          />
        ) : (
          <input
            value={value}
            inputMode={inputMode}
            dir={inputMode ? 'ltr' : 'auto'}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </span>
      {help ? (
        <span className="tv-muted" style={{ display: 'block', fontSize: '0.8125rem', margin: '6px 4px' }}>
          {help}
        </span>
      ) : null}
    </label>
  );
}
