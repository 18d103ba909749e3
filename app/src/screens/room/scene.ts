// The room picture as data: where the background sits and how the rug lies, built the same way for
// the screen and for the shared picture, so the two cannot drift apart.
import { paintInWorker } from './capture_client';
import { renderPicture, type CropBox, type RoomScene } from './renderer';
import {
  DEFAULT_FRAME,
  containRect,
  coverRect,
  rugBox,
  rugCentre,
  rugMatrix,
  type Rect,
  type RoomSizeLike,
  type RugPose,
} from './projection';

/** What lies behind the rug: the live camera, a picked room photo, or neither. */
export type Backdrop =
  | { kind: 'camera'; source: TexImageSource | null; width: number; height: number }
  | { kind: 'photo'; source: TexImageSource; width: number; height: number }
  | { kind: 'none' };

/** Dark indigo behind the rug when there is neither a camera nor a photo. */
export const NO_BACKDROP = '#1B1E44';

export interface RoomPicture {
  screen: { width: number; height: number };
  pose: RugPose;
  size: (RoomSizeLike & { round: boolean }) | undefined;
  crop: CropBox;
  backdrop: Backdrop;
}

/**
 * Where the backdrop is drawn: the camera frame covers the screen (its size reported by the camera,
 * an upright 1080 × 1920 until then), a photo is shown whole and centred.
 */
export function backdropRect(backdrop: Backdrop, screen: { width: number; height: number }): Rect | null {
  if (backdrop.kind === 'none') return null;
  const frame = backdrop.width > 0 && backdrop.height > 0 ? backdrop : DEFAULT_FRAME;
  return backdrop.kind === 'camera' ? coverRect(frame, screen) : containRect(frame, screen);
}

/** The scene to draw; `withBackdrop` false leaves the background to the screen's own elements. */
export function roomScene(picture: RoomPicture, withBackdrop: boolean): RoomScene {
  const { screen, pose, size, backdrop } = picture;
  const box = rugBox(size, screen.width);
  const rug = { box, matrix: rugMatrix(box, pose, rugCentre(screen, pose.offset)), round: size?.round ?? false, crop: picture.crop };
  if (!withBackdrop) return { width: screen.width, height: screen.height, background: null, rug };
  const rect = backdropRect(backdrop, screen);
  const background =
    backdrop.kind !== 'none' && backdrop.source && rect
      ? { source: backdrop.source, width: backdrop.width, height: backdrop.height, rect }
      : backdrop.kind === 'photo' || backdrop.kind === 'camera'
        ? { color: '#000000' }
        : { color: NO_BACKDROP };
  return { width: screen.width, height: screen.height, background, rug };
}

/** The backdrop as a still of this moment: a camera's current frame copied, so it can go to the worker. */
async function still(backdrop: Backdrop): Promise<Backdrop> {
  if (backdrop.kind !== 'camera' || !backdrop.source) return backdrop;
  return { ...backdrop, source: await createImageBitmap(backdrop.source as ImageBitmapSource) };
}

/**
 * The picture the shopper sees, without any control over it, drawn at `ratio` device pixels per
 * CSS pixel and encoded as PNG. Drawn and encoded in a worker where the browser can, so the page
 * stays responsive; on the page otherwise, by the same renderer.
 */
export async function captureRoom(picture: RoomPicture, rugImage: CanvasImageSource | null, ratio: number): Promise<Blob> {
  const take = async () => ({
    scene: roomScene({ ...picture, backdrop: await still(picture.backdrop) }, true),
    rug: rugImage ? await createImageBitmap(rugImage as ImageBitmapSource) : null,
  });
  const first = await take();
  const inWorker = await paintInWorker(first.scene, first.rug, ratio);
  if (inWorker) return inWorker;
  // The worker had the first stills (they went to it): the page draws from new ones.
  const again = await take();
  return renderPicture(again.scene, again.rug, ratio);
}
