import {
  addCircleOutline,
  bookmarksOutline,
  chevronBack,
  chevronForward,
  folderOpenOutline,
  headsetOutline,
  heartOutline,
  listOutline,
  pulseOutline,
  repeatOutline,
  timeOutline,
} from '../icons';
import { favorites, minutesListened, recentlyPlayed } from '../../core/exchange/collection_views';
import { useUi } from '../navigation';
import { Icon, IconButton } from '../widgets/controls';
import { textPrompt } from '../widgets/dialogs';
import { AllBookmarksPage } from './bookmarks_page';
import { PlaylistPage } from './playlist_page';
import { TrackListPage } from './track_list_page';
import { LinkRow } from './list_row';
import { later } from '../later_screens';
import './pages.css';
import { arabicCountAlone, countWordIn, englishCount, NOUNS } from '../../domain/text/count_text';

/** Favourites, recently played items, bookmarks and playlists. */
export function CollectionsPage() {
  const ui = useUi();
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const { snapshot } = controller;
  const visible = controller.visible;
  const favourites = favorites(visible);
  const recent = recentlyPlayed(visible);
  const arrow = controller.arabic ? chevronBack : chevronForward;

  const createPlaylist = async () => {
    const name = await textPrompt(ui, t('اسم قائمة التشغيل', 'Playlist name'));
    if (name !== null) await controller.run(() => controller.createPlaylist(name));
  };

  return (
    <div className="tv-scroll" data-testid="collections-page">
      <div className="tv-page-body">
        <h1 className="tv-collections-heading">{t('مجموعاتك، على طريقتك', 'Collections, your way')}</h1>
        <p className="tv-muted" style={{ margin: 0 }}>
          {t('قوائم تصنعها أنت، ومواضع تعود إليها.', 'Playlists you curate. Moments you return to.')}
        </p>
        <div className="tv-stats">
          <Statistic icon={heartOutline} value={favourites.length} label={t('المفضلة', 'Favorites')} />
          <Statistic
            icon={headsetOutline}
            value={minutesListened(snapshot.settings)}
            label={countWordIn(snapshot.settings.language, minutesListened(snapshot.settings), NOUNS.minuteListened)}
          />
          <Statistic
            icon={bookmarksOutline}
            value={snapshot.bookmarks.length}
            label={countWordIn(snapshot.settings.language, snapshot.bookmarks.length, NOUNS.bookmark)}
          />
        </div>
        <div className="tv-card" style={{ overflow: 'hidden' }}>
          <LinkRow
            icon={heartOutline}
            arrow={arrow}
            label={t('كل المفضلة', 'All favorites')}
            onClick={() =>
              void navigator.push(() => <TrackListPage title={t('المفضلة', 'Favorites')} tracks={favourites} />)
            }
          />
          <LinkRow
            icon={timeOutline}
            arrow={arrow}
            label={t('استمعت مؤخرًا', 'Recently played')}
            onClick={() =>
              void navigator.push(() => <TrackListPage title={t('استمعت مؤخرًا', 'Recently played')} tracks={recent} />)
            }
          />
          <LinkRow
            icon={bookmarksOutline}
            arrow={arrow}
            label={t('العلامات المرجعية', 'All bookmarks')}
            onClick={() => void navigator.push(() => <AllBookmarksPage />)}
          />
          <LinkRow
            icon={pulseOutline}
            arrow={arrow}
            label={t('التسميع', 'Recite from memory')}
            onClick={() => {
              const RecitePage = later.RecitePage;
              if (RecitePage) void navigator.push(() => <RecitePage />);
            }}
          />
          <LinkRow
            icon={repeatOutline}
            arrow={arrow}
            label={t('مواضع الخطأ', 'Mistakes')}
            onClick={() => {
              const MistakesPage = later.MistakesPage;
              if (MistakesPage) void navigator.push(() => <MistakesPage />);
            }}
          />
        </div>
        <div className="tv-section-heading">
          <h2>{t('قوائم التشغيل', 'Playlists')}</h2>
          <IconButton
            icon={folderOpenOutline}
            tooltip={t('استيراد M3U', 'Import M3U')}
            onClick={() => void controller.run(() => controller.importM3u())}
          />
          <IconButton
            icon={addCircleOutline}
            tooltip={t('إنشاء قائمة', 'Create playlist')}
            onClick={() => void createPlaylist()}
          />
        </div>
        {snapshot.playlists.length === 0 ? (
          <div className="tv-card tv-empty-card">
            <Icon icon={listOutline} size={40} color="var(--tv-primary)" />
            <strong>{t('قائمة للحفظ، وأخرى لرحلتك', 'A playlist for study. Another for the road.')}</strong>
            <span className="tv-muted">
              {t(
                'أنشئ قائمة ثم أضف ملفات من قائمة خيارات كل ملف.',
                'Create a playlist, then add files from any track menu.',
              )}
            </span>
          </div>
        ) : (
          <div role="list" style={{ display: 'grid', gap: 10 }}>
            {snapshot.playlists.map((playlist) => (
              <button
                key={playlist.id}
                type="button"
                role="listitem"
                className="tv-card tv-row"
                data-playlist-id={playlist.id}
                style={{ padding: 12 }}
                onClick={() => void navigator.push(() => <PlaylistPage id={playlist.id} />)}
              >
                <span className="tv-playlist-icon">
                  <Icon icon={listOutline} size={26} />
                </span>
                <span className="tv-row-text">
                  <span className="tv-tile-title tv-ellipsis" style={{ display: 'block' }}>
                    {playlist.name}
                  </span>
                  <span className="tv-tile-subtitle">
                    {t(
                      arabicCountAlone(playlist.trackIds.length, NOUNS.item.ar),
                      englishCount(playlist.trackIds.length, 'item', 'items'),
                    )}
                  </span>
                </span>
                <Icon icon={arrow} color="var(--tv-on-surface-variant)" />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function Statistic({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <div className="tv-card tv-stat">
      <Icon icon={icon} size={22} color="var(--tv-primary)" />
      <span className="tv-stat-value">{value}</span>
      <span className="tv-stat-label">{label}</span>
    </div>
  );
}
