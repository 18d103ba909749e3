// The room tools on the seeded shop: the floor planner opened from a rug's page, a room typed in
// Persian digits, the rug dragged into a corner, the size taken back; and the room view over the
// fake camera, pinched and turned, and its picture shared (saved as a download: headless Chromium
// has no share sheet) and read back pixel by pixel.
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import config from '../playwright.config';
import { decodePicture, expect, openApp, persianDigits, test, type Picture } from './fixtures';
import { Touch } from './touch';

// Chromium's fake camera (a green frame with a turning shape) for the room view, granted without asking.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const API = '/api/app/v1';
const PRODUCT = 1;

interface Size {
  label: string;
  length: number;
  width: number;
}
interface Detail {
  title: string;
  sizes: Size[];
  images: { thumb: string; crop: number[] }[];
}

async function detail(page: Page): Promise<Detail> {
  return (await (await page.request.get(`${API}/products/${PRODUCT}/`)).json()) as Detail;
}

async function openTool(page: Page, tool: 'در اتاق من' | 'با دوربین'): Promise<void> {
  await openApp(page, `/product/${PRODUCT}`);
  await page.getByRole('button', { name: tool, exact: true }).click();
}

/** The plan's box on screen. */
async function planBox(page: Page) {
  const box = await page.getByRole('img', { name: /^نقشهٔ اتاق/ }).boundingBox();
  if (!box) throw new Error('no plan on screen');
  return box;
}

/** How far the page holding the plan has scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.getByRole('img', { name: /^نقشهٔ اتاق/ }).evaluate((el) => {
    let e = el.parentElement;
    while (e && e.scrollHeight <= e.clientHeight) e = e.parentElement;
    return e?.scrollTop ?? -1;
  });
}

test.describe('the floor planner', () => {
  test('a room in Persian digits, the rug dragged into a corner with the warning, and the size taken back', async ({ page }) => {
    const rug = await detail(page);
    await openTool(page, 'در اتاق من');
    await expect(page.getByRole('heading', { name: 'در اتاق من' })).toBeVisible();

    await page.getByLabel('طول اتاق (متر)').fill('۳/۵');
    await page.getByLabel('عرض اتاق (متر)').fill('۴٫۵');
    await page.getByText(/^طول و عرض اتاق را بدهید/).tap();
    await expect(page.getByRole('img', { name: /^نقشهٔ اتاق ۳٫۵ در ۴٫۵ متر با فرش ۱۲ متری$/ })).toBeVisible();
    // Three and a half plus half a metre is four, without decimals.
    await page.getByRole('button', { name: 'نیم متر بیشتر' }).first().tap();
    await expect(page.getByLabel('طول اتاق (متر)')).toHaveValue('۴');
    await expect(page.getByRole('img', { name: /^نقشهٔ اتاق ۴ در ۴٫۵ متر/ })).toBeVisible();
    // A 3 × 4 rug in a 4 × 4.5 room: 50 cm to the length walls, 25 to the width walls.
    await expect(
      page.getByText('فاصلهٔ فرش ۱۲ متری تا دیوارها: تا پنجره ۰٫۲۵، تا دیوار مبل ۰٫۲۵، تا دیوار در ۰٫۵ و تا دیوار روبه‌رو ۰٫۵ متر.'),
    ).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'نزدیک' })).toHaveCount(0);

    const touch = await Touch.on(page);
    const box = await planBox(page);
    const before = await scrolled(page);
    await touch.drag({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x - 100, y: box.y - 100 }, 20);
    await expect(page.getByText(/تا پنجره ۰، .* تا دیوار در ۰ و/)).toBeVisible();
    await expect(page.getByText('فرش به دیوار خیلی نزدیک است؛ معمولاً ۲۰ تا ۶۰ سانت فاصله خوش‌نشین‌تر است.')).toBeVisible();
    // The drag on the rug moved the rug, not the page.
    expect(await scrolled(page)).toBe(before);

    const nine = rug.sizes.findIndex((s) => s.label.startsWith('۹ متری'));
    await page.getByRole('button', { name: /^۹ متری/ }).tap();
    await expect(page.getByRole('img', { name: /با فرش ۹ متری$/ })).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت و انتخاب همین سایز' }).tap();
    await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT}$`));
    await expect(
      page.getByRole('button', { name: new RegExp(persianDigits(rug.sizes[nine]!.label.replace(/\s*\([^()]*\)\s*$/, ''))) }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  test('a touch that starts away from the rug scrolls the page', async ({ page }) => {
    await openApp(page, `/plan?id=${PRODUCT}`);
    // A room 8 m wide makes the plan tall enough for the page to scroll.
    await page.getByLabel('عرض اتاق (متر)').fill('۸');
    await page.getByLabel('عرض اتاق (متر)').press('Enter');
    await expect(page.getByRole('img', { name: /^نقشهٔ اتاق ۵ در ۸ متر/ })).toBeVisible();
    const touch = await Touch.on(page);
    const box = await planBox(page);
    const before = await scrolled(page);
    // From the wall margin at the plan's bottom, up the screen.
    await touch.drag({ x: box.x + 10, y: box.y + box.height - 8 }, { x: box.x + 10, y: box.y + box.height - 300 }, 12);
    await expect.poll(() => scrolled(page)).toBeGreaterThan(before + 50);
    await expect(page.getByText(/فاصلهٔ فرش .* تا پنجره ۲،/)).toBeVisible();
  });
});

test.describe('the room view', () => {
  test('over the live camera: pinch and turn, then the shared picture shows the rug over the camera frame', async ({ page }) => {
    const rug = await detail(page);
    await openTool(page, 'با دوربین');
    await expect(page.getByText('فرش را با یک انگشت جابه‌جا کن، با دو انگشت بزرگ و کوچک کن و بچرخان.')).toBeVisible();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);

    const first = await sharedPicture(page);
    const ratio = 2.625;
    expect([first.width, first.height]).toEqual([Math.round(412 * ratio), Math.round(915 * ratio)]);
    // The rug's centre stays where it was put: the middle, 12 % of the screen lower.
    const centre = { x: 206 * ratio, y: (457.5 + 0.12 * 915) * ratio };
    const photo = await rugPhotoCentre(page, rug);
    expect(distance(first.at(centre.x, centre.y), photo)).toBeLessThan(60);
    // Around it the camera frame, and none of the controls over it (top bar, hint, bottom panel).
    for (const [x, y] of [
      [30, 30],
      [206, 150],
      [20, 880],
    ] as const) {
      // Unshaded: a button, the hint or the panel's shade over it would darken it.
      const [r, g, b] = first.at(x * ratio, y * ratio);
      expect(isCameraGreen([r, g, b]) && g > 110, `camera at ${x}, ${y}`).toBe(true);
    }
    const narrow = rugSpan(first, centre.y);

    const touch = await Touch.on(page);
    await touch.pinch({ x: 206, y: 567 }, 100, 150, Math.PI / 2, 20);
    await expect(page.getByText(/^فرش را با یک انگشت/)).toHaveCount(0);
    const second = await sharedPicture(page);
    expect(distance(second.at(centre.x, centre.y), photo)).toBeLessThan(60);
    // Half as large again and turned a quarter: the 4 m side, at 1.5×, now runs across where the 3 m side did.
    const ratioOfSpans = rugSpan(second, centre.y) / narrow;
    expect(ratioOfSpans).toBeGreaterThan(1.7);
    expect(ratioOfSpans).toBeLessThan(2.3);
    // The shared picture and the screen lay the rug alike: its edges on the row through its centre agree.
    const onScreen = await decodePicture(await page.screenshot());
    const [shownLeft, shownRight] = rugEdges(onScreen, centre.y);
    const [sharedLeft, sharedRight] = rugEdges(second, centre.y);
    expect(Math.abs(shownLeft - sharedLeft)).toBeLessThanOrEqual(4);
    expect(Math.abs(shownRight - sharedRight)).toBeLessThanOrEqual(4);
  });

  test('hiding the app releases the camera, and showing it again starts it anew', async ({ page }) => {
    await openTool(page, 'با دوربین');
    const live = () =>
      page
        .locator('video')
        .evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState ?? 'none');
    await expect.poll(live).toBe('live');
    await page.evaluate(() => {
      (window as unknown as { __firstTrack?: MediaStreamTrack }).__firstTrack = (
        document.querySelector('video')!.srcObject as MediaStream
      ).getVideoTracks()[0];
    });
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __firstTrack: MediaStreamTrack }).__firstTrack.readyState))
      .toBe('ended');
    await setVisibility('visible');
    await expect.poll(live).toBe('live');
  });

  test('over a room photo, upright by its orientation, and back to the live camera', async ({ page }) => {
    await openTool(page, 'با دوربین');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'عکس اتاقم' }).tap();
    // A landscape JPEG whose orientation says: turn a quarter clockwise. Upright it is portrait, red on top.
    await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: orientedJpeg() });
    await expect(page.getByRole('button', { name: 'دوربین زنده' })).toBeVisible();
    await expect(page.locator('video')).toBeHidden();
    const shot = await sharedPicture(page);
    const ratio = 2.625;
    const top = shot.at(206 * ratio, 120 * ratio);
    const bottom = shot.at(206 * ratio, 860 * ratio);
    expect(top[0]).toBeGreaterThan(180);
    expect(top[2]).toBeLessThan(90);
    expect(bottom[2]).toBeGreaterThan(180);
    expect(bottom[0]).toBeLessThan(90);

    await page.getByRole('button', { name: 'دوربین زنده' }).tap();
    await expect(page.getByRole('button', { name: 'از نو' })).toBeVisible();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  });
});

// ---- reading pictures ------------------------------------------------------------------------------

/** Red, green and blue first; a pixel read from a picture brings its alpha after them. */
type Rgb = readonly [number, number, number, ...number[]];

/** Shares the room picture and reads the PNG the browser saved. */
async function sharedPicture(page: Page): Promise<Picture> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'اشتراک تصویر' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kalinor-room.png');
  await expect(page.getByText('تصویر در دستگاه ذخیره شد.')).toBeVisible();
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return decodePicture(bytes);
}

/** The colour at the middle of the rug in its own photo, as the room view draws it. */
async function rugPhotoCentre(page: Page, rug: Detail): Promise<Rgb> {
  const image = rug.images[0]!;
  const pic = await decodePicture(Buffer.from(await (await page.request.get(image.thumb)).body()));
  const [x, y, w, h] = image.crop as [number, number, number, number];
  const cx = ((x + w / 2) / 100) * pic.width;
  const cy = ((y + h / 2) / 100) * pic.height;
  let [r, g, b] = [0, 0, 0];
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      const [pr, pg, pb] = pic.at(cx + dx, cy + dy);
      r += pr / 25;
      g += pg / 25;
      b += pb / 25;
    }
  }
  return [r, g, b];
}

const distance = (a: Rgb, b: Rgb): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Chromium's fake camera paints a green frame (darker where the rug's shadow falls). */
const isCameraGreen = ([r, g, b]: Rgb): boolean => g > 40 && g > r + 40 && g > b + 40;

/** Where the rug begins and ends on the row through its centre: the run of pixels that are not camera green. */
function rugEdges(pic: Picture, y: number): [number, number] {
  let left = Math.round(pic.width / 2);
  let right = left;
  while (left > 0 && !isCameraGreen(pic.at(left - 1, y))) left--;
  while (right < pic.width - 1 && !isCameraGreen(pic.at(right + 1, y))) right++;
  return [left, right];
}

function rugSpan(pic: Picture, y: number): number {
  const [left, right] = rugEdges(pic, y);
  return right - left;
}

/** A 400 × 200 JPEG, red on its left half and blue on its right, marked "turn 90° clockwise" (EXIF orientation 6). */
function orientedJpeg(): Buffer {
  const canvas = createCanvas(400, 200);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#E01010';
  ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = '#1010E0';
  ctx.fillRect(200, 0, 200, 200);
  const jpeg = canvas.toBuffer('image/jpeg', 95);
  // APP1 "Exif": a little-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const tiff = Buffer.from([
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}
