import { chevronBack, chevronForward } from '../icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { MediaTrack } from '../../domain/models';
import { useUi, type UiContext } from '../navigation';
import { activateOnKey, Icon } from '../widgets/controls';
import { ListSkipLink, useRowKeys } from '../widgets/list_keys';
import { useFixedRows } from '../widgets/fixed_rows';
import { MediaTile, rowHeight, TILE_HEIGHT } from '../widgets/media_tile';
import { TrackArt } from '../widgets/track_art';
import { TrackListPage } from './track_list_page';
import { EmptyState } from './library_empty';
import { groupTracks, type LibraryView, type TrackGroup } from './library_groups';
import { FilterChips, HeroCard, LibraryHeader, SearchField, TitleRow, ViewButtons } from './library_header';
import { DueToday } from './due_today';
import { arabicCountAlone, englishCount, NOUNS } from '../../domain/text/count_text';

const GROUP_HEIGHT = 84;

/** The library of the current section (audio or video): search, filters, sort and grouping. */
export function LibraryPage() {
  const ui = useUi();
  const { controller } = ui;
  const [view, setView] = useState<LibraryView>('tracks');
  const { snapshot, query, sort, section, categoryFilter } = controller;
  const scale = snapshot.settings.textScale;
  const filter = controller.view;
  const items = useMemo(
    () => controller.filtered,
    // The controller's query state is plain fields; these are what `filtered` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, snapshot, query, sort, section, categoryFilter, filter],
  );
  const unspecified = controller.t('غير محدد', 'Unspecified');
  const groups = useMemo(
    () =>
      view === 'tracks'
        ? null
        : groupTracks(items, view, unspecified, { t: controller.t.bind(controller), english: !controller.arabic }),
    [items, view, unspecified, controller],
  );
  // Held in state so the list is built only once its scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  return (
    <div ref={setScroller} className="tv-scroll" data-testid="library-page">
      <div className="tv-page-body tv-library">
        <div className="tv-library-side">
          <LibraryHeader ui={ui} />
          {section !== 1 ? <HeroCard controller={controller} compact={snapshot.tracks.length > 0} /> : null}
          <TitleRow ui={ui} count={items.length} />
          <SearchField controller={controller} />
          <FilterChips controller={controller} />
          {section === 0 && categoryFilter === 'quran' ? <DueToday ui={ui} /> : null}
          <ViewButtons controller={controller} view={view} onView={setView} />
        </div>
        <div className="tv-library-list">
          {items.length === 0 ? (
            <EmptyState ui={ui} />
          ) : !scroller ? null : groups ? (
            <VirtualRows
              scroller={scroller}
              count={groups.length}
              rowHeight={rowHeight(GROUP_HEIGHT, scale)}
              rowKey={(index) => (groups[index] as TrackGroup).key}
              renderRow={(index) => <GroupCard ui={ui} group={groups[index] as TrackGroup} />}
            />
          ) : (
            <VirtualRows
              scroller={scroller}
              count={items.length}
              rowHeight={rowHeight(TILE_HEIGHT, scale)}
              rowKey={(index) => (items[index] as MediaTrack).id}
              renderRow={(index) => <MediaTile track={items[index] as MediaTrack} from={items} />}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** Only the rows on screen exist; the page itself is the scroller. */
function VirtualRows({
  scroller,
  count,
  rowHeight,
  rowKey,
  renderRow,
}: {
  scroller: HTMLDivElement;
  count: number;
  rowHeight: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const { start, end, scrollToIndex } = useFixedRows(scroller, listRef, count, rowHeight);
  const onKeyDown = useRowKeys(listRef, count, scrollToIndex);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div
        key={rowKey(index)}
        data-row-index={index}
        style={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          height: rowHeight,
          transform: `translateY(${index * rowHeight}px)`,
        }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <>
      <ListSkipLink list={listRef} />
      <div ref={listRef} role="list" style={{ position: 'relative', height: count * rowHeight }} onKeyDown={onKeyDown}>
        {rows}
      </div>
    </>
  );
}

function GroupCard({ ui, group }: { ui: UiContext; group: TrackGroup }) {
  const { controller, navigator } = ui;
  const first = group.tracks[0] as MediaTrack;
  const open = () => void navigator.push(() => <TrackListPage title={group.name} tracks={group.tracks} />);
  return (
    <div
      role="listitem"
      className="tv-card tv-tile"
      tabIndex={0}
      style={{ height: rowHeight(GROUP_HEIGHT, controller.settings.textScale) - 10, padding: '8px 12px' }}
      onClick={open}
      onKeyDown={activateOnKey(open)}
    >
      <TrackArt track={first} size={52} radius={16} />
      <div className="tv-tile-text">
        <div className="tv-tile-title tv-ellipsis">{group.name}</div>
        <div className="tv-tile-subtitle">
          {controller.t(
            arabicCountAlone(group.tracks.length, NOUNS.item.ar),
            englishCount(group.tracks.length, 'item', 'items'),
          )}
        </div>
      </div>
      <Icon icon={controller.arabic ? chevronBack : chevronForward} color="var(--tv-on-surface-variant)" />
    </div>
  );
}
