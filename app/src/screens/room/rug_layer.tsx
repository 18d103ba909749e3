// The rug on screen: its photo's crop on a layer of its own, with its shadow and its corners, laid on
// the floor by a CSS matrix3d transform. The layer is drawn once per photo and size; a gesture only
// gives it a new transform, which the compositor applies in true perspective.
import { forwardRef, useLayoutEffect, useRef, type JSX } from 'react';
import { RUG_CORNER, RUG_SHADOW } from './projection';
import { RUG_PLACEHOLDER, type CropBox } from './renderer';
import styles from './room.module.css';

export interface RugLayerProps {
  image: CanvasImageSource | null;
  /** The image's size in pixels. */
  imageWidth: number;
  imageHeight: number;
  crop: CropBox;
  round: boolean;
}

/** The crop of the photo at the photo's own resolution: the compositor scales it with the layer. */
function drawCrop(canvas: HTMLCanvasElement, image: CanvasImageSource, size: { width: number; height: number }, crop: CropBox): void {
  const sx = (size.width * crop.x) / 100;
  const sy = (size.height * crop.y) / 100;
  const sw = Math.max(1, Math.round((size.width * crop.w) / 100));
  const sh = Math.max(1, Math.round((size.height * crop.h) / 100));
  canvas.width = sw;
  canvas.height = sh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, sx, sy, (size.width * crop.w) / 100, (size.height * crop.h) / 100, 0, 0, sw, sh);
}

export const RugLayer = forwardRef<HTMLDivElement, RugLayerProps>(function RugLayer(
  { image, imageWidth, imageHeight, crop, round },
  ref,
): JSX.Element {
  const face = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = face.current;
    if (canvas && image && imageWidth > 0) drawCrop(canvas, image, { width: imageWidth, height: imageHeight }, crop);
  }, [image, imageWidth, imageHeight, crop]);
  return (
    <div
      ref={ref}
      className={styles.rug}
      style={{
        borderRadius: round ? '50%' : RUG_CORNER,
        background: RUG_PLACEHOLDER,
        // A CSS blur radius is twice the Gaussian's σ.
        boxShadow: `0 ${RUG_SHADOW.dy}px ${2 * RUG_SHADOW.sigma}px rgba(0, 0, 0, ${RUG_SHADOW.alpha.toFixed(3)})`,
      }}
    >
      {image && <canvas ref={face} className={styles.rugFace} style={{ borderRadius: round ? '50%' : RUG_CORNER }} />}
    </div>
  );
});
