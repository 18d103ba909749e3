import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_OVER_MS, LAUNCH_ID, LAUNCH_TITLE, SPLASH_MS, takeLaunchFrame } from './launch_frame';
import { cubicBezier, easeOut, easeOutCubic, type Curve } from '../ornaments/geometry';

function reduceMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as unknown as MediaQueryList,
  );
}

/** The frame's CSS animations as the browser would report them, each finished when the test says. */
function animations(el: HTMLElement) {
  const running = new Map<string, () => void>();
  vi.spyOn(el, 'getAnimations').mockImplementation(() =>
    [...(el.classList.contains('out') ? ['launch-out'] : ['launch-clock'])].map((animationName) => {
      const finished = new Promise<void>((resolve) => running.set(animationName, resolve));
      return { animationName, finished } as unknown as Animation;
    }),
  );
  return { end: (name: string) => running.get(name)?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let el: HTMLElement;
beforeEach(() => {
  el = document.createElement('div');
  el.id = LAUNCH_ID;
  document.body.appendChild(el);
});
afterEach(() => {
  el.remove();
  vi.restoreAllMocks();
});

describe('takeLaunchFrame', () => {
  it('is null on a page without the frame', () => {
    el.remove();
    expect(takeLaunchFrame()).toBeNull();
  });

  it("runs on the frame's own clock, then fades the frame out and takes it away", async () => {
    reduceMotion(false);
    const css = animations(el);
    const frame = takeLaunchFrame()!;
    const ran = vi.fn();
    void frame.ran.then(ran);
    await settle();
    expect(ran).not.toHaveBeenCalled();
    css.end('launch-clock');
    await settle();
    expect(ran).toHaveBeenCalledOnce();
    const gone = vi.fn();
    void frame.handOver().then(gone);
    expect(el.classList.contains('out')).toBe(true);
    await settle();
    expect(el.isConnected).toBe(true);
    css.end('launch-out');
    await settle();
    expect(gone).toHaveBeenCalledOnce();
    expect(el.isConnected).toBe(false);
  });

  it('stands still and goes at once when motion is reduced', async () => {
    reduceMotion(true);
    vi.spyOn(el, 'getAnimations').mockReturnValue([]);
    const frame = takeLaunchFrame()!;
    await frame.ran;
    await frame.handOver();
    expect(el.classList.contains('out')).toBe(false);
    expect(el.isConnected).toBe(false);
  });
});

describe("the page's launch frame", () => {
  const app = join(process.cwd(), 'app');
  const html = readFileSync(join(app, 'index.html'), 'utf8');
  /** Duration, easing and delay of a named animation in the page's style. */
  const animation = (name: string) => {
    const m = new RegExp(`animation: ${name} (\\d+)ms (linear|cubic-bezier\\(([^)]*)\\))(?: (\\d+)ms)?`).exec(html);
    if (!m) throw new Error(`no animation ${name}`);
    const bezier = m[3]?.split(',').map(Number) as [number, number, number, number] | undefined;
    return { duration: Number(m[1]), curve: bezier ? cubicBezier(...bezier) : null, delay: Number(m[4] ?? 0) };
  };
  const sameCurve = (a: Curve | null, b: Curve) => [0.1, 0.3, 0.5, 0.7, 0.9].forEach((t) => expect(a!(t)).toBeCloseTo(b(t), 6));

  it.each([
    ['launch-title', 0.12, 0.67, easeOutCubic],
    ['launch-bands', 0.35, 0.85, easeOut],
  ])('runs %s from t = %f to %f of the splash on its curve', (name, from, to, curve) => {
    const a = animation(name);
    expect(a.delay).toBeCloseTo(from * SPLASH_MS, 6);
    expect(a.delay + a.duration).toBeCloseTo(to * SPLASH_MS, 6);
    sameCurve(a.curve, curve);
  });

  it.each([
    ['launch-clock', SPLASH_MS],
    ['launch-out', HAND_OVER_MS],
  ])('%s lasts %i ms', (name, ms) => {
    expect(animation(name).duration).toBe(ms);
  });

  it('shows the title picture at the size it was drawn at', () => {
    const { picture } = LAUNCH_TITLE;
    const size = (text: string | undefined) => [
      Number(/width="([\d.]+)"/.exec(text ?? '')?.[1]),
      Number(/height="([\d.]+)"/.exec(text ?? '')?.[1]),
    ];
    const drawn = readFileSync(join(app, 'src/house/launch/title.svg'), 'utf8').slice(0, 300);
    const shown = /<img class="title"[^>]*>/.exec(html)?.[0];
    for (const [w, h] of [size(drawn), size(shown)]) {
      expect(w).toBe(picture.width);
      expect(h).toBe(picture.height);
    }
  });

  it("holds the title's strokes whole inside the picture", () => {
    const drawn = readFileSync(join(app, 'src/house/launch/title.svg'), 'utf8');
    const points = [...drawn.matchAll(/ d="([^"]+)"/g)].flatMap((m) => m[1]!.match(/-?\d+(?:\.\d+)?/g)!.map(Number));
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThan(0);
    expect(Math.max(...xs)).toBeLessThan(LAUNCH_TITLE.picture.width);
    expect(Math.min(...ys)).toBeGreaterThan(0);
    expect(Math.max(...ys)).toBeLessThan(LAUNCH_TITLE.picture.height);
  });

  it.each(['drawn:house/launch/logo.svg', 'drawn:house/launch/title.svg', 'drawn:ornaments/drawn/girih-lapis.svg'])(
    'names the picture %s drawn ahead of time',
    (ref) => {
      expect(html).toContain(ref);
      expect(existsSync(join(app, 'src', ref.slice('drawn:'.length)))).toBe(true);
    },
  );
});
