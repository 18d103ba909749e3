// The product card of every grid and row, and the small tag of the house screens: code of the grids'
// screens and the rooms below the first screen, apart from the rug pictures the first screen shows.
import type { JSX } from 'react';
import { faDigits, rugName } from '../../core/format';
import { TOMAN, figure } from '../../core/prices';
import type { ProductSummary } from '../../core/records/product';
import { useNav, useStore, useStores } from '../../toolkit/stores';
import { drawnStar, Niche } from '../views';
import { isRoundRug, ROUND_PICTURE, RugImage } from './cards';
import { soldOutFilter } from './sold_out';
import styles from './niche_card.module.css';

export interface HouseChipProps {
  text: string;
  color: string;
  background?: string;
  /** A drawn "★" before the text. */
  starred?: boolean;
}

/** The small tag of the house screens. */
export function HouseChip({ text, color, background = '#F2EADA', starred = false }: HouseChipProps): JSX.Element {
  return (
    <span className={starred ? `${styles.chip} ${drawnStar}` : styles.chip} style={{ color, background }}>
      {text}
    </span>
  );
}

const IN_WISHLIST = 'برداشتن از علاقه\u200cمندی\u200cها';
const NOT_IN_WISHLIST = 'افزودن به علاقه\u200cمندی\u200cها';

export interface NicheCardProps {
  product: ProductSummary;
  width?: number;
  /** False in a virtualised list, which holds only the cards near the viewport (see `RugImage`). */
  lazy?: boolean;
}

/** The product card: the rug hanging in an arched niche, its short name, chips and price. */
export function NicheCard({ product, width, lazy = true }: NicheCardProps): JSX.Element {
  const wishlist = useStore(useStores().wishlist);
  const nav = useNav();
  const { id, inStock, crop, reeds, title, image, price } = product;
  const name = faDigits(rugName(title));
  const hearted = wishlist.has(id);
  const round = isRoundRug(product);

  const overlay = (
    <>
      {/* The heart and its shadow are the button's own picture. */}
      <button
        type="button"
        className={styles.heart}
        title={hearted ? IN_WISHLIST : NOT_IN_WISHLIST}
        aria-label={hearted ? IN_WISHLIST : NOT_IN_WISHLIST}
        aria-pressed={hearted}
        onClick={() => void wishlist.toggle(id)}
      />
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
      <Niche aspect={crop.aspect} margin={0.14} overlay={overlay} pictureStyle={round ? ROUND_PICTURE : undefined}>
        {/* The rug is greyed, not the niche's picture box, so its drop shadow keeps its strength. */}
        <RugImage image={image} crop={crop} id={id} round={round} filter={inStock ? undefined : soldOutFilter()} lazy={lazy} />
      </Niche>
      <div className={styles.name}>{name}</div>
      <div className={styles.chips}>
        {reeds !== '' && <HouseChip text={faDigits(reeds) + ' شانه'} color="#1B3768" />}
        {title.includes('برجسته') && <HouseChip text="برجسته" color="#5A4536" />}
      </div>
      {price !== 0 ? (
        <div className={styles.price}>
          {product.priceIsFrom && <span className={styles.from}>از </span>}
          <span className={styles.amount}>{figure(price)}</span>
          {' ' + TOMAN}
        </div>
      ) : (
        <div className={`${styles.price} ${styles.onRequest}`}>استعلام قیمت</div>
      )}
    </div>
  );
}
