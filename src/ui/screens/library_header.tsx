import {
  addCircleOutline,
  chevronDown,
  closeCircle,
  folderOpenOutline,
  leaf,
  linkOutline,
  playCircleOutline,
  scanOutline,
  search,
  sparklesOutline,
  star,
  swapVertical,
} from '../icons';
import type { AppController } from '../../core/app_controller';
import type { MediaCategory } from '../../domain/models';
import { BrandMark, GeometryPainter } from '../brand';
import { later } from '../later_screens';
import type { UiContext } from '../navigation';
import { Icon, IconButton } from '../widgets/controls';
import { showAddUrlDialog } from '../widgets/add_url_dialog';
import { showMenu } from '../widgets/dialogs';
import { categoryName } from '../widgets/category_name';
import { GOLD, SEED } from '../theme';
import type { LibraryView } from './library_groups';
import { arabicCountAlone, englishCount, NOUNS } from '../../domain/text/count_text';

type Pair = [string, string];

export const SORTS: ReadonlyArray<[string, Pair]> = [
  ['newest', ['الأحدث إضافة', 'Recently added']],
  ['title', ['العنوان', 'Title']],
  ['artist', ['المنشد', 'Artist']],
  ['duration', ['المدة', 'Duration']],
  ['played', ['الأكثر تشغيلًا', 'Most played']],
  ['recent', ['آخر استماع', 'Last played']],
  ['number', ['الرقم (ترتيب المصحف)', 'Number (mushaf order)']],
];

const FILTERS: ReadonlyArray<[string, Pair]> = [
  ['all', ['الكل', 'All']],
  ['favorites', ['المفضلة', 'Favorites']],
  ['downloads', ['التنزيلات', 'Downloads']],
  ['created', ['ملفاتي الناتجة', 'My creations']],
  ['recent', ['استمعت مؤخرًا', 'Recently played']],
];

const CHIP_CATEGORIES: readonly MediaCategory[] = ['nasheed', 'quran', 'lesson'];

const VIEWS: ReadonlyArray<[LibraryView, Pair]> = [
  ['tracks', ['الملفات', 'Tracks']],
  ['artists', ['المنشدون', 'Artists']],
  ['albums', ['الألبومات', 'Albums']],
  ['folders', ['المجلدات', 'Folders']],
];

// The query state is the controller's own: the page assigns it and asks for a rebuild.
function setSort(controller: AppController, key: string): void {
  controller.sort = key;
  controller.notify();
}

/** "Recently played" also orders by last play. */
function setFilter(controller: AppController, key: string): void {
  controller.view = key;
  if (key === 'recent') controller.sort = 'recent';
  controller.notify();
}

function toggleCategory(controller: AppController, category: MediaCategory): void {
  controller.categoryFilter = controller.categoryFilter === category ? null : category;
  controller.notify();
}

type AddKey = 'import' | 'scan' | 'url' | 'demo';

async function chooseAdd(ui: UiContext, anchor: HTMLElement): Promise<void> {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const key = await showMenu<AddKey>(ui, anchor, t('إضافة وفحص', 'Add & scan'), [
    { key: 'import', icon: folderOpenOutline, label: t('استيراد ملفات', 'Import files') },
    { key: 'scan', icon: scanOutline, label: t('فحص وسائط الجهاز', 'Scan device media') },
    { key: 'url', icon: linkOutline, label: t('إضافة رابط مباشر', 'Add direct URL') },
    { key: 'demo', icon: playCircleOutline, label: t('تجربة المشغّل', 'Try the player') },
  ]);
  if (key === undefined) return;
  await controller.run(async () => {
    if (key === 'import') await controller.importFiles();
    else if (key === 'scan') await controller.scan();
    else if (key === 'url') await showAddUrlDialog(ui);
    else await controller.demo();
  });
}

export function LibraryHeader({ ui }: { ui: UiContext }) {
  const { controller, navigator } = ui;
  const t = controller.t.bind(controller);
  const Assistant = later.LocalAiPage;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0 14px' }}>
      <BrandMark size={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, fontSize: '1.3125rem', lineHeight: 1.2 }}>Tavrelo</div>
        <div className="tv-muted tv-ellipsis" style={{ fontSize: '0.8125rem' }}>
          {t('مساحتك للصوت والمعنى', 'A space for sound & meaning')}
        </div>
      </div>
      {Assistant ? (
        <IconButton
          icon={sparklesOutline}
          tooltip={t('مساعد المكتبة', 'Library assistant')}
          onClick={() => void navigator.push(() => <Assistant />)}
        />
      ) : null}
      <IconButton
        icon={addCircleOutline}
        iconSize={26}
        tooltip={t('إضافة وفحص', 'Add & scan')}
        onClick={(event) => void chooseAdd(ui, event.currentTarget)}
      />
    </div>
  );
}

/** The welcome card; once the library has items it shrinks to one band, so the list shows, and keeps its actions. */
export function HeroCard({ controller, compact }: { controller: AppController; compact: boolean }) {
  const t = controller.t.bind(controller);
  const busy = controller.working;
  return (
    <section
      className={compact ? 'tv-hero compact' : 'tv-hero'}
      data-testid="hero"
      style={{ background: `linear-gradient(135deg, ${SEED} 0%, #1B5442 55%, #0F3328 100%)` }}
    >
      <GeometryPainter color={GOLD} />
      <div className="tv-hero-body">
        <div className="tv-hero-tagline" style={{ color: GOLD }}>
          <Icon icon={leaf} size={16} />
          <span>{t('بروح شامية', 'ROOTED IN DAMASCUS')}</span>
          {[0, 1, 2].map((index) => (
            <Icon key={index} icon={star} size={9} />
          ))}
        </div>
        <h2 style={compact ? undefined : { fontSize: controller.arabic ? '1.875rem' : '1.625rem' }}>
          {t('صوتٌ يرافق روحك', 'Listen. Reflect. Remember.')}
        </h2>
        <p className="tv-hero-text">
          {t('أناشيدك، تلاواتك ودروسك… في مكان واحد.', 'Your nasheeds, recitations and lessons, together.')}
        </p>
        <div className="tv-hero-actions">
          <button
            type="button"
            className="tv-button"
            disabled={busy}
            style={{ background: '#F5F2E9', color: SEED }}
            onClick={() => void controller.run(() => controller.importFiles())}
          >
            <Icon icon={folderOpenOutline} size={20} />
            {t('أضف ملفاتك', 'Add your media')}
          </button>
          <button
            type="button"
            className="tv-button outline"
            disabled={busy}
            style={{ color: '#F5F2E9' }}
            onClick={() => void controller.run(() => controller.scan())}
          >
            <Icon icon={scanOutline} size={20} />
            {t('فحص الجهاز', 'Scan device')}
          </button>
        </div>
      </div>
    </section>
  );
}

export function TitleRow({ ui, count }: { ui: UiContext; count: number }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const sortLabel = SORTS.find(([key]) => key === controller.sort)?.[1] ?? (SORTS[0] as [string, Pair])[1];
  const chooseSort = async (anchor: HTMLElement) => {
    const key = await showMenu(
      ui,
      anchor,
      t('ترتيب الملفات', 'Sort files'),
      SORTS.map(([value, label]) => ({ key: value, label: t(...label), checked: controller.sort === value })),
    );
    if (key !== undefined) setSort(controller, key);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: '1.3125rem', fontWeight: 700 }}>
          {controller.section === 1 ? t('مكتبة الفيديو', 'Video library') : t('مكتبتك الخاصة', 'Your library')}
        </h2>
        <div className="tv-muted" data-testid="item-count" style={{ fontSize: '0.875rem' }}>
          {controller.libraryComplete
            ? t(arabicCountAlone(count, NOUNS.item.ar), englishCount(count, 'item', 'items'))
            : '\u00a0'}
        </div>
      </div>
      <button
        type="button"
        className="tv-chip"
        title={t('ترتيب الملفات', 'Sort files')}
        aria-label={`${t('ترتيب الملفات', 'Sort files')}: ${t(...sortLabel)}`}
        onClick={(event) => void chooseSort(event.currentTarget)}
      >
        <Icon icon={swapVertical} />
        {t(...sortLabel)}
        <Icon icon={chevronDown} size={14} />
      </button>
    </div>
  );
}

/** Shows the controller's query, so a section change that clears it clears the field too. */
export function SearchField({ controller }: { controller: AppController }) {
  const t = controller.t.bind(controller);
  const text = controller.query;
  const change = (value: string) => controller.setQuery(value);
  return (
    <div className="tv-field" style={{ marginBottom: 10 }}>
      <Icon icon={search} size={20} color="var(--tv-on-surface-variant)" />
      {/* A search-type input brings the browser's own clear button beside ours. */}
      <input
        type="text"
        role="searchbox"
        enterKeyHint="search"
        value={text}
        aria-label={t('ابحث بالعنوان، المنشد، الألبوم…', 'Search title, artist, album…')}
        placeholder={t('ابحث بالعنوان، المنشد، الألبوم…', 'Search title, artist, album…')}
        onChange={(event) => change(event.target.value)}
      />
      {text !== '' ? (
        <IconButton icon={closeCircle} tooltip={t('مسح البحث', 'Clear search')} onClick={() => change('')} />
      ) : null}
    </div>
  );
}

export function FilterChips({ controller }: { controller: AppController }) {
  const t = controller.t.bind(controller);
  return (
    <div className="tv-chip-row" role="toolbar" aria-label={t('تصفية', 'Filters')}>
      {FILTERS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className="tv-chip"
          aria-pressed={controller.view === key}
          onClick={() => setFilter(controller, key)}
        >
          {t(...label)}
        </button>
      ))}
      {CHIP_CATEGORIES.map((category) => (
        <button
          key={category}
          type="button"
          className="tv-chip"
          aria-pressed={controller.categoryFilter === category}
          onClick={() => toggleCategory(controller, category)}
        >
          {categoryName({ controller }, category)}
        </button>
      ))}
    </div>
  );
}

export function ViewButtons({
  controller,
  view,
  onView,
}: {
  controller: AppController;
  view: LibraryView;
  onView: (view: LibraryView) => void;
}) {
  return (
    <div className="tv-chip-row" role="tablist" style={{ gap: 2, marginBottom: 4 }}>
      {VIEWS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={view === key}
          className="tv-button text"
          style={{
            color: view === key ? 'var(--tv-primary)' : 'var(--tv-on-surface-variant)',
            minHeight: 40,
            fontWeight: view === key ? 800 : 600,
          }}
          onClick={() => onView(key)}
        >
          {controller.t(...label)}
        </button>
      ))}
    </div>
  );
}
