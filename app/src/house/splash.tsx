// The first screen: the logo, the shop's name rising into place between two girih bands, then the
// shell fading in over it. The page itself draws and animates the splash (the launch frame of
// index.html, launch_frame.ts); this view takes that frame over and builds the next screen beneath
// it while it runs, so the hand-over shows a finished screen.
import { useEffect, useRef, type JSX, type ReactNode } from 'react';
import { usePage } from '../toolkit/navigator';
import { clamp01, easeOut, easeOutCubic } from '../ornaments/geometry';
import type { LaunchFrame } from './launch_frame';

export { SPLASH_MS } from './launch_frame';

/** The title's entrance (e1, t from 0.12 to 0.67) and the bands' fade (e2, 0.35 to 0.85). */
export function splashCurves(t: number): { e1: number; e2: number } {
  return { e1: easeOutCubic(clamp01((t - 0.12) / 0.55)), e2: easeOut(clamp01((t - 0.35) / 0.5)) };
}

export interface HouseSplashProps {
  /** The screen that replaces the splash; built at once, beneath the splash, and shown when it hands over. */
  next: () => ReactNode;
  /** Called once the next screen has fully replaced the splash. */
  onDone?: () => void;
  /**
   * Settles when the next screen's first view is finished (its document drawn, its picture decoded).
   * The splash hands over 1500 ms after its first paint or then, whichever is later; when a page
   * opened over it (an address or a link the app started with) is what will show, it waits for
   * its 1500 ms alone.
   */
  ready?: Promise<unknown>;
  /** The page's launch frame; without one there is no splash and the next screen shows at once. */
  frame: LaunchFrame | null;
}

/**
 * The longest the splash waits for the next screen, from its own start: a stalled network must not
 * hold the shop behind it (the home then shows its loading view, and its error once there is one).
 * One second past the splash's own 1500 ms: a home document that is merely slow (a first answer on
 * a 3G line, a busy shop) usually lands within it, and is then shown whole instead of after a flash
 * of the loading view; one that takes longer is no longer worth a still screen, and the loading
 * view says the app is at work.
 */
export const READY_WAIT_MS = 2500;

// The next screen fills the page, so a shell of full height lays out inside it.
const NEXT_FILLS_PAGE = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

// Splashes on screen. One that closes takes its frame along unless another takes it over at once
// (the development mode mounts every view twice).
let shown = 0;

export function HouseSplash({ next, onDone, ready, frame }: HouseSplashProps): JSX.Element {
  const beneath = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const onTop = usePage()?.isTop ?? true;
  const covered = useRef<{ now: boolean; tell: () => void }>({ now: !onTop, tell: () => {} });
  covered.current.now = !onTop;
  useEffect(() => {
    if (!onTop) covered.current.tell();
  }, [onTop]);

  useEffect(() => {
    const el = beneath.current;
    if (!frame || !el) {
      done.current?.();
      return;
    }
    shown += 1;
    let open = true;
    // Out of reach while the splash covers it: no focus, no taps, nothing read aloud.
    el.inert = true;
    const waited = new Promise<void>((resolve) => setTimeout(resolve, READY_WAIT_MS));
    const another = new Promise<void>((resolve) => (covered.current.tell = resolve));
    if (covered.current.now) covered.current.tell();
    void Promise.all([frame.ran, Promise.race([ready, waited, another])])
      .catch(() => undefined)
      .then(() => (open ? frame.handOver() : undefined))
      .then(() => {
        if (!open) return;
        el.inert = false;
        done.current?.();
      });
    return () => {
      open = false;
      shown -= 1;
      // Closed before it handed over: it never shows the next screen, and leaves no frame behind.
      queueMicrotask(() => {
        if (shown === 0) frame.remove();
      });
    };
  }, [frame, ready]);

  return (
    <div ref={beneath} style={NEXT_FILLS_PAGE}>
      {next()}
    </div>
  );
}
