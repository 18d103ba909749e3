// Rug pictures, which the product card (niche_card.tsx) and the portal of the first screen show. The
// placeholder rug and the vault are drawn by the style sheet, the card's heart and its shadow are a
// picture drawn ahead of time, so mounting a card (a grid recycles them as it scrolls) costs no
// canvas, no encoding and no filter of its own.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type JSX } from 'react';
import { RugCrop } from '../../core/records/crop';
import { prefersReducedMotion } from '../../platform/motion';
import type { ProductSummary } from '../../core/records/product';
import { placeholderIndex, placeholderPalettes } from '../palette';
import styles from './cards.module.css';

export { RugCrop };

/** The placeholder rug's colours for a product, as the style sheet's custom properties. */
function placeholderColors(id: number): CSSProperties {
  const { field, border, medallion } = placeholderPalettes[placeholderIndex(id)]!;
  return { '--ph-field': field, '--ph-border': border, '--ph-medallion': medallion } as CSSProperties;
}

/** The image's box: the crop box stretched to fill the view (percentages of the view's size). */
export function photoBox(crop: RugCrop): CSSProperties {
  if (!crop.partial) return {};
  return {
    width: `${(100 * 100) / crop.w}%`,
    height: `${(100 * 100) / crop.h}%`,
    left: `${(-100 * crop.x) / crop.w}%`,
    top: `${(-100 * crop.y) / crop.h}%`,
  };
}

type Load = 'loading' | 'shown' | 'failed';

const ROUND_WORD = /(^|\s)گرد(\s|$)/;

/**
 * A round rug: its title calls it round ("گرد" as a word of its own, not the start of "گردویی") and
 * its photo is cut to a square. Its picture is clipped to its circle, or the floor shows in the corners.
 */
export function isRoundRug({ title, crop }: Pick<ProductSummary, 'title' | 'crop'>): boolean {
  return ROUND_WORD.test(title) && crop.aspect >= 0.9 && crop.aspect <= 1.1;
}

/** The niche's picture box of a round rug: round too, so its drop shadow falls under the circle. */
export const ROUND_PICTURE: CSSProperties = { borderRadius: '50%' };

export interface RugImageProps {
  image: string;
  crop: RugCrop;
  /** Picks the placeholder's colours. */
  id: number;
  /**
   * Loads the photo at once and ahead of other images, for the picture that is the largest thing on
   * the first screen; every other photo waits until it is near the viewport. It shows as soon as it
   * is decoded (it normally arrives under the splash), without the fade of the others.
   */
  eager?: boolean;
  /**
   * Left to the browser to load when near the viewport (the default), or asked for as soon as it is
   * in the document: a virtualised list only holds the cards near the viewport, and the browser's
   * watch for lazy images would cost it something on every frame of a scroll.
   */
  lazy?: boolean;
  /** Clips the picture to the circle (the ellipse) of its box: a round rug's photo. */
  round?: boolean;
  /** A filter over the rug alone, not its niche's shadow: a sold-out card's grey (sold_out.ts). */
  filter?: string;
  /** Called once, when the photo is decoded and shown, or when there is none to show. */
  onReady?: () => void;
}

/** A product photo cut to the rug alone, filling its parent; the placeholder stands in until it shows. */
export const RugImage = memo(function RugImage({
  image,
  crop,
  id,
  eager = false,
  lazy = true,
  round = false,
  filter,
  onReady,
}: RugImageProps): JSX.Element {
  const [load, setLoad] = useState<{ src: string; state: Load }>({ src: image, state: 'loading' });
  const state: Load = load.src === image ? load.state : 'loading';
  const set = (next: Load): void => setLoad({ src: image, state: next });
  const ready = useRef(onReady);
  ready.current = onReady;
  const told = useRef(false);
  const tell = (): void => {
    if (told.current) return;
    told.current = true;
    ready.current?.();
  };
  useEffect(() => {
    if (image === '') tell();
  }, [image]);
  // A photo that fades in is marked shown on its element (below), not by drawing the card again;
  // a card drawn again for another reason keeps the mark.
  const photo = useRef<HTMLImageElement>(null);
  const faded = useRef('');
  useLayoutEffect(() => {
    if (faded.current === image) photo.current?.classList.add(styles.shown!);
  });
  const placeholder = image === '' || state !== 'shown';
  const box = [styles.image, round ? styles.round : '', placeholder ? styles.placeholder : ''].join(' ');
  return (
    <div className={box} style={{ ...(placeholder ? placeholderColors(id) : null), filter }}>
      {image !== '' && state !== 'failed' && (
        <img
          key={image}
          ref={photo}
          src={image}
          alt=""
          // The loupe reads this photo's pixels: a request without CORS would leave an unreadable copy in the image cache.
          crossOrigin="anonymous"
          draggable={false}
          decoding="async"
          loading={eager || !lazy ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          className={[styles.photo, state === 'shown' ? styles.shown : '', eager ? styles.instant : ''].join(' ')}
          style={photoBox(crop)}
          onLoad={(e) => {
            const img = e.currentTarget;
            // Without a fade the placeholder goes at once. Under a fade it stays: the photo covers
            // its box, and taking it away at the fade's end would lay the card out and draw it again.
            // The fade starts on the element itself: in a grid scrolled briskly, drawing the card
            // again for every photo that arrives is work on frames that have none to spare.
            if (eager || prefersReducedMotion()) set('shown');
            else {
              faded.current = image;
              img.classList.add(styles.shown!);
            }
            // Told once the picture is decoded, so whoever waits for it never shows a half-drawn photo.
            if (ready.current === undefined) return;
            const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
            void decoded.then(tell, tell);
          }}
          onError={() => {
            set('failed');
            tell();
          }}
        />
      )}
    </div>
  );
});
