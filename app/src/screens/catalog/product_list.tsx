// A paged, sortable, filterable grid of rugs for one query (a category, a knot density, a search
// text or all rugs), fetched page by page as the shopper scrolls. Only the rows near the viewport
// are in the document: a long list would otherwise hold hundreds of cards.
import { memo, useDeferredValue, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { type Range } from '@tanstack/react-virtual';
import { ArrowDownUp, Check, SearchX, SlidersHorizontal, WifiOff } from 'lucide-react';
import { faDigits, sep } from '../../core/format';
import * as catalog from '../../core/endpoints/catalog';
import type { SortOption } from '../../core/records/config';
import { type ProductQuery, type ProductSummary } from '../../core/records/product';
import type { Scalar } from '../../core/records/read';
import { PagedResource } from '../../state/paged_resource';
import { FilledButton, OutlinedButton } from '../../toolkit/buttons';
import { useBoxSize } from '../../toolkit/painter';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useRewriteArg } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { BottomSheet } from '../../toolkit/sheets';
import { useApi, useStore, useStores } from '../../toolkit/stores';
import { usePaged } from '../../toolkit/use_resource';
import { Loading } from '../../widgets/loading';
import { SavedBanner } from '../../widgets/saved_banner';
import { NicheCard } from '../../ornaments/cards/niche_card';
import { StatusView } from '../../toolkit/status';
import { _FilterSheet } from './filter_sheet';
import { activeFilterCount, DEFAULT_SORT, effectiveQuery, queryText, withoutFilters } from './query';
import { useRowVirtualizer, type RowVirtualizer } from './row_virtualizer';
import styles from './product_list.module.css';

export const NOT_FOUND = 'فرشی با این مشخصات پیدا نشد.';
export const CLEAR_FILTERS = 'حذف فیلترها';
export const POPULAR_TITLE = 'پرطرفدارترین فرش‌ها';
export const SORT_LABEL = 'مرتب\u200cسازی';
export const FILTER_LABEL = 'فیلتر';
/** The one sort offered while the configuration names none; spelt as the shop spells its own. */
export const NEWEST_LABEL = 'جدید\u200cترین';

/** Fetch the next page once the shopper is this close to the end of the grid. */
export const MORE_WITHIN = 800;
/** A failed page is asked for again by a scroll at most this often. */
const RETRY_SCROLL_MS = 1000;

// Grid geometry: cells at least this wide, so a phone shows two columns and a tablet more.
const MIN_CELL = 160;
const COLUMN_GAP = 12;
const ROW_GAP = 18;
const SIDE = 16;
// Name, chips and price under the niche (0.62 wide to 1 high).
const TEXT_BELOW = 86;

/** The sort options of the configuration, or newest first alone when it names none. */
export function sortOptions(sorts: readonly SortOption[]): readonly SortOption[] {
  return sorts.length > 0 ? sorts : [{ key: DEFAULT_SORT, label: NEWEST_LABEL }];
}

export function columnsFor(width: number): number {
  return Math.max(2, Math.floor((width - 2 * SIDE + COLUMN_GAP) / (MIN_CELL + COLUMN_GAP)));
}

export interface ProductListScreenProps {
  title: string;
  /** The initial query; a new one with another text form replaces the list. */
  query: ProductQuery;
  /** Drawn without a title bar of its own, inside the search screen. */
  embedded?: boolean;
  /** Only the grid, without the sort and filter bar: rugs shown beside something else. */
  gridOnly?: boolean;
}

/** A product list: page after page of GET "/products/" for one query. */
export type ProductList = PagedResource<ProductSummary, ProductQuery>;

export function ProductListScreen({ title, query, embedded = false, gridOnly = false }: ProductListScreenProps): ReactNode {
  const api = useApi();
  const [loader] = useState<ProductList>(
    () => new PagedResource((q, page, signal) => catalog.products(api, q, page, signal), effectiveQuery(query)),
  );
  const state = usePaged(loader);
  const [sheet, setSheet] = useState<'sort' | 'filters' | null>(null);
  const shownQuery = useRef(queryText(query));
  const rewrite = useRewriteArg('/products');

  /** Lists the rugs of `next`, and keeps it in the page's address, so a reload, a back and a shared link reopen this list. */
  const show = (next: ProductQuery): void => {
    void loader.reload(next);
    if (embedded) return;
    // The page is drawn again with its new argument; it is the list already shown.
    shownQuery.current = queryText(next);
    rewrite({ title, query: next });
  };

  useEffect(() => {
    const text = queryText(query);
    if (text === shownQuery.current) return;
    shownQuery.current = text;
    void loader.reload(effectiveQuery(query, loader.query.sort ?? DEFAULT_SORT));
  }, [query, loader]);

  const _sort = (key?: string): void => {
    setSheet(null);
    if (key === undefined) return;
    // The same sort chosen again still reloads: the shopper asked for a fresh list.
    show({ ...loader.query, sort: key });
  };

  const _filters = (next?: ProductQuery): void => {
    setSheet(null);
    if (next === undefined) return;
    show(next);
  };

  const filters = activeFilterCount(loader.query);
  const toolbar = (
    <div className={styles.toolbar}>
      <span className={styles.count} aria-live="polite">
        {state.page > 0 ? faDigits(sep(state.count)) + ' فرش' : ''}
      </span>
      <OutlinedButton className={`${styles.sortButton} hit-area`} onClick={() => setSheet('sort')}>
        <ArrowDownUp size={18} aria-hidden="true" />
        {SORT_LABEL}
      </OutlinedButton>
      <FilledButton
        className={`${styles.filterButton} hit-area`}
        onClick={() => setSheet('filters')}
        aria-label={filters > 0 ? `${FILTER_LABEL}، ${faDigits(filters)} فیلتر فعال` : FILTER_LABEL}
      >
        <SlidersHorizontal size={18} aria-hidden="true" />
        {FILTER_LABEL}
        {filters >= 1 && (
          <span className={styles.badge} data-testid="filter-badge">
            {faDigits(filters)}
          </span>
        )}
      </FilledButton>
    </div>
  );

  let body: ReactNode;
  if (state.items.length > 0) body = <ProductGrid loader={loader} />;
  // Before the first request has gone out the list is as good as loading.
  else if (state.loading || (state.page === 0 && state.error === null)) body = <Loading />;
  else if (state.error === null && filters > 0) {
    // Filters that leave nothing are one tap from the whole list again.
    const clear = <FilledButton onClick={() => show(withoutFilters(loader.query))}>{CLEAR_FILTERS}</FilledButton>;
    body = <StatusView message={NOT_FOUND} icon={SearchX} action={clear} />;
  } else if (state.error === null && embedded && !gridOnly) {
    // A search that finds nothing still offers something to look at.
    body = (
      <div className={styles.nothingFound}>
        <StatusView message={NOT_FOUND} icon={SearchX} />
        <section className={styles.popular} aria-label={POPULAR_TITLE}>
          <h2 className={styles.popularTitle}>{POPULAR_TITLE}</h2>
          <ProductListScreen title="" query={{ sort: 'popular' }} embedded gridOnly />
        </section>
      </div>
    );
  } else if (state.error === null) body = <StatusView message={NOT_FOUND} icon={SearchX} />;
  else body = <StatusView message={state.error} icon={WifiOff} onRetry={() => void loader.reload()} />;

  const column = (
    <div className={styles.column}>
      {!gridOnly && toolbar}
      <SavedBanner at={state.savedAt} />
      <div className={styles.body}>{body}</div>
      {sheet === 'sort' && <SortSheet current={loader.query.sort ?? null} onDone={_sort} />}
      {sheet === 'filters' && <_FilterSheet query={loader.query} onDone={_filters} />}
    </div>
  );
  if (embedded) return column;
  return (
    <Scaffold title={faDigits(title)} bodyClassName={styles.frame}>
      {column}
    </Scaffold>
  );
}

function SortSheet({ current, onDone }: { current: Scalar | null; onDone: (key?: string) => void }): ReactNode {
  const config = useStore(useStores().config);
  const options = sortOptions(config.sorts);
  return (
    <BottomSheet open onClose={() => onDone(undefined)} label={SORT_LABEL} background="#FFFFFF">
      {/* One choice of several, each a row that chooses at once: a group of radio buttons. */}
      <div className={styles.sorts} role="radiogroup" aria-label={SORT_LABEL}>
        {options.map((o) => {
          const selected = String(current) === o.key;
          return (
            <button key={o.key} type="button" role="radio" aria-checked={selected} className={styles.sortRow} onClick={() => onDone(o.key)}>
              <span>{o.label}</span>
              {selected && <Check size={22} color="#8C1D25" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}

// The grid draws again on every scroll frame; a card only when its record changes.
const Cell = memo(function Cell({ product }: { product: ProductSummary }): ReactNode {
  return (
    <div role="listitem" className={styles.cell}>
      <NicheCard product={product} lazy={false} />
    </div>
  );
});

/**
 * Gives each row shown a slot that it keeps while it stays in view; a row coming into view takes a
 * slot one that went out left. Rows are keyed by slot, so React draws a new row in the elements of
 * the one it replaces instead of mounting it.
 */
export function recycleSlots(previous: ReadonlyMap<number, number>, rows: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const row of rows) {
    const slot = previous.get(row);
    if (slot === undefined) continue;
    next.set(row, slot);
    taken.add(slot);
  }
  let free = 0;
  for (const row of rows) {
    if (next.has(row)) continue;
    while (taken.has(free)) free += 1;
    next.set(row, free);
    taken.add(free);
  }
  return next;
}

interface RowProps {
  id: string;
  index: number;
  /** Where the row stands in the grid. */
  top: number;
  columns: number;
  /** Every rug loaded so far, and how many cells the grid has (one more while a page is to come). */
  items: readonly ProductSummary[];
  cells: number;
  measure: (el: HTMLElement | null) => void;
}

/**
 * One row of the grid. Rows are recycled as the grid scrolls: the row that leaves at one end comes
 * back at the other with the next rugs, its cards drawn again in place rather than mounted anew. A
 * row is measured whenever it takes a new place (its new rugs may stand taller). Scrolling draws
 * nothing again until another batch of rows comes into view.
 */
const Row = memo(function Row({ id, index, top, columns, items, cells, measure }: RowProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useRef(-1);
  useLayoutEffect(() => {
    if (measured.current === index) return;
    measured.current = index;
    measure(ref.current);
  }, [index, measure]);
  const first = index * columns;
  const slots = Array.from({ length: columns }, (_, i) => first + i).filter((i) => i < cells);
  return (
    <div
      ref={ref}
      id={id}
      data-index={index}
      className={styles.row}
      style={{ top, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {slots.map((i, column) => {
        const product = items[i];
        // Cards keyed by column: a recycled row keeps its cards and shows its new rugs in them.
        return product ? (
          <Cell key={column} product={product} />
        ) : (
          <div key="more" className={styles.moreCell} data-testid="more-cell">
            <Loading />
          </div>
        );
      })}
    </div>
  );
});

/** How many rows come into the document together as the grid scrolls. */
export const ROWS_PER_BATCH = 8;

/**
 * The rows the grid holds: those in view and the overscan on either side, widened to whole
 * batches of rows. Rows then come into the document a batch at a time, rarely: each arrival costs
 * a render, a commit and a layout of its own, and in a fling the fixed part of that cost, not the
 * cards, is most of it. A batch comes in while its first rows are still the overscan's, so it is
 * in place before it is in view.
 */
export function inBatches(range: Range): number[] {
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / ROWS_PER_BATCH) * ROWS_PER_BATCH);
  const end = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / ROWS_PER_BATCH) * ROWS_PER_BATCH - 1);
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/**
 * Whether the grid is scrolled to within `MORE_WITHIN` of its end. Read from the virtualiser, not
 * the document: a layout read on a scroll frame would force the rows just drawn to be laid out again.
 */
function nearEnd(v: RowVirtualizer): boolean {
  const viewport = v.scrollRect?.height ?? 0;
  return viewport > 0 && (v.scrollOffset ?? 0) > v.getTotalSize() - viewport - MORE_WITHIN;
}

function ProductGrid({ loader }: { loader: ProductList }): ReactNode {
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { width } = useBoxSize(scroller);
  const columns = columnsFor(width);
  const cellWidth = Math.max(0, (width - 2 * SIDE - (columns - 1) * COLUMN_GAP) / columns);
  const hasMore = state.page < state.pages;
  const cells = state.items.length + (hasMore ? 1 : 0);
  const rows = Math.ceil(cells / columns);

  const virtualizer = useRowVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellWidth / 0.62 + TEXT_BELOW + ROW_GAP,
    overscan: 3,
    rangeExtractor: inBatches,
    paddingStart: 4,
    // Every row carries the row gap below it; the last one's gap is part of the 24 under the grid.
    paddingEnd: 24 - ROW_GAP,
    // A scroll draws the grid again only when its rows change; coming within reach of its end must
    // draw it too, for the next page to be asked for.
    watch: nearEnd,
  });

  // A new column count or cell width changes every row's height; until the rows are measured for
  // it, the grid's length is not yet known.
  const [measuredFor, setMeasuredFor] = useState('');
  const layout = `${columns}:${cellWidth}`;
  useEffect(() => {
    virtualizer.measure();
    setMeasuredFor(layout);
  }, [virtualizer, layout]);

  // Until the grid has its width its rows have no height, and every list would look short; a page
  // that does not fill the screen cannot be scrolled, so this is looked at again whenever one arrives.
  const near = cellWidth > 0 && measuredFor === layout && nearEnd(virtualizer);
  useEffect(() => {
    if (near) void loader.more();
  }, [near, state.page, loader]);

  // A later page that failed keeps the grid and its trailing loading cell, and the next scroll near
  // the end asks for it again (the list's policy asks by itself too). At most once a second: offline,
  // each try fails at once, and a fling would otherwise ask on every frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let asked = 0;
    const onScroll = (): void => {
      if (loader.state.error === null || loader.state.loading || !nearEnd(virtualizer)) return;
      const now = Date.now();
      if (now - asked < RETRY_SCROLL_MS) return;
      asked = now;
      void loader.more();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [loader, virtualizer]);

  // Rows that come into view are rendered in the background, in slices between the scroll's
  // frames, rather than all at once in the frame whose scroll event brought them; what is left for
  // one frame is putting them in the document and laying them out. The overscan keeps them ahead of
  // the viewport meanwhile.
  const rowsShown = useDeferredValue(virtualizer.getVirtualItems());
  // The slots of the rows in the document: a render the scroll interrupts never reaches it, so only
  // a committed one is remembered.
  const rowSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = recycleSlots(
    rowSlots.current,
    rowsShown.map((row) => row.index),
  );
  useLayoutEffect(() => {
    rowSlots.current = slots;
  });
  // The rows stand in the document in the order of their slots, not of the rugs: a recycled row
  // moved to the other end would be taken out of the layout and laid out anew, every card in it.
  // The virtualiser places them; the accessibility tree takes them in the rugs' order.
  const bySlot = [...rowsShown].sort((a, b) => slots.get(a.index)! - slots.get(b.index)!);
  const rowId = useId();
  return (
    <PullToRefresh onRefresh={() => loader.reload()} color="#8C1D25" strokeWidth={2.5} className={styles.scroller} scrollRef={scroller}>
      <div
        className={styles.grid}
        style={{ height: virtualizer.getTotalSize() }}
        role="list"
        aria-label="فرش‌ها"
        aria-busy={state.loading}
        data-loaded={state.items.length}
        data-more={hasMore}
        // Photos arriving during a scroll show without their fade (see the cards' sheet).
        data-scrolling={virtualizer.isScrolling || undefined}
        aria-owns={rowsShown.map((row) => `${rowId}${slots.get(row.index)}`).join(' ')}
      >
        {bySlot.map((row) => (
          // Keyed by slot: a row coming into view is drawn in the elements of one that left.
          <Row
            key={slots.get(row.index)}
            id={`${rowId}${slots.get(row.index)}`}
            index={row.index}
            top={row.start}
            columns={columns}
            items={state.items}
            cells={cells}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}
