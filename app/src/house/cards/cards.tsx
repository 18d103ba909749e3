// Rug pictures and the product card of every grid and row.
import { Heart } from 'lucide-react';
import { memo, useId, useState, type CSSProperties, type JSX } from 'react';
import { faDigits, rugName, sep } from '../../core/format';
import { RugCrop } from '../../core/records/crop';
import { prefersReducedMotion } from '../../platform/motion';
import type { ProductSummary } from '../../core/records/product';
import { PaintedBox } from '../../toolkit/painter';
import { useNav, useStore, useStores } from '../../toolkit/stores';
import { Niche, _PhPainter } from '../ui';
import styles from './cards.module.css';

export { RugCrop };

/**
 * The stylised rug shown while a photo loads or when there is none; its colours follow the id.
 * Rugs of one palette and size share one drawing.
 */
export const RugPlaceholder = memo(function RugPlaceholder({ id }: { id: number }): JSX.Element {
  return <PaintedBox painter={_PhPainter} props={{ id }} className={styles.fill} />;
});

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

type Load = 'loading' | 'loaded' | 'shown' | 'failed';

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
   * the first screen; every other photo waits until it is near the viewport.
   */
  eager?: boolean;
  /** Clips the picture to the circle (the ellipse) of its box: a round rug's photo. */
  round?: boolean;
}

/** A product photo cut to the rug alone, filling its parent; the placeholder stands in until it shows. */
export const RugImage = memo(function RugImage({ image, crop, id, eager = false, round = false }: RugImageProps): JSX.Element {
  const [load, setLoad] = useState<{ src: string; state: Load }>({ src: image, state: 'loading' });
  const state: Load = load.src === image ? load.state : 'loading';
  const set = (next: Load): void => setLoad({ src: image, state: next });
  return (
    <div className={round ? `${styles.image} ${styles.round}` : styles.image}>
      {(image === '' || state !== 'shown') && <RugPlaceholder id={id} />}
      {image !== '' && state !== 'failed' && (
        <img
          key={image}
          src={image}
          alt=""
          // The loupe reads this photo's pixels: a request without CORS would leave an unreadable copy in the image cache.
          crossOrigin="anonymous"
          draggable={false}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          className={[styles.photo, state === 'loaded' || state === 'shown' ? styles.shown : ''].join(' ')}
          style={photoBox(crop)}
          onLoad={() => set(prefersReducedMotion() ? 'shown' : 'loaded')}
          onError={() => set('failed')}
          // The placeholder goes only once the photo has faded in fully over it.
          onTransitionEnd={() => set('shown')}
        />
      )}
    </div>
  );
});

export interface HouseChipProps {
  text: string;
  color: string;
  background?: string;
}

/** The small tag of the house screens. */
export function HouseChip({ text, color, background = '#F2EADA' }: HouseChipProps): JSX.Element {
  return (
    <span className={styles.chip} style={{ color, background }}>
      {text}
    </span>
  );
}

/** Greys a sold-out rug: a brownish grey at 85 % opacity. */
const SOLD_OUT_MATRIX = '0.5 0.3 0.2 0 0  0.3 0.5 0.2 0 0  0.3 0.3 0.4 0 0  0 0 0 0.85 0';

const IN_WISHLIST = 'برداشتن از علاقه\u200cمندی\u200cها';
const NOT_IN_WISHLIST = 'افزودن به علاقه\u200cمندی\u200cها';

export interface NicheCardProps {
  product: ProductSummary;
  width?: number;
}

/** The product card: the rug hanging in an arched niche, its short name, chips and price. */
export function NicheCard({ product, width }: NicheCardProps): JSX.Element {
  const wishlist = useStore(useStores().wishlist);
  const nav = useNav();
  const filterId = 'sold-out-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const { id, inStock, crop, reeds, title, image, price } = product;
  const name = faDigits(rugName(title));
  const hearted = wishlist.has(id);
  const round = isRoundRug(product);

  const overlay = (
    <>
      <button
        type="button"
        className={styles.heart}
        title={hearted ? IN_WISHLIST : NOT_IN_WISHLIST}
        aria-label={hearted ? IN_WISHLIST : NOT_IN_WISHLIST}
        aria-pressed={hearted}
        onClick={() => void wishlist.toggle(id)}
      >
        <Heart size={24} strokeWidth={2} color={hearted ? '#8C1D25' : '#F3E9D3'} fill={hearted ? '#8C1D25' : 'none'} aria-hidden="true" />
      </button>
      {!inStock && (
        <span className={styles.soldOut}>
          <HouseChip text="ناموجود" color="#5A4536" background="rgba(242, 234, 218, 0.933)" />
        </span>
      )}
    </>
  );

  return (
    <div className={styles.card} style={width !== undefined ? { width } : undefined}>
      <button type="button" className={styles.hit} aria-label={name || title} onClick={() => void nav.push('/product', id)} />
      {!inStock && (
        <svg className={styles.hidden} aria-hidden="true" focusable="false">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={SOLD_OUT_MATRIX} />
          </filter>
        </svg>
      )}
      <Niche aspect={crop.aspect} margin={0.14} overlay={overlay} pictureStyle={round ? ROUND_PICTURE : undefined}>
        {/* Inside the picture's box, so the niche's drop shadow under the rug keeps its strength. */}
        <div className={styles.greyable} style={inStock ? undefined : { filter: `url(#${filterId})` }}>
          <RugImage image={image} crop={crop} id={id} round={round} />
        </div>
      </Niche>
      <div className={styles.name}>{name}</div>
      <div className={styles.chips}>
        {reeds !== '' && <HouseChip text={faDigits(reeds) + ' شانه'} color="#1B3768" />}
        {title.includes('برجسته') && <HouseChip text="برجسته" color="#5A4536" />}
      </div>
      <div className={styles.price}>
        {price !== 0 ? (
          <>
            {product.priceIsFrom && <span className={styles.from}>از </span>}
            <span className={styles.amount}>{sep(price)}</span>
            <span className={styles.unit}> تومان</span>
          </>
        ) : (
          <span className={styles.onRequest}>استعلام قیمت</span>
        )}
      </div>
    </div>
  );
}
