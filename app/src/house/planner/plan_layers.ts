// The plan on screen as four stacked canvases, so that dragging the rug redraws almost nothing: what
// lies under the rug and what stands over it are drawn when the room or the scale changes, the rug
// is drawn once per size, turn and photo and moved by the compositor, and only the dimension lines
// are drawn again, clearing just where they were.
import { MARGIN_CM, tooBig } from './plan_model';
import { MAX_BACKING_PIXELS, planBacking, type Backing, type Span } from './plan_band';
import { planLayers, rugReach, type CmRect, type PlanProps } from './plan_painter';

export interface PlanCanvases {
  under: HTMLCanvasElement;
  rug: HTMLCanvasElement;
  over: HTMLCanvasElement;
  dims: HTMLCanvasElement;
}

/** Largest backing store of the rug's own canvas: beyond it the photo has no more detail to show. */
const MAX_RUG_PIXELS = 2_000_000;

interface DeviceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function fit(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

export class PlanLayers {
  private _band: Backing | null = null;
  private _size = '';
  private _static = '';
  private _rug = '';
  private _dims: DeviceRect[] | null = null;

  constructor(private readonly _c: PlanCanvases) {}

  get band(): Backing | null {
    return this._band;
  }

  /**
   * Draws what the change needs. The band moves when the plan's size or ratio changes, or when a
   * `band` is given (scrolling left the old one); `seen` is asked only for a plan over the budget.
   */
  draw(p: PlanProps, width: number, height: number, ratio: number, seen: () => Span, band?: Backing): void {
    if (width <= 0 || height <= 0) return;
    const size = `${width}|${height}|${ratio}`;
    if (band || size !== this._size || !this._band) {
      this._size = size;
      this._band =
        band ??
        planBacking(width, height, ratio, width * height * ratio * ratio <= MAX_BACKING_PIXELS ? { top: 0, bottom: height } : seen());
    }
    const b = this._band;
    const dw = Math.round(width * b.ratio);
    const dh = Math.round(b.height * b.ratio);
    const sx = dw / width;
    const sy = dh / b.height;
    const bandKey = `${size}|${b.top}|${b.height}|${b.ratio}`;

    const staticKey = `${bandKey}|${p.roomLength}|${p.roomWidth}|${p.scale}`;
    if (staticKey !== this._static) {
      this._static = staticKey;
      for (const [canvas, layer] of [
        [this._c.under, planLayers.underRug],
        [this._c.over, planLayers.overRug],
      ] as const) {
        canvas.style.top = `${b.top}px`;
        canvas.style.height = `${b.height}px`;
        const ctx = fit(canvas, dw, dh);
        if (!ctx) continue;
        ctx.setTransform(sx, 0, 0, sy, 0, -b.top * sy);
        layer(ctx, p);
      }
      this._c.dims.style.top = `${b.top}px`;
      this._c.dims.style.height = `${b.height}px`;
      fit(this._c.dims, dw, dh);
      this._dims = [];
    }

    this._drawRug(p, ratio);
    this._drawDims(p, b, sx, sy);
  }

  private _drawRug(p: PlanProps, ratio: number): void {
    const { lay, scale: k } = p;
    const reach = rugReach(lay);
    const w = 2 * reach.x * k;
    const h = 2 * reach.y * k;
    const key = [
      lay.alongLength,
      lay.alongWidth,
      lay.rotate,
      tooBig(lay, p.roomLength, p.roomWidth),
      k,
      ratio,
      p.crop.x,
      p.crop.y,
      p.crop.w,
      p.crop.h,
    ].join('|');
    const canvas = this._c.rug;
    if (key !== this._rug || this._rugPhoto !== p.photo) {
      this._rug = key;
      this._rugPhoto = p.photo;
      const r = Math.min(ratio, Math.sqrt(MAX_RUG_PIXELS / Math.max(1, w * h)));
      const dw = Math.max(1, Math.round(w * r));
      const dh = Math.max(1, Math.round(h * r));
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
      const ctx = fit(canvas, dw, dh);
      if (ctx) {
        ctx.setTransform(dw / w, 0, 0, dh / h, dw / 2, dh / 2);
        planLayers.rugAlone(ctx, p);
      }
    }
    // Placed by the compositor: a move is a new transform, not a new drawing.
    const x = (p.rugX + MARGIN_CM) * k - w / 2;
    const y = (p.rugY + MARGIN_CM) * k - h / 2;
    canvas.style.transform = `translate(${x}px, ${y}px)`;
  }

  private _rugPhoto: PlanProps['photo'] = null;

  private _drawDims(p: PlanProps, b: Backing, sx: number, sy: number): void {
    const canvas = this._c.dims;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(sx, 0, 0, sy, 0, -b.top * sy);
    const drawn = planLayers.dimensions(ctx, p);
    const k = p.scale;
    // Device pixels of each drawing, with a pixel to spare for its smoothed edges.
    this._dims = drawn.map((r: CmRect) => {
      const x0 = Math.floor((r.x0 + MARGIN_CM) * k * sx) - 2;
      const y0 = Math.floor(((r.y0 + MARGIN_CM) * k - b.top) * sy) - 2;
      const x1 = Math.ceil((r.x1 + MARGIN_CM) * k * sx) + 2;
      const y1 = Math.ceil(((r.y1 + MARGIN_CM) * k - b.top) * sy) + 2;
      return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    });
  }
}
