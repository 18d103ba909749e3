// The room picture as data: where the background sits and how the rug lies, built the same way for
// the screen and for the shared picture, so the two cannot drift apart.
import { RoomRenderer, type CropBox, type RoomScene } from './renderer';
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

/**
 * The picture the shopper sees, without any control over it, drawn at `ratio` device pixels per
 * CSS pixel and encoded as PNG.
 */
export async function captureRoom(picture: RoomPicture, rugImage: TexImageSource | null, ratio: number): Promise<Blob> {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  const canvas = offscreen ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const renderer = RoomRenderer.create(canvas, { preserve: true });
  if (!renderer) throw new Error('no WebGL to draw the picture with');
  try {
    renderer.setRugImage(rugImage);
    renderer.draw(roomScene(picture, true), ratio);
    if (canvas instanceof OffscreenCanvas) return await canvas.convertToBlob({ type: 'image/png' });
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/png'),
    );
  } finally {
    renderer.dispose();
  }
}
