import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { AppController } from '../core/app_controller';
import { ChangeNotifier } from '../platform/streams';
import { useController } from './app_scope';
import { BrandMark } from './brand';
import { useMediaQuery } from './media_query';
import { destinations, highlightedSection } from './sections';
import { CollectionsPage } from './screens/collections';
import { LibraryPage } from './screens/library';
import { SettingsPage } from './screens/settings';
import { Icon, ProgressBar } from './widgets/controls';
import { MiniPlayer } from './widgets/mini_player';

export const WIDE_LAYOUT_MIN_WIDTH = 900;
const NOTICE_MS = 4000;

/** The one notice on screen; a newer one replaces it. */
class Notices extends ChangeNotifier {
  text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    this.text = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.text = null;
      this.notifyListeners();
    }, NOTICE_MS);
    this.notifyListeners();
  }
}

const notices = new Notices();
// The message taken during a render waits here until that render is committed.
const takenMessages = new WeakMap<AppController, string>();

function Notice() {
  const text = useSyncExternalStore(
    (onChange) => {
      const subscription = notices.addListener(onChange);
      return () => subscription.dispose();
    },
    () => notices.text,
  );
  // Outside the shell, which turns inert under open pages, so screen readers still hear it.
  return text === null
    ? null
    : createPortal(
        <div className="tv-notice" role="status" aria-live="polite">
          {/* A notice raised before a change of language keeps its own direction and punctuation. */}
          <span dir="auto">{text}</span>
        </div>,
        document.body,
      );
}

/** Saves progress when the tab is hidden and refreshes quietly when it is shown again. */
function useLifecycle(controller: AppController): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void controller.saveProgress();
      else void controller.refreshMediaQuietly();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);
}

/** Publishes the height of the bars under the page, so notices can stand above them. */
function useFootHeight(foot: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = foot.current;
    if (!element) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => root.style.setProperty('--tv-foot-height', `${element.offsetHeight}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--tv-foot-height');
    };
  }, [foot]);
}

function SectionPage({ section }: { section: number }) {
  if (section === 2) return <CollectionsPage />;
  if (section === 3) return <SettingsPage />;
  // Audio and video each get a fresh page.
  return <LibraryPage key={section} />;
}

export function HomeShell() {
  const controller = useController();
  const wide = useMediaQuery(`(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`);
  const foot = useRef<HTMLDivElement>(null);
  useFootHeight(foot);
  useLifecycle(controller);
  if (controller.message !== null) {
    takenMessages.set(controller, controller.message);
    controller.clearMessage();
  }
  useEffect(() => {
    const text = takenMessages.get(controller);
    if (text === undefined) return;
    takenMessages.delete(controller);
    notices.show(text);
  });

  const t = controller.t.bind(controller);
  const list = destinations(controller.settings.showVideos);
  const selected = highlightedSection(list, controller.section);
  const buttons = list.map((entry) => (
    <button
      key={entry.section}
      type="button"
      className="tv-destination"
      aria-current={entry.section === selected ? 'page' : undefined}
      onClick={() => controller.selectSection(entry.section)}
    >
      <Icon icon={entry.icon} />
      <span>{t(...entry.label)}</span>
    </button>
  ));
  const showMini = controller.current !== null && !controller.videoActive;
  return (
    <div className="tv-shell">
      {wide ? (
        <nav className="tv-rail" aria-label={t('الأقسام', 'Sections')}>
          <div className="tv-rail-head">
            <BrandMark size={48} />
          </div>
          {buttons}
        </nav>
      ) : null}
      <div className="tv-shell-column">
        <div className="tv-progress">{controller.working ? <ProgressBar value={controller.workProgress} /> : null}</div>
        <main className="tv-shell-page">
          <SectionPage section={controller.section} />
        </main>
        <div ref={foot} className="tv-shell-foot">
          {showMini ? <MiniPlayer /> : null}
          {wide ? null : (
            <nav className="tv-bottom-bar" aria-label={t('الأقسام', 'Sections')}>
              {buttons}
            </nav>
          )}
        </div>
      </div>
      <Notice />
    </div>
  );
}
