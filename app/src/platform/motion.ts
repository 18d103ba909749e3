// The device's "reduce motion" setting, read when an animation is about to start.

/** True when the shopper asked the system for less motion; false where the browser cannot say. */
export function prefersReducedMotion(win: Window | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
