// The grid's virtualiser: the rows near the viewport of a scrolling element, drawn again only when
// the rows it holds change or a scroll starts or stops. The library's own hook draws again whenever
// another row comes into view; each such render is urgent and starts the rows' background render
// over, so with rows arriving a batch at a time a fling would keep that render from ever finishing.
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>;
export type RowVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & {
  /**
   * Something else of the scroll the render reads (whether the end is near, say): the rows are
   * drawn again when it changes too.
   */
  watch?: (instance: RowVirtualizer) => unknown;
};

/** Whether two lists of rows hold the same rows at the same places. */
export function sameRows(a: readonly VirtualItem[] | null, b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a === null || a.length !== b.length) return false;
  return a.every((row, i) => row.index === b[i]!.index && row.start === b[i]!.start && row.size === b[i]!.size);
}

/**
 * The virtualiser of a scrolling element's rows. Only a change is drawn: while the rows' background
 * render is under way even an update to an unchanged value would draw them again at once, and start
 * that render over.
 */
export function useRowVirtualizer({ watch, ...options }: RowVirtualizerOptions): RowVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ rows: readonly VirtualItem[] | null; scrolling: boolean; watched: unknown }>({
    rows: null,
    scrolling: false,
    watched: undefined,
  });
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const last = drawn.current;
      if (
        instance.isScrolling !== last.scrolling ||
        !sameRows(last.rows, instance.getVirtualItems()) ||
        !Object.is(watch?.(instance), last.watched)
      )
        redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  const rows = instance.getVirtualItems();
  const scrolling = instance.isScrolling;
  const watched = watch?.(instance);
  useLayoutEffect(() => {
    drawn.current = { rows, scrolling, watched };
  });
  return instance;
}
