// One augmented-reality session with the rug: the floor found by hit-testing from the middle of the
// screen, the rug laid where the shopper taps at its true size, dragged and turned by fingers on
// the floor, lit by the room's light estimate, and the picture of camera and rug when the session
// may read the camera. Framework-free: the overlay drives it and listens to it.
import { Observable } from '../../../state/observable';
import type { RoomSizeLike } from '../projection';
import type { CropBox } from '../renderer';
import {
  dragRug,
  floorHit,
  multiply,
  placeRug,
  rayOnFloor,
  rugModel,
  rugUnits,
  screenRay,
  toNdc,
  transformDirection,
  turnRug,
  unitsPerPixel,
  type Matrix,
  type RugPlacement,
  type Vec3,
} from './floor_geometry';
import { floorTint, type Tint } from './floor_light';
import { XrRugRenderer, type Picture, type RugLook } from './xr_renderer';

/** Looking for the floor, aiming at it, or the rug laid. */
export type Phase = 'seeking' | 'aiming' | 'placed';

/** What the session draws with; the WebGL renderer in the app, a recorder in tests. */
export interface RugDrawer {
  setRugImage(source: TexImageSource | null): void;
  begin(): void;
  drawRug(clip: Matrix, look: RugLook, tint: Tint | null): void;
  drawFootprint(clip: Matrix, look: RugLook, alpha: number): void;
  compose(camera: WebGLTexture, width: number, height: number, drawOver: () => void, restore: WebGLFramebuffer | null): Picture;
  dispose(): void;
}

export interface SessionParts {
  session: XRSession;
  gl: Pick<WebGLRenderingContext, 'bindFramebuffer' | 'viewport' | 'clearColor' | 'clear' | 'FRAMEBUFFER' | 'COLOR_BUFFER_BIT'>;
  layer: Pick<XRWebGLLayer, 'framebuffer' | 'getViewport'>;
  drawer: RugDrawer;
  /** The space everything is placed in ('local'). */
  space: XRReferenceSpace;
  hits: XRHitTestSource;
  probe: XRLightProbe | null;
  binding: Pick<XRWebGLBinding, 'getCameraImage'> | null;
}

export interface RugLookInput {
  size: RoomSizeLike | undefined;
  crop: CropBox;
}

/** A press that travels less than this (CSS px) is a tap. */
const TAP_SLOP = 12;
/** Frames without a floor hit before the reticle goes (hit-tests drop out now and then). */
const LOST_AFTER = 12;
/** How much of a new light estimate each frame takes, so the rug does not flicker. */
const LIGHT_EASE = 0.15;
const FOOTPRINT_ALPHA = 0.3;
const DOT = { width: 8, height: 8 };
const UP: Vec3 = { x: 0, y: 1, z: 0 };
const CAPTURE_FRAMES = 30;

interface Finger {
  start: { x: number; y: number };
  floor: Vec3 | null;
  travelled: boolean;
}

interface Capture {
  resolve: (p: Picture) => void;
  reject: (e: Error) => void;
  frames: number;
}

export class RugSession extends Observable {
  private _phase: Phase = 'seeking';
  private _placement: RugPlacement | null = null;
  private _reticle: Vec3 | null = null;
  private _missed = 0;
  private _viewer: Vec3 = { x: 0, y: 0, z: 0 };
  private _view: { projection: number[]; transform: number[] } | null = null;
  private _look: RugLook;
  private _tint: Tint | null = null;
  private _cameraSeen = false;
  private _gestured = false;
  private _fingers = new Map<number, Finger>();
  private _capture: Capture | null = null;
  private _raf = 0;
  private _ended = false;

  constructor(
    private readonly _p: SessionParts,
    look: RugLookInput,
  ) {
    super();
    this._look = { box: rugUnits(look.size), round: look.size?.round ?? false, crop: look.crop, aa: 1 };
    _p.session.addEventListener('end', this._end);
    _p.session.addEventListener('select', this._select);
    this._raf = _p.session.requestAnimationFrame(this._frame);
  }

  /** Everything the session needs from the browser; rejects (and leaves the session to the caller) when something is missing. */
  static async open(session: XRSession, look: RugLookInput): Promise<RugSession> {
    const canvas = document.createElement('canvas');
    const attributes: WebGLContextAttributes = { xrCompatible: true, alpha: true, antialias: true, premultipliedAlpha: true };
    const gl = (canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes)) as WebGLRenderingContext | null;
    if (!gl) throw new Error('no WebGL');
    const layer = new XRWebGLLayer(session, gl, { alpha: true, antialias: true });
    await session.updateRenderState({ baseLayer: layer });
    const space = await session.requestReferenceSpace('local');
    const viewer = await session.requestReferenceSpace('viewer');
    const hits = await session.requestHitTestSource?.({ space: viewer });
    if (!hits) throw new Error('no hit-test source');
    const probe = session.requestLightProbe ? await session.requestLightProbe().catch(() => null) : null;
    let binding: XRWebGLBinding | null = null;
    if (typeof XRWebGLBinding !== 'undefined' && (session.enabledFeatures?.includes('camera-access') ?? true)) {
      try {
        binding = new XRWebGLBinding(session, gl);
      } catch {
        binding = null;
      }
    }
    return new RugSession({ session, gl, layer, drawer: new XrRugRenderer(gl), space, hits, probe, binding }, look);
  }

  get phase(): Phase {
    return this._phase;
  }

  get placement(): RugPlacement | null {
    return this._placement;
  }

  /** The session may read the camera, so the picture can be shared. */
  get canShare(): boolean {
    return this._cameraSeen;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** The rug has been dragged or turned since it was laid. */
  get gestured(): boolean {
    return this._gestured;
  }

  setRugImage(source: TexImageSource | null): void {
    this._p.drawer.setRugImage(source);
  }

  /** A new size lies where the old one did, turned the same way. */
  setLook(look: RugLookInput): void {
    this._look = { ...this._look, box: rugUnits(look.size), round: look.size?.round ?? false, crop: look.crop };
  }

  /** Back to the reticle: the rug is picked up to be laid again. */
  again(): void {
    this._placement = null;
    this._fingers.clear();
    this._setPhase(this._reticle ? 'aiming' : 'seeking');
  }

  pointerDown(id: number, point: { x: number; y: number }, screen: { width: number; height: number }): void {
    this._fingers.set(id, { start: point, floor: this._floorAt(point, screen), travelled: false });
  }

  pointerMove(id: number, point: { x: number; y: number }, screen: { width: number; height: number }): void {
    const finger = this._fingers.get(id);
    if (!finger) return;
    if (Math.hypot(point.x - finger.start.x, point.y - finger.start.y) > TAP_SLOP) finger.travelled = true;
    const floor = this._floorAt(point, screen);
    const placed = this._placement;
    if (placed && floor && finger.floor && finger.travelled) {
      if (this._fingers.size === 1) {
        this._placement = dragRug(placed, finger.floor, floor);
        this._gesture();
      } else if (this._fingers.size === 2) {
        const other = [...this._fingers.entries()].find(([key]) => key !== id)?.[1];
        if (other?.floor) {
          this._placement = turnRug(placed, other.floor, finger.floor, other.floor, floor);
          this._gesture();
        }
      }
    }
    if (floor) finger.floor = floor;
  }

  pointerUp(id: number): void {
    const finger = this._fingers.get(id);
    this._fingers.delete(id);
    if (finger && !finger.travelled && this._fingers.size === 0) this._tap();
  }

  pointerCancel(id: number): void {
    this._fingers.delete(id);
  }

  /** The composed picture of the next frame that has a camera image. */
  capture(): Promise<Picture> {
    if (this._capture) this._capture.reject(new Error('another picture was asked for'));
    return new Promise((resolve, reject) => {
      this._capture = { resolve, reject, frames: 0 };
    });
  }

  private _tap(): void {
    if (this._phase !== 'aiming' || !this._reticle) return;
    this._placement = placeRug(this._reticle, this._viewer);
    this._setPhase('placed');
  }

  /** A screen tap seen by the session itself (no page overlay to take it). */
  private readonly _select = (): void => {
    this._tap();
  };

  private _gesture(): void {
    if (this._gestured) return;
    this._gestured = true;
    this.notify();
  }

  private _setPhase(phase: Phase): void {
    if (phase === this._phase) return;
    this._phase = phase;
    this.notify();
  }

  private _floorAt(point: { x: number; y: number }, screen: { width: number; height: number }): Vec3 | null {
    const level = this._placement?.centre.y ?? this._reticle?.y;
    if (!this._view || level === undefined || screen.width <= 0 || screen.height <= 0) return null;
    const ray = screenRay(toNdc(point, screen), this._view.projection, this._view.transform);
    return ray ? rayOnFloor(ray, level) : null;
  }

  private readonly _frame = (_time: number, frame: XRFrame): void => {
    if (this._ended) return;
    const { session, gl, layer } = this._p;
    this._raf = session.requestAnimationFrame(this._frame);
    gl.bindFramebuffer(gl.FRAMEBUFFER, layer.framebuffer);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    const pose = frame.getViewerPose(this._p.space);
    if (!pose) return;
    const at = pose.transform.position;
    this._viewer = { x: at.x, y: at.y, z: at.z };
    const first = pose.views[0];
    if (first) this._view = { projection: Array.from(first.projectionMatrix), transform: Array.from(first.transform.matrix) };
    if (!this._placement) this._aim(frame);
    this._light(frame);

    this._p.drawer.begin();
    for (const view of pose.views) {
      const viewport = layer.getViewport(view);
      if (!viewport) continue;
      gl.viewport(viewport.x, viewport.y, viewport.width, viewport.height);
      this._draw(multiply(view.projectionMatrix, view.transform.inverse.matrix), viewport);
    }
    if (first) this._picture(first);
  };

  private _aim(frame: XRFrame): void {
    let hit: Vec3 | null = null;
    for (const result of frame.getHitTestResults(this._p.hits)) {
      const pose = result.getPose(this._p.space);
      hit = pose ? floorHit(pose.transform.matrix) : null;
      if (hit) break;
    }
    if (hit) {
      this._reticle = hit;
      this._missed = 0;
    } else if (this._reticle && ++this._missed > LOST_AFTER) {
      this._reticle = null;
    }
    this._setPhase(this._reticle ? 'aiming' : 'seeking');
  }

  private _light(frame: XRFrame): void {
    const probe = this._p.probe;
    const estimate = probe && frame.getLightEstimate ? frame.getLightEstimate(probe) : null;
    if (!probe || !estimate) return;
    // The estimate is given in the probe's space; the floor's normal is "up" in ours.
    const ours = frame.getPose(this._p.space, probe.probeSpace);
    const normal = ours ? transformDirection(ours.transform.matrix, UP) : UP;
    const tint = floorTint(
      {
        harmonics: estimate.sphericalHarmonicsCoefficients,
        direction: estimate.primaryLightDirection,
        intensity: estimate.primaryLightIntensity,
      },
      normal,
    );
    const before = this._tint;
    this._tint = before ? (before.map((v, i) => v + (tint[i]! - v) * LIGHT_EASE) as Tint) : tint;
  }

  private _draw(viewProjection: Matrix, viewport: { width: number; height: number }): void {
    const drawer = this._p.drawer;
    const look = this._look;
    if (this._placement) {
      const clip = multiply(viewProjection, rugModel(this._placement, look.box));
      drawer.drawRug(clip, { ...look, aa: unitsPerPixel(clip, look.box, viewport) }, this._tint);
      return;
    }
    if (!this._reticle) return;
    const where = placeRug(this._reticle, this._viewer);
    const clip = multiply(viewProjection, rugModel(where, look.box));
    drawer.drawFootprint(clip, { ...look, aa: unitsPerPixel(clip, look.box, viewport) }, FOOTPRINT_ALPHA);
    const dot = { box: DOT, round: true, crop: look.crop, aa: 1 };
    const dotClip = multiply(viewProjection, rugModel(where, DOT));
    drawer.drawFootprint(dotClip, { ...dot, aa: unitsPerPixel(dotClip, DOT, viewport) }, 0.9);
  }

  /** Notes whether the camera can be read, and makes the picture that was asked for. */
  private _picture(view: XRView): void {
    const camera = view.camera;
    const binding = this._p.binding;
    if (camera && binding?.getCameraImage && !this._cameraSeen) {
      this._cameraSeen = true;
      this.notify();
    }
    const wanted = this._capture;
    if (!wanted) return;
    const texture = camera && binding?.getCameraImage ? binding.getCameraImage(camera) : null;
    if (!camera || !texture) {
      if (++wanted.frames > CAPTURE_FRAMES) {
        this._capture = null;
        wanted.reject(new Error('the camera image is not available'));
      }
      return;
    }
    this._capture = null;
    try {
      const viewProjection = multiply(view.projectionMatrix, view.transform.inverse.matrix);
      const size = { width: camera.width, height: camera.height };
      const picture = this._p.drawer.compose(
        texture,
        camera.width,
        camera.height,
        () => {
          if (!this._placement) return;
          const clip = multiply(viewProjection, rugModel(this._placement, this._look.box));
          this._p.drawer.drawRug(clip, { ...this._look, aa: unitsPerPixel(clip, this._look.box, size) }, this._tint);
        },
        this._p.layer.framebuffer,
      );
      wanted.resolve(picture);
    } catch (e) {
      wanted.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private readonly _end = (): void => {
    this.dispose();
  };

  /** Stops drawing and listening; the XR session itself is its owner's to end. */
  dispose(): void {
    if (this._ended) return;
    this._ended = true;
    const { session, drawer, hits } = this._p;
    session.cancelAnimationFrame(this._raf);
    session.removeEventListener('end', this._end);
    session.removeEventListener('select', this._select);
    this._capture?.reject(new Error('the session ended'));
    this._capture = null;
    try {
      hits.cancel();
    } catch {
      // Already gone with the session.
    }
    drawer.dispose();
    this.notify();
  }
}
