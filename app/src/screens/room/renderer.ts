// The shared room picture's drawing: the camera frame or room photo, then the rug with its soft
// shadow under the perspective of the floor. WebGL draws each as a quad whose corners carry their
// own w, so the photo is mapped in true perspective (never a skew), from the same scene and matrix
// the screen's rug layer is placed with.
import { RUG_CORNER, RUG_SHADOW, projectH, type Mat4, type Rect } from './projection';

/** Where the rug lies in its photo, percent of the photo. */
export interface CropBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RugDrawing {
  /** The box before the transform, CSS px. */
  box: { width: number; height: number };
  /** Box point → homogeneous screen point (`rugMatrix`). */
  matrix: Mat4;
  /** Rounded ends: drawn as the ellipse inscribed in the box. */
  round: boolean;
  crop: CropBox;
}

export interface RoomScene {
  /** CSS px. */
  width: number;
  height: number;
  /** The picture behind the rug; none leaves the canvas clear (the screen's own camera shows through). */
  background: { source: TexImageSource; width: number; height: number; rect: Rect } | { color: string } | null;
  rug: RugDrawing;
}

export const RUG_PLACEHOLDER = '#8A7A66';
const SHADOW_ALPHA = RUG_SHADOW.alpha;
const SHADOW_DY = RUG_SHADOW.dy;
const SHADOW_SIGMA = RUG_SHADOW.sigma;
const CORNER = RUG_CORNER;

const VERTEX = `
attribute vec3 a_pos;
attribute vec2 a_local;
uniform vec2 u_size;
varying vec2 v_local;
void main() {
  v_local = a_local;
  gl_Position = vec4(a_pos.x * 2.0 / u_size.x - a_pos.z, a_pos.z - a_pos.y * 2.0 / u_size.y, 0.0, a_pos.z);
}`;

// Modes: 0 the background picture, 1 the rug's photo, 2 the rug in one colour, 3 the shadow.
export const FRAGMENT = `
precision highp float;
varying vec2 v_local;
uniform int u_mode;
uniform sampler2D u_tex;
uniform vec2 u_box;
uniform vec4 u_crop;
uniform vec4 u_color;
uniform float u_round;
uniform float u_aa;
uniform float u_sigma;
uniform float u_alpha;

float sdBox(vec2 p, vec2 hs, float r) {
  vec2 q = abs(p) - hs + r;
  return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - r;
}
float sdEllipse(vec2 p, vec2 r) {
  float k0 = length(p / r);
  float k1 = length(p / (r * r));
  return k1 > 0.0 ? k0 * (k0 - 1.0) / k1 : -min(r.x, r.y);
}
float shape(vec2 p) {
  vec2 hs = u_box * 0.5;
  return u_round > 0.5 ? sdEllipse(p - hs, hs) : sdBox(p - hs, hs, ${CORNER.toFixed(1)});
}
float erf(float x) {
  float x2 = x * x;
  float a = 0.147;
  float t = sqrt(1.0 - exp(-x2 * (1.2732395 + a * x2) / (1.0 + a * x2)));
  return x < 0.0 ? -t : t;
}
void main() {
  if (u_mode == 0) {
    gl_FragColor = texture2D(u_tex, v_local);
    return;
  }
  if (u_mode == 3) {
    float d = shape(v_local - vec2(0.0, ${SHADOW_DY.toFixed(1)}));
    float a = 0.5 - 0.5 * erf(d / (u_sigma * 1.4142136));
    gl_FragColor = vec4(0.0, 0.0, 0.0, a * u_alpha);
    return;
  }
  float cover = clamp(0.5 - shape(v_local) / u_aa, 0.0, 1.0);
  if (u_mode == 2) {
    gl_FragColor = u_color * cover;
    return;
  }
  vec2 t = clamp(v_local / u_box, 0.0, 1.0);
  vec2 uv = (u_crop.xy + t * u_crop.zw) / 100.0;
  gl_FragColor = texture2D(u_tex, uv) * cover;
}`;

type GL = WebGLRenderingContext | WebGL2RenderingContext;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export function compile(gl: GL, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? 'shader failed');
  return shader;
}

export function hexColor(hex: string): [number, number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

interface Programme {
  program: WebGLProgram;
  buffer: WebGLBuffer;
  pos: number;
  local: number;
  u: Record<string, WebGLUniformLocation | null>;
  rugTexture: WebGLTexture;
  backTexture: WebGLTexture;
}

const UNIFORMS = ['u_size', 'u_mode', 'u_tex', 'u_box', 'u_crop', 'u_color', 'u_round', 'u_aa', 'u_sigma', 'u_alpha'];

export class RoomRenderer {
  private _p: Programme | null = null;
  private _rugSource: TexImageSource | null = null;
  private _rugUploaded = false;
  private _lost = false;

  private constructor(
    readonly canvas: AnyCanvas,
    private readonly _gl: GL,
  ) {
    this._p = this._setUp();
    canvas.addEventListener('webglcontextlost', this._onLost as EventListener);
    canvas.addEventListener('webglcontextrestored', this._onRestored as EventListener);
  }

  /** A renderer on the canvas, or null where the browser has no WebGL. The drawing stays for reading back. */
  static create(canvas: AnyCanvas, options: { preserve?: boolean } = {}): RoomRenderer | null {
    const attributes: WebGLContextAttributes = {
      alpha: true,
      premultipliedAlpha: true,
      antialias: true,
      preserveDrawingBuffer: options.preserve ?? false,
    };
    const gl = (canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes)) as GL | null;
    if (!gl) return null;
    try {
      return new RoomRenderer(canvas, gl);
    } catch {
      return null;
    }
  }

  /** The rug's photo (uploaded once per picture); null draws the rug in one colour. */
  setRugImage(source: TexImageSource | null): void {
    if (source === this._rugSource) return;
    this._rugSource = source;
    this._rugUploaded = false;
  }

  /** Draws the scene at `ratio` device pixels per CSS pixel, sizing the canvas to match. */
  draw(scene: RoomScene, ratio: number): void {
    const p = this._p;
    const gl = this._gl;
    if (!p || this._lost) return;
    const w = Math.max(1, Math.round(scene.width * ratio));
    const h = Math.max(1, Math.round(scene.height * ratio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    gl.viewport(0, 0, w, h);
    const bg = scene.background;
    if (bg && 'color' in bg) {
      const [r, g, b] = hexColor(bg.color);
      gl.clearColor(r, g, b, 1);
    } else {
      gl.clearColor(0, 0, 0, bg ? 1 : 0);
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(p.program);
    gl.uniform2f(p.u.u_size!, scene.width, scene.height);
    gl.uniform1i(p.u.u_tex!, 0);
    gl.activeTexture(gl.TEXTURE0);

    if (bg && 'source' in bg) {
      gl.bindTexture(gl.TEXTURE_2D, p.backTexture);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bg.source);
      const { x, y, width, height } = bg.rect;
      this._quad([x, y, 1, x + width, y, 1, x + width, y + height, 1, x, y + height, 1], [0, 0, 1, 0, 1, 1, 0, 1]);
      gl.uniform1i(p.u.u_mode!, 0);
      gl.drawArrays(gl.TRIANGLES, 0, 6);
    }

    const { rug } = scene;
    const { width: bw, height: bh } = rug.box;
    gl.uniform2f(p.u.u_box!, bw, bh);
    gl.uniform1f(p.u.u_round!, rug.round ? 1 : 0);
    gl.uniform4f(p.u.u_crop!, rug.crop.x, rug.crop.y, rug.crop.w, rug.crop.h);
    // About one device pixel of the box's own units, for smooth edges at any scale.
    const k = Math.hypot(rug.matrix[0]!, rug.matrix[4]!) / Math.max(1e-6, rug.matrix[15]!);
    gl.uniform1f(p.u.u_aa!, Math.max(0.35, 1.2 / Math.max(1e-6, k * ratio)));

    const pad = 3 * SHADOW_SIGMA;
    this._boxQuad(rug.matrix, -pad, -pad + SHADOW_DY, bw + pad, bh + pad + SHADOW_DY);
    gl.uniform1i(p.u.u_mode!, 3);
    gl.uniform1f(p.u.u_sigma!, SHADOW_SIGMA);
    gl.uniform1f(p.u.u_alpha!, SHADOW_ALPHA);
    gl.drawArrays(gl.TRIANGLES, 0, 6);

    this._boxQuad(rug.matrix, -2, -2, bw + 2, bh + 2);
    gl.bindTexture(gl.TEXTURE_2D, p.rugTexture);
    if (this._rugSource && !this._rugUploaded) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, this._rugSource);
      this._mipmaps(gl);
      this._rugUploaded = true;
    }
    if (this._rugSource) {
      gl.uniform1i(p.u.u_mode!, 1);
    } else {
      gl.uniform1i(p.u.u_mode!, 2);
      gl.uniform4f(p.u.u_color!, ...hexColor(RUG_PLACEHOLDER));
    }
    gl.drawArrays(gl.TRIANGLES, 0, 6);
  }

  dispose(): void {
    this.canvas.removeEventListener('webglcontextlost', this._onLost as EventListener);
    this.canvas.removeEventListener('webglcontextrestored', this._onRestored as EventListener);
    const p = this._p;
    if (p && !this._gl.isContextLost()) {
      this._gl.deleteTexture(p.rugTexture);
      this._gl.deleteTexture(p.backTexture);
      this._gl.deleteBuffer(p.buffer);
      this._gl.deleteProgram(p.program);
    }
    this._p = null;
    // Gives the context back at once instead of when the canvas is collected.
    this._gl.getExtension('WEBGL_lose_context')?.loseContext();
  }

  private _mipmaps(gl: GL): void {
    const w = this._rugSource && 'width' in this._rugSource ? Number(this._rugSource.width) : 0;
    const h = this._rugSource && 'height' in this._rugSource ? Number(this._rugSource.height) : 0;
    const pow2 = (n: number): boolean => n > 0 && (n & (n - 1)) === 0;
    // WebGL 1 makes mipmaps of power-of-two pictures only.
    if (gl instanceof WebGLRenderingContext && !(pow2(w) && pow2(h))) {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      return;
    }
    gl.generateMipmap(gl.TEXTURE_2D);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  }

  /** The box rectangle (x0, y0)–(x1, y1) in the box's own units, projected. */
  private _boxQuad(m: Mat4, x0: number, y0: number, x1: number, y1: number): void {
    const corners: [number, number][] = [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ];
    const pos: number[] = [];
    const local: number[] = [];
    for (const [x, y] of corners) {
      pos.push(...projectH(m, x, y));
      local.push(x, y);
    }
    this._quad(pos, local);
  }

  /** Two triangles from four corners: (x, y, w) positions and local coordinates. */
  private _quad(pos: number[], local: number[]): void {
    const gl = this._gl;
    const p = this._p!;
    const data = new Float32Array(30);
    [0, 1, 2, 0, 2, 3].forEach((c, i) => {
      data.set([pos[c * 3]!, pos[c * 3 + 1]!, pos[c * 3 + 2]!, local[c * 2]!, local[c * 2 + 1]!], i * 5);
    });
    gl.bindBuffer(gl.ARRAY_BUFFER, p.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, data, gl.DYNAMIC_DRAW);
    gl.enableVertexAttribArray(p.pos);
    gl.vertexAttribPointer(p.pos, 3, gl.FLOAT, false, 20, 0);
    gl.enableVertexAttribArray(p.local);
    gl.vertexAttribPointer(p.local, 2, gl.FLOAT, false, 20, 12);
  }

  private _texture(gl: GL): WebGLTexture {
    const t = gl.createTexture();
    if (!t) throw new Error('no texture');
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    return t;
  }

  private _setUp(): Programme {
    const gl = this._gl;
    const program = gl.createProgram();
    const buffer = gl.createBuffer();
    if (!program || !buffer) throw new Error('no programme');
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link failed');
    const u: Record<string, WebGLUniformLocation | null> = {};
    for (const name of UNIFORMS) u[name] = gl.getUniformLocation(program, name);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    return {
      program,
      buffer,
      pos: gl.getAttribLocation(program, 'a_pos'),
      local: gl.getAttribLocation(program, 'a_local'),
      u,
      rugTexture: this._texture(gl),
      backTexture: this._texture(gl),
    };
  }

  private readonly _onLost = (e: Event): void => {
    // Asking for the context back; drawing waits until it is restored.
    e.preventDefault();
    this._lost = true;
  };

  private readonly _onRestored = (): void => {
    this._lost = false;
    this._rugUploaded = false;
    this._p = this._setUp();
  };
}

/** Draws a scene into a new canvas and encodes it as PNG; works on the page and in a worker. */
export async function renderPicture(scene: RoomScene, rugImage: TexImageSource | null, ratio: number): Promise<Blob> {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const renderer = RoomRenderer.create(canvas);
  if (!renderer) throw new Error('no WebGL to draw the picture with');
  try {
    renderer.setRugImage(rugImage);
    renderer.draw(scene, ratio);
    if (canvas instanceof OffscreenCanvas) return await canvas.convertToBlob({ type: 'image/png' });
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/png'),
    );
  } finally {
    renderer.dispose();
  }
}
