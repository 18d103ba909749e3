// The launch frame: the splash's first frame, drawn by the page itself (index.html) from its first
// byte, with the logo, the shop's name and the two girih bands as pictures drawn ahead of time, and
// animated by the page's own style sheet from the first paint (the title rising from t = 0.12 to
// 0.67, the bands fading in from 0.35 to 0.85, on the splash curves). The script never draws a
// splash of its own: it takes this frame over, builds the shell beneath it and decides when the
// frame gives way. Framework-free, so the asset drawing reads the title's layout from here too.
import { prefersReducedMotion } from '../platform/motion';
import { Observable } from '../state/observable';

/** The splash's length, counted from the frame's first paint. */
export const SPLASH_MS = 1500;

/** How long the shell takes to fade in over the splash. */
export const HAND_OVER_MS = 420;

/** The element that holds the launch frame in index.html. */
export const LAUNCH_ID = 'launch';

interface TitleLine {
  text: string;
  family: string;
  size: number;
  lineHeight: number;
  weight: number;
  color: string;
}

/**
 * The title under the logo: the shop's name in `nast` 52 (line height 1.6) over its line in the
 * body face (14, #5A4536), a column centred on the screen's centre moved down by 118. The Nastaliq
 * strokes reach outside their lines: the picture holds them whole.
 */
export const LAUNCH_TITLE = {
  name: { text: 'کالینور', family: 'Nast', size: 52, lineHeight: 1.6, weight: 400, color: '#1B3768' } satisfies TitleLine,
  line: { text: 'از کارخانه، تا خانه', family: 'Vazirmatn', size: 14, lineHeight: 1.8, weight: 500, color: '#5A4536' } satisfies TitleLine,
  /** The column: as high as its two lines. */
  box: { height: 52 * 1.6 + 14 * 1.8 },
  /**
   * The picture, the column centred in it: as large as the letters' strokes reach, no larger, so
   * it never stands as the page's largest picture in place of the rug.
   */
  picture: { width: 140, height: 112 },
} as const;

/**
 * Whether a launch frame covers the page. A view beneath it has no one to show its waiting
 * animation to, and spends nothing on it meanwhile.
 */
class LaunchCover extends Observable {
  private _covered = false;
  get covered(): boolean {
    return this._covered;
  }
  set(covered: boolean): void {
    if (covered === this._covered) return;
    this._covered = covered;
    this.notify();
  }
}

export const launchCover = new LaunchCover();

export interface LaunchFrame {
  /** Settles once the frame's animation has run its 1500 ms (at once when motion is reduced). */
  readonly ran: Promise<void>;
  /** Fades the frame out over the shell (at once when motion is reduced), then takes it away. */
  handOver(): Promise<void>;
  /** Takes the frame away at once. */
  remove(): void;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The running CSS animation of that name on the element, where the browser reports animations. */
function animationOf(el: Element, name: string): Animation | null | undefined {
  if (typeof el.getAnimations !== 'function') return undefined;
  return el.getAnimations().find((a) => (a as Animation & { animationName?: string }).animationName === name) ?? null;
}

/** Waits for an animation to end; one cancelled (its element went) counts as ended. */
const ended = (a: Animation): Promise<void> =>
  a.finished.then(
    () => undefined,
    () => undefined,
  );

/**
 * The page's launch frame, or null when the page has none. Its clock is the frame's own animation
 * ("launch-clock", started by the browser with the first paint), so the splash lasts 1500 ms from
 * what the shopper saw first, however late the script arrived.
 */
export function takeLaunchFrame(doc: Document = document): LaunchFrame | null {
  const el = doc.getElementById(LAUNCH_ID);
  if (!el) return null;
  launchCover.set(true);
  const clock = animationOf(el, 'launch-clock');
  // No such animation: either motion is reduced (the frame stands still) or it ran and is gone.
  // A browser that reports no animations at all times the splash from now.
  const ran = clock ? ended(clock) : clock === null || prefersReducedMotion() ? Promise.resolve() : wait(SPLASH_MS);
  let gone: Promise<void> | null = null;
  return {
    ran,
    handOver() {
      gone ??= (async () => {
        // From the fade on, what is beneath shows through.
        launchCover.set(false);
        if (!prefersReducedMotion() && el.isConnected) {
          el.classList.add('out');
          const out = animationOf(el, 'launch-out');
          await (out ? ended(out) : wait(HAND_OVER_MS));
        }
        el.remove();
      })();
      return gone;
    },
    remove() {
      launchCover.set(false);
      el.remove();
    },
  };
}
