// The resend countdown counts down to a deadline rather than ticking a counter, so a timer the
// browser slows or holds in a background tab cannot stretch the minute.

export const RESEND_SECONDS = 60;

/** Whole seconds left until `deadline` (epoch ms), rounded up; 0 once it has passed. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** Delay until the shown number next changes: the next whole second before the deadline. */
export function untilNextTick(deadline: number, now: number): number {
  const left = deadline - now;
  if (left <= 0) return 0;
  return left % 1000 || 1000;
}
