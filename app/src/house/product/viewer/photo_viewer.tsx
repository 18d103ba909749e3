// The rug's photos full screen over a dark ground: pinch or double tap to zoom, one finger to pan a
// zoomed photo, a sideways swipe of a fitted photo to the next or previous one (the next lies to the
// left, as the thumbnails run), back or the close button to leave. The photo shown is drawn from its
// tiles at the level its zoom needs, the full-size photo under them.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type JSX } from 'react';
import { X } from 'lucide-react';
import { faDigits } from '../../../core/format';
import type { ProductImage } from '../../../core/records/product';
import { prefersReducedMotion } from '../../../platform/motion';
import { IconButton } from '../../../toolkit/buttons';
import { useModal } from '../../../toolkit/modal';
import { TileLayer, type LayerState } from './tile_layer';
import { ViewerGestures, type ViewerHost } from './viewer_gestures';
import { fitSize, FITTED, maxScale, transformOf, type Size, type View } from './zoom';
import styles from './viewer.module.css';

/** A photo without a size of its own is taken to be as the shop draws them: 3 wide, 4 high. */
const DEFAULT_PHOTO: Size = { width: 900, height: 1200 };
/** A swipe past this share of the screen (or a quick flick) turns the photo. */
const TURN_SHARE = 0.18;
const FLICK = 0.45;
/** While a finger pans, the tiles follow at most this often. */
const TILES_EVERY_MS = 250;
const SLIDE_MS = 220;

export interface PhotoViewerProps {
  images: readonly ProductImage[];
  /** The photo it opens on; null keeps it closed. */
  open: number | null;
  title: string;
  onClose: () => void;
}

const photoOf = (image: ProductImage): string => (image.image !== '' ? image.image : image.thumb);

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

const photoSize = (image: ProductImage, natural: Size | null): Size =>
  image.tiles ? { width: image.tiles.width, height: image.tiles.height } : (natural ?? DEFAULT_PHOTO);

function boxStyle(fitted: Size, screen: Size): CSSProperties {
  return {
    width: fitted.width,
    height: fitted.height,
    left: (screen.width - fitted.width) / 2,
    top: (screen.height - fitted.height) / 2,
  };
}

/** A neighbour of the photo shown, fitted, waiting beside it in the row. */
function Still({ image, screen, offset }: { image: ProductImage; screen: Size; offset: number }): JSX.Element {
  const fitted = fitSize(photoSize(image, null), screen);
  return (
    <div className={styles.slide} style={{ left: offset }} aria-hidden="true">
      <div className={styles.photo} style={boxStyle(fitted, screen)}>
        {photoOf(image) !== '' && (
          <img className={styles.base} src={photoOf(image)} alt="" crossOrigin="anonymous" draggable={false} decoding="async" />
        )}
      </div>
    </div>
  );
}

interface ZoomableProps {
  image: ProductImage;
  screen: Size;
  title: string;
  swipe: { move: (dx: number) => void; end: (dx: number, velocity: number) => void };
}

/** The photo shown: its view lives outside React, so a moving finger redraws its transform alone. */
function Zoomable({ image, screen, title, swipe }: ZoomableProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const stageOf = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  // The full-size photo's own width, once it has come: below it no tile is needed.
  const baseWidth = useRef(DEFAULT_PHOTO.width);
  const fitted = fitSize(photoSize(image, natural), screen);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const max = maxScale(image.tiles?.width ?? natural?.width ?? DEFAULT_PHOTO.width, fitted, ratio);
  const view = useRef<View>(FITTED);
  const layer = useRef<TileLayer | null>(null);
  const swipeRef = useRef(swipe);
  swipeRef.current = swipe;

  // What the gestures read; the latest sizes, without making new gestures on every render.
  const latest = useRef({ screen, fitted, max, ratio });
  latest.current = { screen, fitted, max, ratio };

  const tiles = useMemo(() => {
    let last = 0;
    let timer = 0;
    let moving = false;
    const now = (): void => {
      window.clearTimeout(timer);
      timer = 0;
      last = performance.now();
      const l = latest.current;
      layer.current?.update(view.current, l.fitted, l.screen, l.ratio, moving);
    };
    return {
      now,
      /** At most every TILES_EVERY_MS while a finger pans, and once more when it stops. */
      soon(): void {
        const wait = TILES_EVERY_MS - (performance.now() - last);
        if (wait <= 0) now();
        else if (!timer) timer = window.setTimeout(now, wait);
      },
      stop: (): void => window.clearTimeout(timer),
      moving: (on: boolean): void => {
        moving = on;
      },
    };
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !image.tiles) return;
    const l = new TileLayer(el, image.tiles, () => baseWidth.current, {
      changed: (s: LayerState) => {
        el.dataset.level = s.level === null ? '' : String(s.level);
        el.dataset.ready = String(s.ready);
        el.dataset.decoded = String(s.decoded);
        el.dataset.tiles = String(s.tiles);
      },
    });
    layer.current = l;
    tiles.now();
    return () => {
      tiles.stop();
      l.destroy();
      layer.current = null;
    };
  }, [image.tiles, tiles]);

  // A new screen size fits the photo anew.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    view.current = FITTED;
    el.style.transform = transformOf(FITTED);
    tiles.now();
  }, [screen.width, screen.height, tiles]);

  const gestures = useMemo(() => {
    const host: ViewerHost = {
      screen: () => latest.current.screen,
      fitted: () => latest.current.fitted,
      maxScale: () => latest.current.max,
      view: () => view.current,
      setView: (v, by) => {
        const el = box.current;
        view.current = v;
        if (!el) return;
        if (by === 'jump' && !prefersReducedMotion()) {
          el.classList.add(styles.jumping!, styles.moving!);
          window.setTimeout(() => {
            el.classList.remove(styles.jumping!, styles.moving!);
            tiles.now();
          }, SLIDE_MS);
        }
        el.style.transform = transformOf(v);
        // A jump fetches its level at once. Fingers that pinch change the level under them all the
        // time: its tiles come when they stop; a pan brings the tiles it uncovers now and then.
        if (by === 'jump') tiles.now();
        else if (by === 'pan') tiles.soon();
      },
      swipe: (dx) => swipeRef.current.move(dx),
      swipeEnd: (dx, v) => swipeRef.current.end(dx, v),
      active: (on) => {
        // Drawn as a moving layer during a gesture; still, it is drawn again sharp at its scale.
        box.current?.classList.toggle(styles.moving!, on);
        tiles.moving(on);
        if (!on) tiles.now();
      },
    };
    return new ViewerGestures(host);
  }, [tiles]);

  useLayoutEffect(() => {
    const el = stageOf.current;
    if (!el) return;
    const down = (e: PointerEvent): void => {
      el.setPointerCapture?.(e.pointerId);
      gestures.down(e);
    };
    const move = (e: PointerEvent): void => gestures.move(e);
    const up = (e: PointerEvent): void => gestures.up(e);
    const cancel = (e: PointerEvent): void => gestures.cancel(e);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }, [gestures]);

  return (
    <div ref={stageOf} className={styles.slide} style={{ left: 0 }} onContextMenu={(e) => e.preventDefault()}>
      <div ref={box} className={styles.photo} style={boxStyle(fitted, screen)} role="img" aria-label={'عکس فرش ' + title}>
        {photoOf(image) !== '' && (
          <img
            className={styles.base}
            src={photoOf(image)}
            alt=""
            crossOrigin="anonymous"
            draggable={false}
            decoding="async"
            onLoad={(e) => {
              const img = e.currentTarget;
              if (img.naturalWidth <= 0) return;
              baseWidth.current = img.naturalWidth;
              if (!image.tiles) setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            }}
          />
        )}
      </div>
    </div>
  );
}
