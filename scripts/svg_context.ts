// A 2D drawing context that writes SVG instead of pixels, for the subset of the canvas API the house's
// painters use (rectangles, paths of lines, arcs and ellipses, fills, strokes, linear and radial
// gradients). A painter drawn through it becomes a vector picture of the very same drawing, crisp at
// every device pixel ratio; draw-assets uses it for the ornaments that are the same on every launch.
// Anything else a painter calls is absent here and fails loudly.

type Paint = string | SvgGradient;

const num = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

class SvgGradient {
  readonly stops: { offset: number; color: string }[] = [];
  constructor(
    readonly id: string,
    readonly element: string,
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color });
  }
  toString(): string {
    const stops = this.stops.map((s) => `<stop offset="${num(s.offset)}" stop-color="${attr(s.color)}"/>`).join('');
    const tag = this.element.slice(1, this.element.indexOf(' '));
    return `${this.element}>${stops}</${tag}>`;
  }
}

export interface SvgOptions {
  /** Strokes keep their width however the picture is scaled (for pictures stretched to many sizes). */
  nonScalingStroke?: boolean;
  /** The visible part of the drawing, when it is not the whole size: x, y, width, height. */
  viewBox?: readonly [number, number, number, number];
}

export class SvgContext {
  fillStyle: Paint = '#000000';
  strokeStyle: Paint = '#000000';
  lineWidth = 1;
  private readonly body: string[] = [];
  private readonly gradients: SvgGradient[] = [];
  private path = '';
  private start: [number, number] | null = null;
  private last: [number, number] | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly options: SvgOptions = {},
  ) {}

  /** The context as the painters type it. */
  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): SvgGradient {
    const id = `g${this.gradients.length}`;
    const g = new SvgGradient(
      id,
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x0)}" y1="${num(y0)}" x2="${num(x1)}" y2="${num(y1)}"`,
    );
    this.gradients.push(g);
    return g;
  }

  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): SvgGradient {
    if (r0 !== 0 || x0 !== x1 || y0 !== y1) throw new Error('only radial gradients from their centre are drawn');
    const id = `g${this.gradients.length}`;
    const g = new SvgGradient(
      id,
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(x1)}" cy="${num(y1)}" r="${num(r1)}"`,
    );
    this.gradients.push(g);
    return g;
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.body.push(`<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" fill="${this.paint(this.fillStyle)}"/>`);
  }

  beginPath(): void {
    this.path = '';
    this.start = this.last = null;
  }

  moveTo(x: number, y: number): void {
    this.path += `M${num(x)} ${num(y)}`;
    this.start = this.last = [x, y];
  }

  lineTo(x: number, y: number): void {
    if (!this.last) return this.moveTo(x, y);
    this.path += `L${num(x)} ${num(y)}`;
    this.last = [x, y];
  }

  closePath(): void {
    if (!this.start) return;
    this.path += 'Z';
    this.last = this.start;
  }

  arc(x: number, y: number, r: number, from: number, to: number, anticlockwise = false): void {
    this.ellipse(x, y, r, r, 0, from, to, anticlockwise);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rotation: number, from: number, to: number, anticlockwise = false): void {
    if (rotation !== 0) throw new Error('turned ellipses are not drawn');
    const at = (a: number): [number, number] => [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
    let sweep = anticlockwise ? from - to : to - from;
    if (sweep < 0 || sweep > 2 * Math.PI) sweep = sweep >= 2 * Math.PI ? 2 * Math.PI : (sweep % (2 * Math.PI)) + 2 * Math.PI;
    const dir = anticlockwise ? -1 : 1;
    this.lineTo(...at(from));
    // A full turn cannot be one SVG arc: two halves.
    const pieces = sweep >= 2 * Math.PI - 1e-9 ? 2 : 1;
    for (let i = 1; i <= pieces; i++) {
      const end = at(from + (dir * sweep * i) / pieces);
      const large = sweep / pieces > Math.PI + 1e-9 ? 1 : 0;
      this.path += `A${num(rx)} ${num(ry)} 0 ${large} ${anticlockwise ? 0 : 1} ${num(end[0])} ${num(end[1])}`;
      this.last = end;
    }
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    const p0 = this.last;
    if (!p0) return this.moveTo(x1, y1);
    const d1 = [x1 - p0[0], y1 - p0[1]] as const;
    const d2 = [x2 - x1, y2 - y1] as const;
    const cross = d1[0] * d2[1] - d1[1] * d2[0];
    const l1 = Math.hypot(...d1);
    const l2 = Math.hypot(...d2);
    if (r === 0 || l1 === 0 || l2 === 0 || Math.abs(cross) < 1e-12) return this.lineTo(x1, y1);
    // The corner's angle, and how far from it the circle touches both lines.
    const cos = -(d1[0] * d2[0] + d1[1] * d2[1]) / (l1 * l2);
    const angle = Math.acos(Math.max(-1, Math.min(1, cos)));
    const reach = r / Math.tan(angle / 2);
    this.lineTo(x1 - (d1[0] / l1) * reach, y1 - (d1[1] / l1) * reach);
    const end: [number, number] = [x1 + (d2[0] / l2) * reach, y1 + (d2[1] / l2) * reach];
    this.path += `A${num(r)} ${num(r)} 0 0 ${cross > 0 ? 1 : 0} ${num(end[0])} ${num(end[1])}`;
    this.last = end;
  }

  fill(): void {
    if (this.path) this.body.push(`<path d="${this.path}" fill="${this.paint(this.fillStyle)}"/>`);
  }

  stroke(): void {
    if (!this.path) return;
    const fixed = this.options.nonScalingStroke ? ' vector-effect="non-scaling-stroke"' : '';
    this.body.push(
      `<path d="${this.path}" fill="none" stroke="${this.paint(this.strokeStyle)}" stroke-width="${num(this.lineWidth)}"${fixed}/>`,
    );
  }

  private paint(p: Paint): string {
    return typeof p === 'string' ? attr(p) : `url(#${p.id})`;
  }

  /** The SVG document of everything drawn so far. */
  toSvg(): string {
    const [x, y, w, h] = this.options.viewBox ?? [0, 0, this.width, this.height];
    const stretch = this.options.nonScalingStroke ? ' preserveAspectRatio="none"' : '';
    const defs = this.gradients.length > 0 ? `<defs>${this.gradients.join('')}</defs>` : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${num(w)}" height="${num(h)}" viewBox="${num(x)} ${num(y)} ${num(w)} ${num(h)}"${stretch}>` +
      `${defs}${this.body.join('')}</svg>\n`
    );
  }
}
