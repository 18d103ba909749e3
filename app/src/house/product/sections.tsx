// The reading parts of the product page: the facts under the photo, the thumbnails, the
// table of details, the description, the questions and the related rugs.
import type { JSX } from 'react';
import { faDigits, rugName, sep } from '../../core/format';
import { asInt } from '../../core/records/read';
import type { ProductDetail, ProductImage } from '../../core/records/product_detail';
import { CollapsibleTile } from '../../toolkit/controls';
import { HouseChip, NicheCard } from '../../ornaments/cards/niche_card';
import { nast } from '../../ornaments';
import { detailValue } from './product_logic';
import styles from './product.module.css';

const WARM_BROWN = '#5B3F25';

/** A section heading in the house's calligraphy, with room above it. */
export function SectionHeading({ text }: { text: string }): JSX.Element {
  return (
    <h2 className={styles.heading} style={nast(30, WARM_BROWN, 1.8)}>
      {text}
    </h2>
  );
}

export function Facts({ product }: { product: ProductDetail }): JSX.Element {
  const ratingCount = asInt(product.ratingCount);
  return (
    <section className={styles.facts}>
      <h2 className={styles.displayName} style={nast(42, undefined, 1.9)}>
        {faDigits(rugName(product.title))}
      </h2>
      <div className={styles.fullTitle}>{faDigits(product.title)}</div>
      <div className={styles.factChips}>
        {product.reeds !== '' && <HouseChip text={faDigits(product.reeds) + ' شانه'} color="#1B3768" />}
        {product.title.includes('برجسته') && <HouseChip text="برجسته" color="#5A4536" />}
        {ratingCount > 0 && <HouseChip text={`${faDigits(product.rating)} · ${sep(ratingCount)} نظر`} color="#5A4536" starred />}
        {product.sku !== '' && <HouseChip text={'کد ' + faDigits(product.sku)} color="#5A4536" />}
      </div>
    </section>
  );
}

export interface ThumbsProps {
  images: readonly ProductImage[];
  current: number;
  onPick: (index: number) => void;
}

/** The gallery strip; the photo shown is framed in navy. */
export function Thumbs({ images, current, onPick }: ThumbsProps): JSX.Element | null {
  if (images.length <= 1) return null;
  return (
    <div className={styles.thumbs} role="list" aria-label="عکس‌های فرش">
      {images.map((image, i) => (
        // A list's item holds the button: a button cannot be the item itself.
        <div key={i} role="listitem" className={styles.thumbItem}>
          <button
            type="button"
            className={`${styles.thumb} ${i === current ? styles.thumbOn : ''}`}
            aria-label={`عکس ${faDigits(i + 1)}`}
            aria-current={i === current || undefined}
            onClick={() => {
              if (i !== current) onPick(i);
            }}
          >
            {image.thumb !== '' && (
              <img src={image.thumb} alt="" crossOrigin="anonymous" draggable={false} decoding="async" loading="lazy" />
            )}
          </button>
        </div>
      ))}
    </div>
  );
}

export function Specs({ product }: { product: ProductDetail }): JSX.Element | null {
  if (product.specs.length === 0) return null;
  return (
    <section className={styles.block}>
      <SectionHeading text="شناسنامهٔ فرش" />
      <dl className={styles.specs}>
        {product.specs.map((row, i) => (
          <div key={i} className={styles.specRow}>
            <dt>{row.name}</dt>
            <dd>{detailValue(row.value)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export interface DescriptionProps {
  product: ProductDetail;
  open: boolean;
  onToggle: () => void;
}

export function Description({ product, open, onToggle }: DescriptionProps): JSX.Element | null {
  const { shortDescription, contentText } = product;
  if (shortDescription === '' && contentText === '') return null;
  return (
    <section className={styles.block}>
      <SectionHeading text="دربارهٔ این فرش" />
      {shortDescription !== '' && <p className={styles.short}>{shortDescription}</p>}
      {contentText !== '' && (
        <>
          <div className={styles.content}>
            {/* Both forms stay in place and cross-fade; the box takes the height of the one shown. */}
            <p className={`${styles.contentText} ${styles.clipped} ${open ? styles.faded : ''}`} aria-hidden={open}>
              {contentText}
            </p>
            <p className={`${styles.contentText} ${styles.full} ${open ? '' : styles.faded}`} aria-hidden={!open}>
              {contentText}
            </p>
          </div>
          <button type="button" className={`btn-text ${styles.more}`} aria-expanded={open} onClick={onToggle}>
            {open ? 'بستن' : 'بیشتر بخوانید'}
          </button>
        </>
      )}
    </section>
  );
}

export function Questions({ product }: { product: ProductDetail }): JSX.Element | null {
  if (product.faqs.length === 0) return null;
  return (
    <section className={styles.block}>
      <SectionHeading text="پرسش‌های پرتکرار" />
      {product.faqs.map((faq, i) => (
        <CollapsibleTile key={i} title={<strong>{faq.q}</strong>}>
          <p className={styles.answer}>{faq.a}</p>
        </CollapsibleTile>
      ))}
    </section>
  );
}

export function Related({ product }: { product: ProductDetail }): JSX.Element | null {
  if (product.related.length === 0) return null;
  return (
    <section className={styles.block}>
      <SectionHeading text="هم‌خانواده‌ها" />
      <div className={styles.related}>
        {product.related.map((rug) => (
          <NicheCard key={rug.id} product={rug} width={158} />
        ))}
      </div>
    </section>
  );
}
