// The rug on the real floor, from the room view. Headless Chromium offers no augmented-reality
// session: there the room view shows no way to it and loads none of its code. A scripted WebXR
// (a viewer 1.5 m above the floor looking 45° down, floor hit-tests on cue, a camera image of one
// green pixel) then runs the session's own code with real WebGL: the reticle, the rug laid by a
// tap, a size switched in place, laid again, the composed picture shared, and back to the room view.
import type { Page, Request } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { decodePicture, expect, openApp, test } from './fixtures';

const PRODUCT = 1;
const ENTER = 'روی زمین خودتان ببینید';
const SEEKING = 'گوشی را آرام به چپ و راست ببرید تا کف اتاق پیدا شود.';
const AIMING = 'روی صفحه بزنید تا فرش همان‌جا روی زمین پهن شود.';
const PLACED = 'با یک انگشت فرش را روی زمین جابه‌جا کنید و با دو انگشت بچرخانید.';
const CAMERA = { width: 206, height: 458 };

/** Script files the page asked for whose name starts with the session view's module name. */
function sessionCode(requests: Request[]): string[] {
  return requests.map((r) => r.url()).filter((u) => /\/ar_view[-.][^/]*\.js$/.test(u));
}

async function openRoomView(page: Page): Promise<void> {
  await openApp(page, `/room?id=${PRODUCT}&size=3`);
  await expect(page.getByRole('button', { name: 'عکس اتاقم' })).toBeVisible();
}

test('without an augmented-reality session the room view is as it was, with no way to the floor and none of its code', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openRoomView(page);
  await expect(page.getByRole('slider')).toBeVisible();
  await expect(page.getByRole('button', { name: 'از نو' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'سایز فرش' }).getByRole('button').first()).toBeVisible();
  // The support question has had its answer by the time the page settles.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: ENTER })).toHaveCount(0);
  expect(sessionCode(requests)).toEqual([]);
});

// ---- a scripted WebXR ----------------------------------------------------------------------------

interface Probe {
  /** The drawn frame's middle pixel (RGBA, premultiplied) after the latest frame. */
  centre: number[];
  requested: { mode: string; required: string[]; optional: string[]; overlay: boolean } | null;
  ended: boolean;
}

/** Installed before the app starts: navigator.xr, XRWebGLLayer and XRWebGLBinding over real WebGL. */
function scriptedXr(camera: { width: number; height: number }): void {
  const W = 412;
  const H = 915;
  const c = Math.SQRT1_2;
  const f = 1;
  const near = 0.1;
  const far = 100;
  const nf = 1 / (near - far);
  const projection = new Float32Array([f / (W / H), 0, 0, 0, 0, f, 0, 0, 0, 0, (far + near) * nf, -1, 0, 0, 2 * far * near * nf, 0]);
  const pose = new Float32Array([1, 0, 0, 0, 0, c, -c, 0, 0, c, c, 0, 0, 1.5, 0, 1]);
  const inverse = new Float32Array([1, 0, 0, 0, 0, c, c, 0, 0, -c, c, 0, 0, -c * 1.5, -c * 1.5, 1]);
  const probe: Probe & { floor: boolean; gl: WebGLRenderingContext | null } = {
    centre: [],
    requested: null,
    ended: false,
    floor: false,
    gl: null,
  };
  (window as unknown as { __xr: typeof probe }).__xr = probe;
  const view = { eye: 'none', projectionMatrix: projection, transform: { matrix: pose, inverse: { matrix: inverse } }, camera };
  const frameOf = (session: unknown) => ({
    session,
    getViewerPose: () => ({ transform: { position: { x: 0, y: 1.5, z: 0 } }, views: [view] }),
    getHitTestResults: () =>
      probe.floor
        ? [{ getPose: () => ({ transform: { matrix: new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, -1.5, 1]) } }) }]
        : [],
    getPose: () => undefined,
  });

  class Session extends EventTarget {
    enabledFeatures = ['hit-test', 'dom-overlay', 'camera-access'];
    renderState = {};
    requestAnimationFrame(cb: (t: number, frame: unknown) => void): number {
      return window.requestAnimationFrame((t) => {
        if (probe.ended) return;
        cb(t, frameOf(this));
        const gl = probe.gl;
        if (!gl) return;
        const px = new Uint8Array(4);
        gl.readPixels(W / 2, H / 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        probe.centre = Array.from(px);
      });
    }
    cancelAnimationFrame(id: number): void {
      window.cancelAnimationFrame(id);
    }
    updateRenderState(state: object): Promise<void> {
      this.renderState = state;
      return Promise.resolve();
    }
    requestReferenceSpace(): Promise<object> {
      return Promise.resolve({});
    }
    requestHitTestSource(): Promise<object> {
      return Promise.resolve({ cancel: () => undefined });
    }
    requestLightProbe(): Promise<never> {
      return Promise.reject(new DOMException('not enabled', 'NotSupportedError'));
    }
    end(): Promise<void> {
      probe.ended = true;
      this.dispatchEvent(new Event('end'));
      return Promise.resolve();
    }
  }

  Object.defineProperty(navigator, 'xr', {
    configurable: true,
    value: {
      isSessionSupported: (mode: string) => Promise.resolve(mode === 'immersive-ar'),
      requestSession: (
        mode: string,
        init: { requiredFeatures?: string[]; optionalFeatures?: string[]; domOverlay?: { root: Element } },
      ) => {
        probe.requested = {
          mode,
          required: init.requiredFeatures ?? [],
          optional: init.optionalFeatures ?? [],
          overlay: init.domOverlay?.root.isConnected ?? false,
        };
        probe.ended = false;
        return Promise.resolve(new Session());
      },
    },
  });

  const w = window as unknown as Record<string, unknown>;
  w.XRWebGLLayer = class {
    framebuffer = null;
    constructor(_session: unknown, gl: WebGLRenderingContext) {
      (gl.canvas as HTMLCanvasElement).width = W;
      (gl.canvas as HTMLCanvasElement).height = H;
      probe.gl = gl;
    }
    getViewport() {
      return { x: 0, y: 0, width: W, height: H };
    }
  };
  w.XRWebGLBinding = class {
    private texture: WebGLTexture | null = null;
    constructor(
      _session: unknown,
      private readonly gl: WebGLRenderingContext,
    ) {}
    getCameraImage(): WebGLTexture | null {
      const gl = this.gl;
      if (!this.texture) {
        this.texture = gl.createTexture();
        gl.bindTexture(gl.TEXTURE_2D, this.texture);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([0, 255, 0, 255]));
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
      }
      return this.texture;
    }
  };
}

const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __xr: Probe }).__xr);
const alphaAtCentre = async (page: Page): Promise<number> => (await probe(page)).centre[3] ?? -1;

test('a scripted session: the rug laid on the floor by a tap, resized in place, laid again, its picture shared, and back', async ({
  page,
}) => {
  await page.addInitScript(scriptedXr, CAMERA);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openRoomView(page);
  const enter = page.getByRole('button', { name: ENTER });
  await expect(enter).toBeVisible();
  expect(sessionCode(requests)).toEqual([]);

  await enter.tap();
  const overlay = page.getByRole('dialog', { name: 'فرش روی زمین شما' });
  await expect(overlay.getByText(SEEKING)).toBeVisible();
  expect(sessionCode(requests)).toHaveLength(1);
  expect((await probe(page)).requested).toEqual({
    mode: 'immersive-ar',
    required: ['hit-test'],
    optional: expect.arrayContaining(['dom-overlay', 'light-estimation', 'camera-access']) as unknown as string[],
    overlay: true,
  });
  // Nothing drawn before the floor is found.
  await expect.poll(() => alphaAtCentre(page)).toBe(0);

  await page.evaluate(() => ((window as unknown as { __xr: { floor: boolean } }).__xr.floor = true));
  await expect(overlay.getByText(AIMING)).toBeVisible();
  // The footprint and its dot, translucent.
  await expect.poll(() => alphaAtCentre(page)).toBeGreaterThan(100);
  expect(await alphaAtCentre(page)).toBeLessThan(255);

  await page.touchscreen.tap(206, 600);
  await expect(overlay.getByText(PLACED)).toBeVisible();
  await expect.poll(() => alphaAtCentre(page)).toBe(255);
  const laid = (await probe(page)).centre;

  // Another size lies where the first did.
  const chips = overlay.getByRole('group', { name: 'سایز فرش' }).getByRole('button');
  await chips.first().tap();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(overlay.getByText(PLACED)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ar-placed.png') });
  expect(await alphaAtCentre(page)).toBe(255);

  await overlay.getByRole('button', { name: 'قرار دادن دوباره' }).tap();
  await expect(overlay.getByText(AIMING)).toBeVisible();
  await expect.poll(() => alphaAtCentre(page)).toBeLessThan(255);
  await page.touchscreen.tap(206, 600);
  await expect(overlay.getByText(PLACED)).toBeVisible();

  // The picture: the camera's green around the rug's own colours, at the camera's size.
  const download = page.waitForEvent('download');
  await overlay.getByRole('button', { name: 'اشتراک' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kalinor-room.png');
  const picture = await decodePicture(await readFile((await file.path())!));
  expect([picture.width, picture.height]).toEqual([CAMERA.width, CAMERA.height]);
  for (const [x, y] of [
    [2, 2],
    [CAMERA.width - 3, 2],
  ] as const) {
    expect(picture.at(x, y)).toEqual([0, 255, 0, 255]);
  }
  const middle = picture.at(CAMERA.width / 2, Math.round(CAMERA.height / 2));
  expect(middle[1]).toBeLessThan(200);
  expect(laid[3]).toBe(255);

  await overlay.getByRole('button', { name: 'بستن' }).tap();
  await expect(overlay).toHaveCount(0);
  expect((await probe(page)).ended).toBe(true);
  await expect(enter).toBeVisible();
  await expect(page.getByRole('button', { name: 'از نو' })).toBeVisible();
});
