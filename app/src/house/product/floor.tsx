// The rug photo lying on the brick floor, unrolling once its pixels are ready, with the loupe over
// it; the photo box takes the taps, long presses and drags that move the lens.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type JSX } from 'react';
import { Maximize2 } from 'lucide-react';
import type { RugCrop } from '../../core/records/crop';
import { IconButton } from '../../toolkit/buttons';
import type { RugPixels } from '../../state/rug_pixels';
import { Loupe, type KnotProps } from '../../widgets/knots';
import { RugImage } from '../../ornaments/cards';
import type { ProgressSource } from '../tween';
import { BrickFloor } from '../../ornaments/brick_floor';
import { UnrollRug } from '../unroll';
import type { LensState } from './lens_state';
import { PhotoGestures } from './photo_gestures';
import { floorSize, relativePoint, type LensPoint } from './product_logic';
import styles from './product.module.css';

const FLOOR_LOUPE = 150;
/** The loupe is lifted this far above the finger during a long press, so the finger does not hide it. */
const LIFT = 70;

function useScreenSize(): { width: number; height: number } {
  const read = (): { width: number; height: number } => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = (): void =>
      setSize((s) => {
        const next = read();
        return next.width === s.width && next.height === s.height ? s : next;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

export interface FloorViewProps {
  id: number;
  title: string;
  url: string;
  crop: RugCrop;
  pixels: RugPixels | null;
  lens: LensState;
  unroll: ProgressSource;
  knots: (p: LensPoint) => KnotProps;
  /** Opens the photo full screen: a tap with the lens off, or the button on the photo. */
  onOpen?: () => void;
}

export const OPEN_PHOTO = 'بزرگ‌نمایی عکس';

/**
 * The floor loupe, over the rug: centred on the lens, lifted during a long press. It follows the lens
 * by moving and repainting itself, without drawing the page again.
 */
function FloorLoupe({
  lens,
  knots,
  width,
  height,
}: {
  lens: LensState;
  knots: FloorViewProps['knots'];
  width: number;
  height: number;
}): JSX.Element | null {
  const shown = useSyncExternalStore(lens.subscribe, () => lens.shown);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    const place = (): void => {
      const { x, y, held } = lens.view;
      el.style.transform = `translate3d(${x * width - FLOOR_LOUPE / 2}px, ${y * height - FLOOR_LOUPE / 2 - (held ? LIFT : 0)}px, 0)`;
    };
    place();
    return lens.subscribe(place);
  }, [shown, lens, width, height]);
  if (!shown) return null;
  return <Loupe ref={ref} knots={knots(lens.view)} follow={lens} diameter={FLOOR_LOUPE} handle className={styles.floorLoupe} />;
}

export function FloorView({ id, title, url, crop, pixels, lens, unroll, knots, onOpen }: FloorViewProps): JSX.Element {
  const screen = useScreenSize();
  const { width, height } = floorSize(screen.width, screen.height, crop.aspect);
  const box = useRef<HTMLDivElement>(null);
  const rect = useRef<DOMRect | null>(null);
  const lensOn = useSyncExternalStore(lens.subscribe, () => lens.view.on);

  const open = useRef(onOpen);
  open.current = onOpen;
  const viewer = onOpen !== undefined;
  const gestures = useMemo(
    () =>
      new PhotoGestures(
        lens,
        (x, y) => {
          const r = rect.current;
          return r ? relativePoint(x - r.left, y - r.top, r.width, r.height) : null;
        },
        undefined,
        viewer ? () => open.current?.() : undefined,
      ),
    [lens, viewer],
  );

  // The photo's own listeners: a drag sends a move every frame, and they go straight to the gestures.
  // Cancelled touchmoves keep the page from scrolling while the finger holds or drags the lens;
  // only a listener that is not passive may cancel them.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const down = (e: PointerEvent): void => {
      rect.current = el.getBoundingClientRect();
      el.setPointerCapture?.(e.pointerId);
      gestures.down(e);
    };
    const move = (e: PointerEvent): void => gestures.move(e);
    const up = (e: PointerEvent): void => gestures.up(e);
    const cancel = (e: PointerEvent): void => gestures.cancel(e);
    const touchMove = (e: TouchEvent): void => {
      if (gestures.ownsTouch && e.cancelable) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('touchmove', touchMove);
    };
  }, [gestures]);

  const colors = useMemo(() => pixels?.rollColors(crop), [pixels, crop]);

  return (
    <BrickFloor insets="26px 16px 30px" className={styles.floor}>
      <div className={styles.rugSpot}>
        <div
          ref={box}
          className={styles.rugBox}
          style={{ width, height, touchAction: lensOn ? 'none' : 'pan-y' }}
          role="img"
          aria-label={'عکس فرش ' + title}
          onContextMenu={(e) => e.preventDefault()}
        >
          <UnrollRug
            progress={unroll}
            aspect={crop.aspect}
            rollColors={colors}
            picture={<RugImage image={url} crop={crop} id={id} eager />}
          />
          <FloorLoupe lens={lens} knots={knots} width={width} height={height} />
        </div>
        {onOpen && <IconButton label={OPEN_PHOTO} icon={Maximize2} size={20} className={styles.openPhoto} onClick={onOpen} />}
      </div>
    </BrickFloor>
  );
}
