// One photo of the viewer: the photo shown, fitted to the screen and zoomed and moved by the fingers,
// its tiles over its full-size picture; and its neighbours, fitted, waiting beside it in the row.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type JSX } from 'react';
import type { ProductImage } from '../../../core/records/product_detail';
import { prefersReducedMotion } from '../../../platform/motion';
import { TileLayer, type LayerState } from './tile_layer';
import { ViewerGestures, type ViewerHost } from './viewer_gestures';
import { fitSize, FITTED, maxScale, transformOf, type Size, type View } from './zoom';
import styles from './viewer.module.css';

/** A photo without a size of its own is taken to be as the shop draws them: 3 wide, 4 high. */
const DEFAULT_PHOTO: Size = { width: 900, height: 1200 };
/** While a finger pans, the tiles follow at most this often. */
const TILES_EVERY_MS = 250;
/** A double tap's zoom takes this long. */
const JUMP_MS = 220;

export const photoOf = (image: ProductImage): string => (image.image !== '' ? image.image : image.thumb);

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
export function Still({ image, screen, offset }: { image: ProductImage; screen: Size; offset: number }): JSX.Element {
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

export interface ZoomableProps {
  image: ProductImage;
  screen: Size;
  title: string;
  swipe: { move: (dx: number) => void; end: (dx: number, velocity: number) => void };
}

/** The photo shown: its view lives outside React, so a moving finger redraws its transform alone. */
export function Zoomable({ image, screen, title, swipe }: ZoomableProps): JSX.Element {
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
          }, JUMP_MS);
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
