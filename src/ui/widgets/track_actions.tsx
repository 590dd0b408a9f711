import {
  cloudDownloadOutline,
  createOutline,
  cutOutline,
  eyeOffOutline,
  heart,
  heartOutline,
  informationCircleOutline,
  listOutline,
  musicalNotesOutline,
  playForwardOutline,
  shareSocialOutline,
  sparklesOutline,
  pulseOutline,
  trashOutline,
  addCircleOutline,
} from '../icons';
import type { MediaTrack } from '../../domain/models';
import { later } from '../later_screens';
import { pushPage } from '../named_pages';
import type { UiContext } from '../navigation';
import { Icon } from './controls';
import { confirm } from './dialogs';
import { addToPlaylistDialog } from './playlist_sheet';
import { TrackArt } from './track_art';
import { informationLines } from './track_text';
import { memorisingEntry, toggleMemorising } from './memorising_entry';

// Kept for screens that still import the name from here.
export { categoryName } from './category_name';

/** Opens an item: videos in the video player, audio by playing it and showing the player. */
export async function openTrack(
  ui: UiContext,
  track: MediaTrack,
  { from, position }: { from?: readonly MediaTrack[]; position?: number } = {},
): Promise<void> {
  const { controller, navigator, page } = ui;
  if (track.kind === 'video') {
    const VideoPlayerPage = later.VideoPlayerPage;
    if (VideoPlayerPage) await navigator.push(() => <VideoPlayerPage track={track} position={position} />);
    return;
  }
  let started = false;
  await controller.run(async () => {
    await controller.play(track, { from: from ?? [track], position });
    started = true;
  });
  // A failed start leaves the item current without its media: the notice tells why, and nothing opens.
  if (started && page.isShown() && controller.current?.id === track.id) await pushPage(navigator, 'player', {});
}

type MenuKey =
  | 'favorite'
  | 'playlist'
  | 'next'
  | 'queue'
  | 'edit'
  | 'ai'
  | 'recite'
  | 'trim'
  | 'extract'
  | 'download'
  | 'share'
  | 'hide'
  | 'details'
  | 'memorising'
  | 'remove';

interface MenuEntry {
  key: MenuKey;
  icon: string;
  label: string;
}

/** A Quran item whose lyrics are its verses, each line ending with the verse's number. */
function isVerseTimed(track: MediaTrack): boolean {
  return track.category === 'quran' && track.lyrics.includes('\uFD3F');
}

/** The menu's entries for an item, in order, with the ones that do not apply left out. */
export function trackMenuEntries(ui: UiContext, track: MediaTrack): MenuEntry[] {
  const t = ui.controller.t.bind(ui.controller);
  const audio = track.kind === 'audio';
  const video = track.kind === 'video';
  const entries: Array<MenuEntry | false> = [
    {
      key: 'favorite',
      icon: track.favorite ? heart : heartOutline,
      label: track.favorite ? t('إزالة من المفضلة', 'Unfavorite') : t('إضافة للمفضلة', 'Favorite'),
    },
    { key: 'playlist', icon: addCircleOutline, label: t('إضافة إلى قائمة', 'Add to playlist') },
    audio && { key: 'next', icon: playForwardOutline, label: t('التشغيل تاليًا', 'Play next') },
    audio && { key: 'queue', icon: listOutline, label: t('إضافة إلى الانتظار', 'Add to queue') },
    memorisingEntry(ui, track),
    { key: 'edit', icon: createOutline, label: t('تعديل البيانات والكلمات', 'Edit details & lyrics') },
    !track.isRemote &&
      later.AiTrackPage !== undefined && {
        key: 'ai',
        icon: sparklesOutline,
        label: t('استخراج الكلمات والتصنيف', 'AI lyrics & classification'),
      },
    audio &&
      isVerseTimed(track) &&
      later.RecitePage !== undefined && {
        key: 'recite',
        icon: pulseOutline,
        label: t('التسميع', 'Recite from memory'),
      },
    video &&
      later.openVideoEditor !== undefined && {
        key: 'trim',
        icon: cutOutline,
        label: t('قص جزء من الفيديو', 'Trim video'),
      },
    video &&
      later.openVideoEditor !== undefined && {
        key: 'extract',
        icon: musicalNotesOutline,
        label: t('استخراج الصوت M4A', 'Extract audio M4A'),
      },
    track.isRemote && {
      key: 'download',
      icon: cloudDownloadOutline,
      label: t('حفظ للاستماع دون إنترنت', 'Save offline'),
    },
    typeof ui.controller.shareTrack === 'function' && {
      key: 'share',
      icon: shareSocialOutline,
      label: t('مشاركة', 'Share'),
    },
    { key: 'hide', icon: eyeOffOutline, label: t('إخفاء من المكتبة', 'Hide from library') },
    { key: 'details', icon: informationCircleOutline, label: t('معلومات الملف', 'File information') },
    { key: 'remove', icon: trashOutline, label: t('إزالة من المكتبة', 'Remove from library') },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** The item's menu as a bottom sheet; the chosen action runs once the sheet has closed. */
export async function showTrackMenu(ui: UiContext, track: MediaTrack): Promise<void> {
  const entries = trackMenuEntries(ui, track);
  const key = await ui.navigator.push<MenuKey>(
    (handle) => (
      <div aria-label={ui.controller.t('خيارات الملف', 'Track options')}>
        <div style={{ display: 'flex', gap: 14, alignItems: 'center', padding: '4px 20px 14px' }}>
          <TrackArt track={track} size={52} radius={16} />
          <div style={{ minWidth: 0 }}>
            <div
              className="tv-tile-title"
              style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              <bdi>{track.title}</bdi>
            </div>
            <div className="tv-tile-subtitle tv-ellipsis">{track.artist}</div>
          </div>
        </div>
        <hr style={{ border: 0, borderTop: '1px solid var(--tv-outline-variant)', margin: '0 0 6px' }} />
        <div role="menu">
          {entries.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              data-key={entry.key}
              className="tv-sheet-item"
              onClick={() => handle.pop(entry.key)}
            >
              <Icon icon={entry.icon} />
              {entry.label}
            </button>
          ))}
        </div>
      </div>
    ),
    'sheet',
  );
  if (key === undefined || !ui.page.isShown()) return;
  await ui.controller.run(() => runEntry(ui, track, key));
}

async function runEntry(ui: UiContext, track: MediaTrack, key: MenuKey): Promise<void> {
  const { controller, navigator } = ui;
  switch (key) {
    case 'favorite':
      return controller.toggleFavorite(track);
    case 'playlist':
      return addToPlaylistDialog(ui, track);
    case 'next':
      return controller.handler.enqueue(track, { next: true });
    case 'queue':
      return controller.handler.enqueue(track);
    case 'edit':
      await pushPage(navigator, 'metadataEditor', { track });
      return;
    case 'recite': {
      const RecitePage = later.RecitePage;
      if (RecitePage) await navigator.push(() => <RecitePage track={track} />);
      return;
    }
    case 'ai': {
      const AiTrackPage = later.AiTrackPage;
      if (AiTrackPage) await navigator.push(() => <AiTrackPage track={track} />);
      return;
    }
    case 'trim':
      return later.openVideoEditor?.(ui, track);
    case 'extract':
      return later.openVideoEditor?.(ui, track, { audioOnly: true });
    case 'download':
      await controller.download(track);
      return;
    case 'share':
      return controller.shareTrack(track);
    case 'hide':
      return controller.updateTrack(track.copyWith({ hidden: true }));
    case 'details':
      return showTrackInformation(ui, track);
    case 'memorising':
      return toggleMemorising(ui, track);
    case 'remove':
      return removeTrack(ui, track);
  }
}

/** Takes every queue entry of the item out (last first, so indices hold), then the store entry. */
export async function removeTrack(ui: UiContext, track: MediaTrack): Promise<void> {
  const { controller } = ui;
  const confirmed = await confirm(
    ui,
    controller.t('إزالة الملف؟', 'Remove track?'),
    controller.t(
      'ستزال بياناته من المكتبة فقط. يبقى ملفك على الجهاز.',
      'Only the library entry is removed. Your file stays on your device.',
    ),
  );
  if (!confirmed) return;
  const handler = controller.handler;
  for (let index = handler.tracks.length - 1; index >= 0; index--) {
    if (handler.tracks[index]?.id === track.id) await handler.removeAt(index);
  }
  await controller.repository.removeTrack(track.id);
}

async function showTrackInformation(ui: UiContext, track: MediaTrack): Promise<void> {
  const t = ui.controller.t.bind(ui.controller);
  await ui.navigator.push(
    (handle) => (
      <>
        <h2>{t('معلومات الملف', 'File information')}</h2>
        <pre
          style={{
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            font: 'inherit',
            userSelect: 'text',
            maxHeight: '50vh',
            overflowY: 'auto',
            margin: 0,
            lineHeight: 1.6,
            // Each line takes its own direction, so sizes and paths stay readable in Arabic.
            unicodeBidi: 'plaintext',
            textAlign: ui.controller.arabic ? 'right' : 'left',
          }}
        >
          {informationLines(track)}
        </pre>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-button text" autoFocus onClick={() => handle.pop()}>
            {t('إغلاق', 'Close')}
          </button>
        </div>
      </>
    ),
    'dialog',
  );
}
