// Element sizes, measured through one ResizeObserver for every painted box and measured element; apart
// from the canvas component, so a view that only measures its box does not carry it.
import { useLayoutEffect, useState, type RefObject } from 'react';

// One observer: a grid mounting a row of cards then adds targets to it instead of building an
// observer per canvas.
type SizeListener = (entry: ResizeObserverEntry) => void;
const sizeListeners = new WeakMap<Element, SizeListener>();
let sharedObserver: { observer: ResizeObserver; made: typeof ResizeObserver } | null = null;

export function observeSize(el: Element, listener: SizeListener, box: ResizeObserverBoxOptions): () => void {
  // Made again when the global changes (tests install their own).
  if (sharedObserver?.made !== ResizeObserver) {
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) sizeListeners.get(entry.target)?.(entry);
    });
    sharedObserver = { observer, made: ResizeObserver };
  }
  const { observer } = sharedObserver;
  sizeListeners.set(el, listener);
  try {
    observer.observe(el, { box });
  } catch {
    observer.observe(el);
  }
  return () => {
    sizeListeners.delete(el);
    observer.unobserve(el);
  };
}

/**
 * The logical size of an element's border box, measured before the first paint and on every resize.
 * The observer's sizes are fractional: a clip outline computed from the rounded offsetWidth would
 * cut up to half a pixel off one side of a box of fractional width. Neither reading is affected by
 * transforms, so a turned view still reports its own width and height.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (width: number, height: number): void =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    update(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    return observeSize(
      el,
      (entry) => {
        const border = entry.borderBoxSize?.[0];
        if (border) update(border.inlineSize, border.blockSize);
        else update(el.offsetWidth, el.offsetHeight);
      },
      'border-box',
    );
  }, [ref]);
  return size;
}
