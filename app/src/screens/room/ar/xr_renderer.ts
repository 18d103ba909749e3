// The rug drawn into the session's frame with the room view's own fragment shader (the same crop,
// rounded corners or disc, edge smoothing and placeholder colour), fed by a vertex shader that
// takes a matrix from the rug's box to clip space instead of screen pixels. Also draws the
// footprint that stands for the reticle, and composes the camera image with the rug for a picture.
import { FRAGMENT, RUG_PLACEHOLDER, compile, hexColor, type CropBox } from '../renderer';
import type { Matrix } from './floor_geometry';
import type { Tint } from './floor_light';

const VERTEX = `
attribute vec2 a_local;
uniform mat4 u_matrix;
varying vec2 v_local;
void main() {
  v_local = a_local;
  gl_Position = u_matrix * vec4(a_local, 0.0, 1.0);
}`;

type GL = WebGLRenderingContext | WebGL2RenderingContext;

const UNIFORMS = ['u_matrix', 'u_mode', 'u_tex', 'u_box', 'u_crop', 'u_color', 'u_round', 'u_aa'] as const;
type Uniform = (typeof UNIFORMS)[number];

/** Clip space from the unit square: a picture filling the frame. */
const FULL_FRAME = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -1, -1, 0, 1];

export interface RugLook {
  box: { width: number; height: number };
  round: boolean;
  crop: CropBox;
  /** Box units per device pixel, for the edges. */
  aa: number;
}

/** A finished picture, rows from the top. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export class XrRugRenderer {
  private readonly _program: WebGLProgram;
  private readonly _buffer: WebGLBuffer;
  private readonly _local: number;
  private readonly _u: Record<Uniform, WebGLUniformLocation | null>;
  private readonly _rugTexture: WebGLTexture;
  private _rugSource: TexImageSource | null = null;
  private _uploaded = false;

  constructor(readonly gl: GL) {
    const program = gl.createProgram();
    const buffer = gl.createBuffer();
    const texture = gl.createTexture();
    if (!program || !buffer || !texture) throw new Error('no WebGL resources');
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link failed');
    this._program = program;
    this._buffer = buffer;
    this._local = gl.getAttribLocation(program, 'a_local');
    const u = {} as Record<Uniform, WebGLUniformLocation | null>;
    for (const name of UNIFORMS) u[name] = gl.getUniformLocation(program, name);
    this._u = u;
    this._rugTexture = texture;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  }

  /** The rug's photo (uploaded once); null draws the rug in the placeholder colour. */
  setRugImage(source: TexImageSource | null): void {
    if (source === this._rugSource) return;
    this._rugSource = source;
    this._uploaded = false;
  }

  /** Readies the state every drawing of a frame shares; the caller has bound the framebuffer. */
  begin(): void {
    const gl = this.gl;
    gl.useProgram(this._program);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.uniform1i(this._u.u_tex, 0);
    gl.activeTexture(gl.TEXTURE0);
  }

  /** The rug, `clip` taking its box to clip space; under a tint when the room's light is known. */
  drawRug(clip: Matrix, look: RugLook, tint: Tint | null): void {
    const gl = this.gl;
    this._shape(clip, look);
    gl.uniform4f(this._u.u_crop, look.crop.x, look.crop.y, look.crop.w, look.crop.h);
    gl.bindTexture(gl.TEXTURE_2D, this._rugTexture);
    if (this._rugSource && !this._uploaded) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, this._rugSource);
      this._mipmaps();
      this._uploaded = true;
    }
    if (this._rugSource) {
      gl.uniform1i(this._u.u_mode, 1);
    } else {
      gl.uniform1i(this._u.u_mode, 2);
      gl.uniform4f(this._u.u_color, ...hexColor(RUG_PLACEHOLDER));
    }
    // The tint multiplies the shader's (premultiplied) colour as it is blended, so the shader stays the room view's.
    if (tint) {
      gl.blendColor(tint[0], tint[1], tint[2], 1);
      gl.blendFunc(gl.CONSTANT_COLOR, gl.ONE_MINUS_SRC_ALPHA);
    }
    gl.drawArrays(gl.TRIANGLES, 0, 6);
    if (tint) gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  }

  /** The rug's outline filled with translucent white: where a tap would lay it, at its size. */
  drawFootprint(clip: Matrix, look: RugLook, alpha: number): void {
    const gl = this.gl;
    this._shape(clip, look);
    gl.uniform1i(this._u.u_mode, 2);
    gl.uniform4f(this._u.u_color, alpha, alpha, alpha, alpha);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
  }

  /**
   * The camera's image of this frame with the rug drawn over it by `drawOver`, in a framebuffer of
   * the camera's size, read back. Leaves `restore` bound afterwards.
   */
  compose(camera: WebGLTexture, width: number, height: number, drawOver: () => void, restore: WebGLFramebuffer | null): Picture {
    const gl = this.gl;
    const target = gl.createTexture();
    const fbo = gl.createFramebuffer();
    if (!target || !fbo) throw new Error('no framebuffer for the picture');
    try {
      gl.bindTexture(gl.TEXTURE_2D, target);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
      gl.viewport(0, 0, width, height);
      gl.clearColor(0, 0, 0, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      this.begin();
      gl.bindTexture(gl.TEXTURE_2D, camera);
      this._quad(FULL_FRAME, 0, 0, 1, 1);
      gl.uniform1i(this._u.u_mode, 0);
      gl.drawArrays(gl.TRIANGLES, 0, 6);
      drawOver();
      const pixels = new Uint8Array(width * height * 4);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return { width, height, data: flipRows(pixels, width, height) };
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, restore);
      gl.deleteFramebuffer(fbo);
      gl.deleteTexture(target);
    }
  }

  dispose(): void {
    const gl = this.gl;
    if (gl.isContextLost()) return;
    gl.deleteTexture(this._rugTexture);
    gl.deleteBuffer(this._buffer);
    gl.deleteProgram(this._program);
  }

  private _shape(clip: Matrix, look: RugLook): void {
    const gl = this.gl;
    const { width, height } = look.box;
    // A margin of two units leaves room for the smoothed edge.
    this._quad(clip, -2, -2, width + 2, height + 2);
    gl.uniform2f(this._u.u_box, width, height);
    gl.uniform1f(this._u.u_round, look.round ? 1 : 0);
    gl.uniform1f(this._u.u_aa, Math.max(0.35, 1.2 * look.aa));
  }

  /** Two triangles over the box rectangle (x0, y0)–(x1, y1), with the matrix that places them. */
  private _quad(clip: Matrix, x0: number, y0: number, x1: number, y1: number): void {
    const gl = this.gl;
    const data = new Float32Array([x0, y0, x1, y0, x1, y1, x0, y0, x1, y1, x0, y1]);
    gl.bindBuffer(gl.ARRAY_BUFFER, this._buffer);
    gl.bufferData(gl.ARRAY_BUFFER, data, gl.DYNAMIC_DRAW);
    gl.enableVertexAttribArray(this._local);
    gl.vertexAttribPointer(this._local, 2, gl.FLOAT, false, 8, 0);
    gl.uniformMatrix4fv(this._u.u_matrix, false, clip instanceof Float32Array ? clip : new Float32Array(Array.from(clip)));
  }

  private _mipmaps(): void {
    const gl = this.gl;
    const source = this._rugSource;
    const w = source && 'width' in source ? Number(source.width) : 0;
    const h = source && 'height' in source ? Number(source.height) : 0;
    const pow2 = (n: number): boolean => n > 0 && (n & (n - 1)) === 0;
    // WebGL 1 makes mipmaps of power-of-two pictures only.
    if (!(typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext) && !(pow2(w) && pow2(h))) {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      return;
    }
    gl.generateMipmap(gl.TEXTURE_2D);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  }
}

/** GL reads rows from the bottom; a picture's rows go from the top. */
export function flipRows(pixels: Uint8Array, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels.length);
  const stride = width * 4;
  for (let row = 0; row < height; row++) out.set(pixels.subarray(row * stride, (row + 1) * stride), (height - 1 - row) * stride);
  return out;
}
