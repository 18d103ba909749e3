// The plan's repaint while the rug is dragged, timed in the browser for `npm run bench:plan`: the
// planner's canvases at a phone's width and pixel ratio, the rug (a drawn stand-in for its photo)
// moved a little on every frame as a finger would move it. Never part of the app.
import { layRug, planHeight, planScale } from '../house/planner/plan_model';
import { PlanLayers } from '../house/planner/plan_layers';
import { paintPlan, type PlanProps } from '../house/planner/plan_painter';

export interface PlanRun {
  /** Drawing calls per repaint, ms. */
  paint: number[];
  /** Display frame intervals while repainting on every frame, ms. */
  frames: number[];
}

export interface PlanFigures {
  room: string;
  canvas: string;
  /** The plan as the planner draws it: layers kept, the rug moved, the dimension lines redrawn. */
  layered: PlanRun;
  /** For comparison: the whole plan drawn into one canvas on every repaint. */
  whole: PlanRun;
}

async function standInPhoto(): Promise<{ image: ImageBitmap; width: number; height: number }> {
  const c = new OffscreenCanvas(540, 720);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#D8CBB0';
  ctx.fillRect(0, 0, 540, 720);
  ctx.fillStyle = '#8C1D25';
  ctx.fillRect(54, 72, 432, 576);
  ctx.fillStyle = '#1B3768';
  for (let i = 0; i < 40; i++) ctx.fillRect(70 + ((i * 37) % 400), 90 + ((i * 53) % 540), 18, 18);
  return { image: await createImageBitmap(c), width: 540, height: 720 };
}

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

function canvasOf(width: number, height: number, className = ''): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;${className}`;
  return c;
}

async function run(repaints: number, repaint: (i: number) => void): Promise<PlanRun> {
  const paint: number[] = [];
  const frames: number[] = [];
  let last = await frame();
  for (let i = 0; i < repaints; i++) {
    const start = performance.now();
    repaint(i);
    paint.push(performance.now() - start);
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return { paint, frames };
}

/** Times `repaints` repaints of each room, one per display frame as during a drag. */
export async function runPlanBench(repaints: number): Promise<PlanFigures[]> {
  const photo = await standInPhoto();
  await document.fonts?.load('800 16px Vazirmatn').catch(() => undefined);
  const ratio = window.devicePixelRatio || 1;
  // The planner's plan on a 412 px wide phone: 16 px page padding, an 8 px panel padding and its border.
  const width = 412 - 32 - 18;
  const out: PlanFigures[] = [];
  for (const [L, W] of [
    [500, 400],
    [300, 400],
    [800, 600],
  ] as const) {
    const k = planScale(width, L);
    const height = planHeight(k, W);
    const lay = layRug({ long: 400, short: 300, index: 0, label: '۱۲ متری' }, false, L, W);
    const at = (i: number): PlanProps => ({
      roomLength: L,
      roomWidth: W,
      rugX: L / 2 + Math.sin(i / 20) * 40,
      rugY: W / 2 + Math.cos(i / 27) * 30,
      scale: k,
      lay,
      photo,
      crop: { x: 10, y: 10, w: 80, h: 80 },
    });
    const box = document.createElement('div');
    box.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden`;
    document.body.replaceChildren(box);

    const under = canvasOf(width, height);
    const rug = canvasOf(0, 0, 'will-change:transform');
    const over = canvasOf(width, height);
    const dims = canvasOf(width, height);
    box.replaceChildren(under, rug, over, dims);
    const layers = new PlanLayers({ under, rug, over, dims });
    const span = () => ({ top: 0, bottom: height });
    layers.draw(at(0), width, height, ratio, span);
    const layered = await run(repaints, (i) => layers.draw(at(i), width, height, ratio, span));

    const whole = canvasOf(width, height);
    whole.width = Math.round(width * ratio);
    whole.height = Math.round(height * ratio);
    box.replaceChildren(whole);
    const ctx = whole.getContext('2d')!;
    const wholeRun = await run(repaints, (i) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, whole.width, whole.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintPlan(ctx, at(i));
    });
    out.push({ room: `${L / 100} × ${W / 100} m`, canvas: `${under.width} × ${under.height}`, layered, whole: wholeRun });
  }
  return out;
}
