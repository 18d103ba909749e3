// The rug's photos full screen over a dark ground: pinch or double tap to zoom, one finger to pan a
// zoomed photo, a sideways swipe of a fitted photo to the next or previous one (the next lies to the
// left, as the thumbnails run), back or the close button to leave. The photo shown is drawn from its
// tiles at the level its zoom needs, the full-size photo under them.
import { useLayoutEffect, useRef, useState, type JSX } from 'react';
import { X } from 'lucide-react';
import { faDigits } from '../../../core/format';
import type { ProductImage } from '../../../core/records/product_detail';
import { prefersReducedMotion } from '../../../platform/motion';
import { IconButton } from '../../../toolkit/buttons';
import { useModal } from '../../../toolkit/modal';
import { Still, Zoomable } from './zoomable';
import type { Size } from './zoom';
import styles from './viewer.module.css';

/** A swipe past this share of the screen (or a quick flick) turns the photo. */
const TURN_SHARE = 0.18;
const FLICK = 0.45;
const SLIDE_MS = 220;

export interface PhotoViewerProps {
  images: readonly ProductImage[];
  /** The photo it opens on; null keeps it closed. */
  open: number | null;
  title: string;
  onClose: () => void;
}

function useStageSize(el: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!el) return;
    const read = (): void =>
      setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(el);
    window.addEventListener('resize', read);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', read);
    };
  }, [el]);
  return size;
}

export function PhotoViewer({ images, open, title, onClose }: PhotoViewerProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const modal = useModal(ref, open !== null, true, onClose, true);
  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      aria-label={'عکس‌های فرش ' + title}
      className={styles.viewer}
      onCancel={modal.onCancel}
      onClose={modal.onClose}
    >
      {open !== null && images.length > 0 && <Photos images={images} first={open} title={title} onClose={onClose} />}
    </dialog>
  );
}

function Photos({
  images,
  first,
  title,
  onClose,
}: {
  images: readonly ProductImage[];
  first: number;
  title: string;
  onClose: () => void;
}): JSX.Element {
  const [index, setIndex] = useState(() => Math.min(Math.max(first, 0), images.length - 1));
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const screen = useStageSize(stage);
  const row = useRef<HTMLDivElement>(null);
  const current = images[index]!;

  // The row follows a swiping finger, and slides to the next photo or back when it leaves.
  const slideTo = (offset: number, then?: () => void): void => {
    const el = row.current;
    if (!el) return;
    const reduced = prefersReducedMotion();
    el.classList.toggle(styles.sliding!, !reduced);
    el.style.transform = `translate3d(${offset}px, 0, 0)`;
    const done = (): void => {
      el.classList.remove(styles.sliding!);
      if (then) {
        el.style.transform = '';
        then();
      }
    };
    if (reduced) done();
    else window.setTimeout(done, SLIDE_MS);
  };
  const swipe = {
    move: (dx: number): void => {
      const el = row.current;
      if (!el) return;
      el.classList.remove(styles.sliding!);
      // Past the last photo the row gives only a little.
      const edge = (dx > 0 && index === images.length - 1) || (dx < 0 && index === 0);
      el.style.transform = `translate3d(${edge ? dx / 4 : dx}px, 0, 0)`;
    },
    end: (dx: number, velocity: number): void => {
      const far = Math.abs(dx) > TURN_SHARE * screen.width || (Math.abs(velocity) > FLICK && Math.abs(dx) > 20);
      const step = far ? (dx > 0 ? 1 : -1) : 0;
      const next = index + step;
      if (step === 0 || next < 0 || next >= images.length) slideTo(0);
      else slideTo(step * screen.width, () => setIndex(next));
    },
  };

  return (
    <div ref={setStage} className={styles.stage}>
      <div className={styles.bar}>
        <IconButton label="بستن" icon={X} className={styles.close} onClick={onClose} />
        {images.length > 1 && (
          <span className={styles.count} aria-live="polite">
            {faDigits(index + 1)} از {faDigits(images.length)}
          </span>
        )}
      </div>
      <div ref={row} className={styles.row}>
        {screen.width > 0 && (
          <>
            {/* The next photo waits at the left, the previous at the right. */}
            {index + 1 < images.length && <Still image={images[index + 1]!} screen={screen} offset={-screen.width} />}
            <Zoomable key={index} image={current} screen={screen} title={title} swipe={swipe} />
            {index > 0 && <Still image={images[index - 1]!} screen={screen} offset={screen.width} />}
          </>
        )}
      </div>
    </div>
  );
}
