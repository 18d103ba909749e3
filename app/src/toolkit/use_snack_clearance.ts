// A pinned bottom bar keeps the snack bar above itself while its page is on top.
import { useEffect, type RefObject } from 'react';
import { holdSnackClearance } from './messenger';

/**
 * Holds the snack bar above `ref`'s element while `active`: as high as the element's top stands
 * over the screen's bottom (so a bar above the shell's navigation counts both), less the safe area
 * it pads itself with.
 */
export function useSnackClearance(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return holdSnackClearance(() => {
      const el = ref.current;
      if (!el) return 0;
      const padded = Number.parseFloat(getComputedStyle(el).paddingBottom) || 0;
      return window.innerHeight - el.getBoundingClientRect().top - padded;
    });
  }, [ref, active]);
}
