import { bookmark, bookmarksOutline, discOutline, ellipsisVertical, removeCircleOutline, textOutline } from '../icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clock, type MediaTrack } from '../../domain/models';
import type { TavreloAudioHandler } from '../../playback/audio_handler';
import { isPlaying, markEnd, markStart } from '../../playback/memorize';
import { useNavigator, useUi, type UiContext } from '../navigation';
import { AppBar, Icon, IconButton } from '../widgets/controls';
import { LyricsView } from '../widgets/lyrics_view';
import { showTrackMenu } from '../widgets/track_actions';
import { TrackArt } from '../widgets/track_art';
import { MemorizeStatus } from './memorize_status';
import { ReviewPrompt } from './review_prompt';
import {
  BookmarkButton,
  PositionBar,
  SeekRow,
  StatusLines,
  TitleBlock,
  ToolsCard,
  TransportRow,
} from './player_controls';

type PanelView = 'cover' | 'lyrics' | 'bookmarks';
const SIDE_BY_SIDE_WIDTH = 850;

function useWidth(): number {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth,
  );
}

/** `[` sets A here, `]` sets B here and `\` clears the segment; by key, or by place on an Arabic layout. */
const MEMORIZE_KEYS: Record<string, (handler: TavreloAudioHandler) => Promise<void>> = {
  '[': markStart,
  ']': markEnd,
  '\\': async (handler) => handler.clearSegment(),
};
const MEMORIZE_CODES: Record<string, string> = { BracketLeft: '[', BracketRight: ']', Backslash: '\\' };

/** Space toggles play/pause and the arrows seek while this page is the top layer. */
function usePlayerKeys(ui: UiContext): void {
  const navigator = useNavigator();
  useEffect(() => {
    const { controller, page } = ui;
    const onKey = (event: KeyboardEvent) => {
      if (navigator.stack.at(-1)?.handle !== page) return;
      const target = event.target as HTMLElement | null;
      // Fields keep their keys, and a focused button already answers Space itself.
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      if (event.key === ' ' && target?.tagName === 'BUTTON') return;
      const handler = controller.handler;
      const memorizing = MEMORIZE_KEYS[event.key] ?? MEMORIZE_KEYS[MEMORIZE_CODES[event.code] ?? ''];
      if (memorizing && !event.ctrlKey && !event.metaKey && !event.altKey) {
        event.preventDefault();
        void controller.run(() => memorizing(handler));
      } else if (event.key === ' ') {
        event.preventDefault();
        void controller.run(() => (isPlaying(handler) ? handler.pause() : handler.play()));
      } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        event.preventDefault();
        void controller.run(() => (event.key === 'ArrowRight' ? handler.fastForward() : handler.rewind()));
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ui, navigator]);
}

/** The full player of the current item. */
export function PlayerPage() {
  const ui = useUi();
  const { controller } = ui;
  const [view, setView] = useState<PanelView>('cover');
  const width = useWidth();
  usePlayerKeys(ui);
  const track = controller.current;
  const t = controller.t.bind(controller);
  if (!track) {
    return (
      <>
        <AppBar />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }} className="tv-muted">
          {t('اختر ملفًا من المكتبة', 'Choose a library item')}
        </div>
      </>
    );
  }
  const sideBySide = width > SIDE_BY_SIDE_WIDTH;
  const { showLyrics, showStudyTools } = controller.settings;
  const artSide = Math.min(310, Math.min(width, 1100) / (sideBySide ? 2 : 1) - 68);
  return (
    <>
      <AppBar
        centre
        title={
          <span style={{ display: 'block', lineHeight: 1.3 }}>
            <span style={{ display: 'block', fontSize: '0.75rem', letterSpacing: 1.2, color: 'var(--tv-primary)' }}>
              {t('يُشغَّل الآن', 'NOW PLAYING')}
            </span>
            {/* An item without an album names none: the app's name there read as the item's album. */}
            {track.album !== '' && (
              <span className="tv-ellipsis" style={{ display: 'block', fontSize: '1rem', textAlign: 'center' }}>
                {track.album}
              </span>
            )}
          </span>
        }
        actions={
          <IconButton
            icon={ellipsisVertical}
            tooltip={t('خيارات الملف', 'Track options')}
            onClick={() => void showTrackMenu(ui, track)}
          />
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="player-page">
        <div
          style={{
            maxWidth: 1100,
            margin: '0 auto',
            padding: '0 26px 24px',
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            gap: sideBySide ? 48 : 0,
            alignItems: sideBySide ? 'center' : 'stretch',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            {view === 'cover' ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
                <TrackArt track={track} size={Math.max(artSide, 120)} radius={38} />
              </div>
            ) : (
              <div style={{ height: 320, display: 'flex', flexDirection: 'column' }}>
                {view === 'lyrics' && track.lyricsAreDraft ? (
                  <div className="tv-muted" style={{ textAlign: 'center', fontSize: '0.8125rem' }}>
                    {t('مسودة آلية · راجع الكلمات قبل اعتمادها', 'AI draft · Review before relying on these lyrics')}
                  </div>
                ) : null}
                <div style={{ flex: 1, minHeight: 0 }}>
                  {view === 'lyrics' ? <LyricsView track={track} /> : <BookmarkList ui={ui} track={track} />}
                </div>
              </div>
            )}
            <div className="tv-chip-row" style={{ justifyContent: 'center' }} role="tablist">
              <ViewChip
                icon={discOutline}
                label={t('الغلاف', 'Cover')}
                selected={view === 'cover'}
                onSelect={() => setView('cover')}
              />
              {showLyrics ? (
                <ViewChip
                  icon={textOutline}
                  label={t('الكلمات', 'Lyrics')}
                  selected={view === 'lyrics'}
                  onSelect={() => setView('lyrics')}
                />
              ) : null}
              {showStudyTools ? (
                <ViewChip
                  icon={bookmarksOutline}
                  label={t('العلامات', 'Bookmarks')}
                  selected={view === 'bookmarks'}
                  onSelect={() => setView('bookmarks')}
                />
              ) : null}
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TitleBlock ui={ui} track={track} />
            <PositionBar ui={ui} track={track} />
            <TransportRow ui={ui} />
            <SeekRow ui={ui} />
            <ToolsCard ui={ui} />
            <StatusLines ui={ui} />
            <MemorizeStatus ui={ui} />
            <ReviewPrompt ui={ui} track={track} />
            {showStudyTools ? <BookmarkButton ui={ui} track={track} /> : null}
            {track.notes !== '' ? (
              <div
                className="tv-card"
                style={{ padding: '14px 18px', marginTop: 10, whiteSpace: 'pre-wrap', lineHeight: 1.6 }}
              >
                {track.notes}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </>
  );
}

function ViewChip({
  icon,
  label,
  selected,
  onSelect,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button type="button" role="tab" className="tv-chip" aria-selected={selected} onClick={onSelect}>
      <Icon icon={icon} size={18} />
      {label}
    </button>
  );
}

function BookmarkList({ ui, track }: { ui: UiContext; track: MediaTrack }) {
  const { controller } = ui;
  const bookmarks = controller.snapshot.bookmarks
    .filter((entry) => entry.trackId === track.id)
    .sort((a, b) => a.positionMs - b.positionMs);
  if (bookmarks.length === 0) {
    return (
      <div
        className="tv-muted"
        style={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', padding: 20 }}
      >
        {controller.t('أضف علامة للعودة إلى موضع تحبه.', 'Add a bookmark to return to a meaningful moment.')}
      </div>
    );
  }
  return (
    <div role="list" style={{ height: '100%', overflowY: 'auto' }}>
      {bookmarks.map((entry) => (
        <div key={entry.id} role="listitem" className="tv-row" style={{ paddingInline: 4 }}>
          <button
            type="button"
            className="tv-row"
            style={{ padding: 0, minHeight: 52 }}
            onClick={() => void controller.run(() => controller.handler.seek(entry.positionMs))}
          >
            <Icon icon={bookmark} color="var(--tv-primary)" size={22} />
            <span className="tv-row-text">
              <span className="tv-tile-title tv-ellipsis" style={{ display: 'block' }}>
                {entry.label}
              </span>
              <span className="tv-tile-subtitle" style={{ display: 'block' }}>
                {clock(entry.positionMs)}
              </span>
            </span>
          </button>
          <IconButton
            icon={removeCircleOutline}
            tooltip={controller.t('حذف العلامة', 'Remove bookmark')}
            onClick={() => void controller.run(() => controller.repository.removeBookmark(entry.id))}
          />
        </div>
      ))}
    </div>
  );
}
