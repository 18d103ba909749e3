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
>;

/** Whether two lists of rows hold the same rows at the same places. */
export function sameRows(a: readonly VirtualItem[] | null, b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a === null || a.length !== b.length) return false;
  return a.every((row, i) => row.index === b[i]!.index && row.start === b[i]!.start && row.size === b[i]!.size);
}

export function useRowVirtualizer(options: RowVirtualizerOptions): RowVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ rows: readonly VirtualItem[] | null; scrolling: boolean }>({ rows: null, scrolling: false });
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const last = drawn.current;
      if (instance.isScrolling !== last.scrolling || !sameRows(last.rows, instance.getVirtualItems())) redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  const rows = instance.getVirtualItems();
  const scrolling = instance.isScrolling;
  useLayoutEffect(() => {
    drawn.current = { rows, scrolling };
  });
  return instance;
}
