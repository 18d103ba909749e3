// Real touches for the journeys: Playwright's touchscreen only taps, so drags and pinches go through
// the DevTools protocol, one event per frame like a finger on a phone.
import type { CDPSession, Page } from '@playwright/test';

export interface Finger {
  x: number;
  y: number;
}

/** One touch frame: where each finger is (ids follow the array's order). */
type Frame = Finger[];

export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Frame): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Plays the frames: the fingers go down at the first, move through the rest and lift. */
  async play(frames: Frame[], frameMs = 16): Promise<void> {
    const [first, ...rest] = frames;
    if (!first) return;
    await this.send('touchStart', first);
    for (const f of rest) {
      await this.page.waitForTimeout(frameMs);
      await this.send('touchMove', f);
    }
    await this.send('touchEnd', []);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  drag(from: Finger, to: Finger, steps = 12): Promise<void> {
    const frames: Frame[] = [];
    for (let i = 0; i <= steps; i++)
      frames.push([{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    return this.play(frames);
  }

  /** Two fingers about `centre`, from `r0` apart to `r1` apart, turning by `turn` radians. */
  pinch(centre: Finger, r0: number, r1: number, turn = 0, steps = 16): Promise<void> {
    return this.play(pinchFrames(centre, r0, r1, turn, steps));
  }
}

export function pinchFrames(centre: Finger, r0: number, r1: number, turn: number, steps: number): Frame[] {
  const frames: Frame[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const r = (r0 + (r1 - r0) * t) / 2;
    const a = turn * t;
    const dx = r * Math.cos(a);
    const dy = r * Math.sin(a);
    frames.push([
      { x: centre.x - dx, y: centre.y - dy },
      { x: centre.x + dx, y: centre.y + dy },
    ]);
  }
  return frames;
}
