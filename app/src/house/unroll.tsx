// A rug being unrolled: the picture is revealed from the top edge while a rolled-up cylinder
// travels down over it and thins out.
import { memo, useLayoutEffect, useRef, type JSX, type ReactNode, type Ref, type RefObject } from 'react';
import { useBoxSize } from '../toolkit/painter';
import type { ProgressSource } from './tween';
import { clamp01 } from '../ornaments';
import styles from './unroll.module.css';

/** From here on the roll is gone and the whole picture shows. */
export const ROLL_GONE_AT = 0.985;

export const defaultRollColors = ['#6E4B33', '#8A7A66', '#A58E6E', '#8A7A66', '#6E4B33'] as const;

/** `_TopClip`: the region of the picture shown at progress p, from (−2, −2) to (W + 2, p·H). */
export function _TopClip(p: number, width: number, height: number): { left: number; top: number; right: number; bottom: number } {
  return { left: -2, top: -2, right: width + 2, bottom: clamp01(p) * height };
}

/** The thickness of the roll: max(22, 0.13·W) · √(1 − 0.82·p). */
export function rollThickness(p: number, width: number): number {
  return Math.max(22, 0.13 * width) * Math.sqrt(1 - 0.82 * clamp01(p));
}

export interface RollBox {
  left: number;
  right: number;
  /** The roll's centre line. */
  centre: number;
  thickness: number;
}

/** Where the roll lies at progress p: 3 % of the width beyond both sides, centred on y = p·H. */
export function rollBox(p: number, width: number, height: number): RollBox | null {
  const q = clamp01(p);
  if (q >= ROLL_GONE_AT) return null;
  return { left: -0.03 * width, right: 1.03 * width, centre: q * height, thickness: rollThickness(q, width) };
}

export interface UnrollRugProps {
  /** 0 to 1; a number, or a source the owner drives (then frames change no React state). */
  progress: number | ProgressSource;
  /** The rug's width divided by its height. */
  aspect: number;
  /** The view that shows the rug. */
  picture: ReactNode;
  /** Colours across the rolled part; the product page samples them from the photo. */
  rollColors?: readonly string[];
}

interface Layers {
  clip: RefObject<HTMLDivElement | null>;
  picture: RefObject<HTMLDivElement | null>;
  roll: RefObject<HTMLDivElement | null>;
}

function applyFrame({ clip: clipRef, picture: pictureRef, roll: rollRef }: Layers, p: number, width: number, height: number): void {
  const clip = clipRef.current;
  const picture = pictureRef.current;
  const roll = rollRef.current;
  if (!clip || !picture || !roll) return;
  // The clip box spans (−2, −2) to (W + 2, H); moved up so that its bottom edge is at p·H, with
  // the picture moved down by as much, so the picture itself stays in place.
  const shift = height - _TopClip(p, width, height).bottom;
  clip.style.transform = `translate3d(0, ${-shift}px, 0)`;
  picture.style.transform = `translate3d(0, ${shift}px, 0)`;
  const box = rollBox(p, width, height);
  if (!box) {
    roll.style.display = 'none';
    return;
  }
  roll.style.display = '';
  roll.style.height = `${box.thickness}px`;
  roll.style.transform = `translate3d(0, ${box.centre - box.thickness / 2}px, 0)`;
}

export interface RollProps {
  colors: readonly string[];
  left: number;
  width: number;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A rolled rug seen from the side: a bar with round ends in the roll's colours, a cylinder's
 * shading over it and the end face at the left. Its height and position are set per frame.
 */
export const _Roll = memo(function _Roll({ colors, left, width, ref }: RollProps): JSX.Element {
  return (
    <div ref={ref} className={styles.roll} style={{ left, width, background: `linear-gradient(to right, ${colors.join(', ')})` }}>
      <div className={styles.shade} />
      <div className={styles.end}>
        <div className={styles.face} />
      </div>
    </div>
  );
});

/** The rug unrolling from its top edge; as tall as its width and aspect say. */
export function UnrollRug({ progress, aspect, picture, rollColors }: UnrollRugProps): JSX.Element {
  const rootRef = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const pictureLayer = useRef<HTMLDivElement>(null);
  const roll = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(rootRef);
  const ratio = aspect > 0 ? aspect : 0.6667;
  const height = width / ratio;
  const colors = rollColors && rollColors.length > 0 ? rollColors : defaultRollColors;

  useLayoutEffect(() => {
    if (width <= 0) return;
    const layers = { clip, picture: pictureLayer, roll };
    if (typeof progress === 'number') {
      applyFrame(layers, progress, width, height);
      return;
    }
    applyFrame(layers, progress.value, width, height);
    return progress.subscribe(() => applyFrame(layers, progress.value, width, height));
  }, [progress, width, height]);

  return (
    <div ref={rootRef} className={styles.rug} style={{ aspectRatio: ratio }}>
      <div ref={clip} className={styles.clip}>
        <div ref={pictureLayer} className={styles.picture}>
          {picture}
        </div>
      </div>
      <_Roll ref={roll} colors={colors} left={-0.03 * width} width={1.06 * width} />
    </div>
  );
}
