// The session's behaviour over a scripted session: frames with a viewer 1.5 m above the floor
// looking 45° down, hit-test answers, fingers on a 412 × 915 screen, and a drawer that records.
import { describe, expect, it, vi } from 'vitest';
import { RugSession, type RugDrawer, type SessionParts } from './rug_session';
import type { Vec3 } from './floor_geometry';

const SCREEN = { width: 412, height: 915 };
const MIDDLE = { x: 206, y: 457.5 };
const BOTTOM = { x: 206, y: 915 };
const VIEWER: Vec3 = { x: 0, y: 1.5, z: 0 };
/**
 * Where the middle of the screen meets the floor: at 45° down, a height of 1.5 m reaches 1.5 m
 * ahead.
 */
const FLOOR_AHEAD: Vec3 = { x: 0, y: 0, z: -1.5 };
const size3x4 = { length: 4, width: 3, diameter: 0, round: false, label: '۱۲ متری' };
const size2x3 = { length: 3, width: 2, diameter: 0, round: false, label: '۶ متری' };
const crop = { x: 10, y: 10, w: 80, h: 80 };

function perspective(fovY: number, aspect: number, near: number, far: number): Float32Array {
  const f = 1 / Math.tan(fovY / 2);
  const nf = 1 / (near - far);
  return new Float32Array([f / aspect, 0, 0, 0, 0, f, 0, 0, 0, 0, (far + near) * nf, -1, 0, 0, 2 * far * near * nf, 0]);
}

/** The viewer's pose, looking along −z and pitched 45° down, and its inverse. */
function viewerMatrices(): { matrix: Float32Array; inverse: Float32Array } {
  const c = Math.SQRT1_2;
  // The third column is (0, c, c), so the view along its negative goes down and forward in equal
  // parts. Sine and cosine of 45° are the same number, hence the single constant.
  const matrix = new Float32Array([1, 0, 0, 0, 0, c, -c, 0, 0, c, c, 0, VIEWER.x, VIEWER.y, VIEWER.z, 1]);
  // Rotation transposed, translation turned back.
  const inverse = new Float32Array([1, 0, 0, 0, 0, c, c, 0, 0, -c, c, 0, 0, -c * VIEWER.y, -c * VIEWER.y, 1]);
  return { matrix, inverse };
}

/**
 * Describes one frame only. Nothing carries over to the next tick, so a field left out means no
 * hit, no camera or no light estimate in that frame.
 */
interface FrameScript {
  /** Where hit-tests land and how steep the surface is (0 = level). */
  hit?: { at: Vec3; tilt?: number } | null;
  camera?: boolean;
  /** The ambient light's grey level, as the first harmonic. */
  light?: number;
}

/**
 * Builds just the parts of an XRFrame these tests need, and the cast at the end hides the rest
 * from the type checker. The viewer stands still from frame to frame, so changes in the rug come
 * from hits, fingers and light.
 */
function frame(session: FakeSession, script: FrameScript): XRFrame {
  const { matrix, inverse } = viewerMatrices();
  const view = {
    projectionMatrix: perspective(Math.PI / 2, SCREEN.width / SCREEN.height, 0.1, 100),
    transform: { matrix, inverse: { matrix: inverse } },
    camera: script.camera ? { width: 4, height: 2 } : null,
  };
  // An empty list is how WebXR reports that a hit-test found nothing. A scripted hit's normal is
  // turned by `tilt` about x, level at 0.
  const hitResults = script.hit
    ? [
        {
          getPose: () => {
            const t = script.hit!.tilt ?? 0;
            const { at } = script.hit!;
            return {
              transform: { matrix: [1, 0, 0, 0, 0, Math.cos(t), Math.sin(t), 0, 0, -Math.sin(t), Math.cos(t), 0, at.x, at.y, at.z, 1] },
            };
          },
        },
      ]
    : [];
  return {
    session,
    getViewerPose: () => ({ transform: { position: VIEWER }, views: [view] }),
    getHitTestResults: () => hitResults,
    // WebXR's answer when a pose is not known; it is given here for whichever space is asked
    // about.
    getPose: () => undefined,
    getLightEstimate: () =>
      script.light === undefined
        ? null
        : {
            sphericalHarmonicsCoefficients: new Float32Array(27).fill(script.light, 0, 3),
            primaryLightDirection: { x: 0, y: 1, z: 0 },
            primaryLightIntensity: { x: 0, y: 0, z: 0 },
          },
  } as unknown as XRFrame;
}

/**
 * Stands in for the XR session and hands control of time to the test: callbacks wait until `tick`
 * runs them. Being an EventTarget, it can also deliver `select` and `end` through ordinary
 * listeners.
 */
class FakeSession extends EventTarget {
  private _callbacks = new Map<number, XRFrameRequestCallback>();
  private _next = 1;
  ended = vi.fn(() => Promise.resolve());

  requestAnimationFrame(cb: XRFrameRequestCallback): number {
    this._callbacks.set(this._next, cb);
    // Returns the handle the callback was just stored under and then moves on, so handles start at
    // 1 and are not reused.
    return this._next++;
  }
  cancelAnimationFrame(id: number): void {
    this._callbacks.delete(id);
  }
  get waiting(): number {
    return this._callbacks.size;
  }
  tick(script: FrameScript = {}): void {
    // The waiting callbacks are copied and the map emptied before any of them runs. A callback
    // that asks for its next frame is then kept for the next tick; clearing afterwards would throw
    // that request away and stop the loop.
    const due = [...this._callbacks.values()];
    this._callbacks.clear();
    const f = frame(this, script);
    for (const cb of due) cb(0, f);
  }
}

interface DrawnRug {
  box: { width: number; height: number };
  tint: number[] | null;
}

/**
 * Keeps what was drawn since the last `begin`, so assertions after a tick see that frame and not a
 * running total.
 */
function recorder(): RugDrawer & { rugs: DrawnRug[]; footprints: number; picture: ReturnType<typeof vi.fn> } {
  // Eight pixels of four bytes each, which gives the 32.
  const picture = vi.fn(() => ({ width: 4, height: 2, data: new Uint8ClampedArray(32) }));
  const r = {
    rugs: [] as DrawnRug[],
    footprints: 0,
    picture,
    setRugImage: vi.fn(),
    begin: () => {
      // A new array replaces the old one, so a test that kept an earlier frame's entries can still
      // compare them with the next frame's.
      r.rugs = [];
      r.footprints = 0;
    },
    drawRug: (_clip: unknown, look: { box: { width: number; height: number } }, tint: number[] | null) =>
      r.rugs.push({ box: look.box, tint }),
    drawFootprint: () => {
      r.footprints++;
    },
    // Calls `over` at once, so a rug drawn into the picture lands in the same `rugs` list as one
    // drawn to the screen.
    compose: (_t: unknown, _w: number, _h: number, over: () => void) => {
      over();
      return picture();
    },
    dispose: vi.fn(),
  };
  return r;
}

/**
 * Without options there is neither camera access nor a light probe. The test keeps hold of `parts`
 * to check afterwards what happened to the resources passed in.
 */
function open(options: { camera?: boolean; probe?: boolean } = {}) {
  const session = new FakeSession();
  const drawer = recorder();
  const parts: SessionParts = {
    session: session as unknown as XRSession,
    gl: {
      bindFramebuffer: () => {},
      viewport: () => {},
      clearColor: () => {},
      clear: () => {},
      FRAMEBUFFER: 0x8d40,
      COLOR_BUFFER_BIT: 0x4000,
    },
    layer: {
      framebuffer: null as unknown as WebGLFramebuffer,
      // Two device pixels for each CSS pixel of `SCREEN`, so the drawing size and the finger
      // coordinates differ in scale.
      getViewport: () => ({ x: 0, y: 0, width: 824, height: 1830 }) as XRViewport,
    },
    drawer,
    space: {} as XRReferenceSpace,
    hits: { cancel: vi.fn() } as unknown as XRHitTestSource,
    probe: options.probe ? ({ probeSpace: {} } as XRLightProbe) : null,
    binding: options.camera ? { getCameraImage: () => ({}) as WebGLTexture } : null,
  };
  const rug = new RugSession(parts, { size: size3x4, crop });
  return { session, drawer, rug, parts };
}

/**
 * Down and up at the same point with no move and no frame between them, which keeps it from being
 * a drag.
 */
const tap = (rug: RugSession, at = MIDDLE): void => {
  rug.pointerDown(1, at, SCREEN);
  rug.pointerUp(1);
};

/** Lays the rug on the floor straight ahead. */
function placed(options: { camera?: boolean } = {}) {
  // The order matters: the first tick supplies the floor hit, the tap lays the rug there, and the
  // second tick draws it. That second frame has no hit, so the rug has to stay without one.
  const o = open(options);
  o.session.tick({ hit: { at: FLOOR_AHEAD }, camera: options.camera });
  tap(o.rug);
  o.session.tick({ camera: options.camera });
  return o;
}

describe('the rug session', () => {
  // The wall is hit at the same point as the level floor, so only its tilt explains the different
  // phase.
  it.each([
    { name: 'no floor found yet', hit: null, phase: 'seeking', footprints: 0, tapped: 'seeking' },
    { name: 'a level floor', hit: { at: FLOOR_AHEAD }, phase: 'aiming', footprints: 2, tapped: 'placed' },
    { name: 'a wall', hit: { at: FLOOR_AHEAD, tilt: Math.PI / 2 }, phase: 'seeking', footprints: 0, tapped: 'seeking' },
  ])('with $name it is $phase, draws $footprints footprint shapes and a tap leaves it $tapped', ({ hit, phase, footprints, tapped }) => {
    const { session, rug, drawer } = open();
    session.tick({ hit });
    expect(rug.phase).toBe(phase);
    expect(drawer.footprints).toBe(footprints);
    tap(rug);
    expect(rug.phase).toBe(tapped);
  });

  it('keeps the reticle through a few frames without a hit', () => {
    const { session, rug } = open();
    session.tick({ hit: { at: FLOOR_AHEAD } });
    // Five missed frames keep the reticle and 25 in a row lose it. The limit lies somewhere
    // between, and its exact value is left open here.
    for (let i = 0; i < 5; i++) session.tick();
    expect(rug.phase).toBe('aiming');
    for (let i = 0; i < 20; i++) session.tick();
    expect(rug.phase).toBe('seeking');
  });

  it('a tap lays the rug where the reticle is, and then it is drawn at its size', () => {
    const { session, rug, drawer } = open();
    session.tick({ hit: { at: { x: 0.2, y: 0, z: -2 } } });
    tap(rug);
    expect(rug.phase).toBe('placed');
    expect(rug.placement?.centre).toEqual({ x: 0.2, y: 0, z: -2 });
    session.tick();
    // The 3 × 4 m size comes out as 300 × 400 box units, and the tint is null because this session
    // has no light probe.
    expect(drawer.rugs).toEqual([{ box: { width: 300, height: 400 }, tint: null }]);
    expect(drawer.footprints).toBe(0);
  });

  it('the session’s own tap lays it where there is no page overlay', () => {
    const { session, rug } = open();
    session.tick({ hit: { at: FLOOR_AHEAD } });
    session.dispatchEvent(new Event('select'));
    expect(rug.phase).toBe('placed');
  });

  it('one finger drags it along the floor, under the finger', () => {
    const { rug } = placed();
    rug.pointerDown(1, MIDDLE, SCREEN);
    // The projection and pose are 32-bit floats, so the resulting x and z are compared with a
    // margin.
    rug.pointerMove(1, BOTTOM, SCREEN);
    rug.pointerUp(1);
    const centre = rug.placement!.centre;
    // From the floor point in the middle of the screen to the one at its bottom edge: 1.5 m nearer.
    expect(centre.x).toBeCloseTo(0, 6);
    expect(centre.y).toBe(0);
    expect(centre.z).toBeCloseTo(0, 6);
    expect(rug.gestured).toBe(true);
    expect(rug.phase).toBe('placed');
  });

  it('two fingers turn it about its centre without moving it', () => {
    const { rug } = placed();
    const before = rug.placement!;
    rug.pointerDown(1, { x: 106, y: 457.5 }, SCREEN);
    rug.pointerDown(2, { x: 306, y: 457.5 }, SCREEN);
    // Only the second finger moves. On the floor its point goes from about (0.46, −1.5) to (0.71,
    // −3.07), turning the line between the fingers by some 53°. The midpoint shifts too, and the
    // centre must not follow it.
    rug.pointerMove(2, { x: 306, y: 300 }, SCREEN);
    const after = rug.placement!;
    expect(after.centre).toEqual(before.centre);
    expect(after.yaw).not.toBeCloseTo(before.yaw, 3);
  });

  it('"again" picks it up for the reticle; a new size lies in place', () => {
    const { session, rug, drawer } = placed();
    const where = rug.placement;
    rug.setLook({ size: size2x3, crop });
    session.tick();
    // Compares identity, not just values: a new look leaves the very same placement object in
    // force.
    expect(rug.placement).toBe(where);
    expect(drawer.rugs).toEqual([{ box: { width: 200, height: 300 }, tint: null }]);
    rug.again();
    // No frame runs between `again` and this check, so the reticle is back at once, still using
    // the hit seen before the rug was laid.
    expect(rug.phase).toBe('aiming');
    expect(rug.placement).toBeNull();
  });

  it('offers the picture only where the camera can be read, and composes it from the camera image', async () => {
    expect(placed().rug.canShare).toBe(false);
    const { session, rug, drawer } = placed({ camera: true });
    expect(rug.canShare).toBe(true);
    // The picture is requested first, then a frame with a camera image runs, and only then is the
    // promise awaited. Nothing but `tick` produces frames here, so awaiting earlier would leave
    // none to compose it from.
    const picture = rug.capture();
    session.tick({ camera: true });
    await expect(picture).resolves.toMatchObject({ width: 4, height: 2 });
    // One more than a plain frame records, as the compose callback adds to the same list.
    expect(drawer.rugs).toHaveLength(2);
  });

  it('draws the rug under the room’s light once the session estimates it, easing into a change', () => {
    const { session, rug, drawer } = open({ probe: true });
    session.tick({ hit: { at: FLOOR_AHEAD } });
    tap(rug);
    session.tick({ light: 1 });
    const first = drawer.rugs[0]!.tint!;
    // The first estimate is applied in full, about 0.563, with no easing up from an earlier value.
    expect(first[0]).toBeCloseTo(Math.pow(0.282095, 1 / 2.2), 6);
    expect(first).toEqual([first[0], first[0], first[0]]);
    session.tick({ light: 0.2 });
    const next = drawer.rugs[0]!.tint![0]!;
    expect(next).toBeLessThan(first[0]!);
    // The new light alone would give about 0.271, so one frame later the tint must lie strictly
    // between that and 0.563. Both ends are above `MIN_TINT`, so the clamp plays no part.
    expect(next).toBeGreaterThan(Math.pow(0.2 * 0.282095, 1 / 2.2));
  });

  it('stops drawing when the session ends', () => {
    const { session, rug, drawer, parts } = placed();
    session.dispatchEvent(new Event('end'));
    expect(rug.ended).toBe(true);
    // No frame request may be left behind, or drawing would go on with resources already released.
    expect(session.waiting).toBe(0);
    expect(drawer.dispose).toHaveBeenCalled();
    // The session releases what it was given on ending: the drawer is disposed and the hit-test
    // source cancelled, with no call from the test.
    expect(parts.hits.cancel).toHaveBeenCalled();
  });
});
