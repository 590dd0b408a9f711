import { filmOutline, libraryOutline, searchOutline } from '../icons';
import type { AppController } from '../../core/app_controller';
import type { UiContext } from '../navigation';
import { Icon } from '../widgets/controls';
import './pages.css';

/** What the list shows without items: the welcome of an empty library, or that the search or filters matched nothing. */
export function EmptyState({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const narrowed = controller.query !== '' || controller.view !== 'all' || controller.categoryFilter !== null;
  return narrowed ? <NoMatches controller={controller} /> : <EmptyLibrary ui={ui} />;
}

// The list filters are the controller's own state: the page assigns them and asks for a rebuild.
function showAll(controller: AppController): void {
  controller.view = 'all';
  controller.categoryFilter = null;
  controller.notify();
}

function NoMatches({ controller }: { controller: AppController }) {
  const t = controller.t.bind(controller);
  const query = controller.query;
  const clear = () => (query !== '' ? controller.setQuery('') : showAll(controller));
  return (
    <div className="tv-empty" data-testid="no-matches">
      <Icon icon={searchOutline} size={54} color="var(--tv-primary)" />
      <h3>{t('لا نتائج', 'Nothing matches')}</h3>
      <p className="tv-muted">
        {query !== ''
          ? t(`لا شيء في المكتبة يطابق «${query}».`, `Nothing in your library matches “${query}”.`)
          : t('لا شيء في المكتبة يطابق هذه التصفية.', 'Nothing in your library matches these filters.')}
      </p>
      <button type="button" className="tv-button tonal" onClick={clear}>
        {query !== '' ? t('مسح البحث', 'Clear search') : t('عرض الكل', 'Show all')}
      </button>
    </div>
  );
}

function EmptyLibrary({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  return (
    <div className="tv-empty" data-testid="empty-state">
      <Icon icon={controller.section === 1 ? filmOutline : libraryOutline} size={54} color="var(--tv-primary)" />
      <h3>{t('هنا تبدأ مكتبتك', 'Your library starts here')}</h3>
      <p className="tv-muted">
        {t(
          'استورد ملفاتك أو افحص الجهاز. يمكنك تخصيص كل ملف من قائمة الخيارات.',
          'Import files or scan your device. Customize any item from its menu.',
        )}
      </p>
      {/* The host rescans the media folders quietly only once the user asked for a first scan. */}
      <p className="tv-muted">
        {t(
          'تظهر وسائط الجهاز بعد أول «فحص الجهاز»، ثم تُضاف الملفات الجديدة تلقائيًا.',
          'Media on this device appear after the first “Scan device”; new files then come in by themselves.',
        )}
      </p>
      {controller.snapshot.tracks.length === 0 ? (
        <button type="button" className="tv-button tonal" onClick={() => void controller.run(() => controller.demo())}>
          {t('تجربة بمقطع اختبار محلي', 'Try a local test clip')}
        </button>
      ) : null}
    </div>
  );
}
