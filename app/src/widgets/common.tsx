// The views every screen shares: headings, prices, pictures, empty and error states, the loading
// view (written in loading.tsx, which the first page takes alone) and the short message helper.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { PRICE_ON_REQUEST, TOMAN, figure } from '../core/prices';
import type { ProductSummary } from '../core/records/product';
import { messenger } from '../toolkit/messenger';
import { NicheCard } from '../ornaments/cards/niche_card';
import { KnotIcon } from './brand_marks';
import styles from './common.module.css';

export { StatusView, type StatusViewProps } from '../toolkit/status';
export { KnotLogo } from './brand';
export { KnotIcon, BrandLogo } from './brand_marks';
export { Loading } from './loading';

/** A heading inside forms. */
export function SectionHead({ text }: { text: string }): ReactNode {
  return <h2 className={styles.sectionHead}>{text}</h2>;
}

/** The heading of a page section, with an optional line under it. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionTitleText}>{title}</h2>
      {subtitle !== undefined && subtitle !== '' && <p className={styles.sectionSubtitle}>{subtitle}</p>}
    </div>
  );
}

/** The label above a form field; pass `htmlFor` to tie it to its input. */
export function FieldLabel({ label, htmlFor, id }: { label: string; htmlFor?: string; id?: string }): ReactNode {
  return htmlFor ? (
    <label className={styles.fieldLabel} htmlFor={htmlFor} id={id}>
      {label}
    </label>
  ) : (
    <div className={styles.fieldLabel} id={id}>
      {label}
    </div>
  );
}

/** An amount in toman with thousands separators, or "price on request" for 0. */
export function Price({ amount, size }: { amount: number; size: number }): ReactNode {
  if (amount === 0) {
    return (
      <span className={styles.onRequest} style={{ fontSize: size * 0.85 }}>
        {PRICE_ON_REQUEST}
      </span>
    );
  }
  return (
    <span className={styles.price}>
      <span className={styles.amount} style={{ fontSize: size }}>
        {figure(amount)}
      </span>
      <span className={styles.unit} style={{ fontSize: size * 0.7 }}>
        {TOMAN}
      </span>
    </span>
  );
}

/** The product card of grids outside the house screens: a niche card as wide as its cell. */
export function ProductCard({ product, lazy }: { product: ProductSummary; lazy?: boolean }): ReactNode {
  return <NicheCard product={product} lazy={lazy} />;
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  /** The picture's address; empty shows the placeholder alone. */
  image: string;
  fit?: ImageFit;
  /** Corner radius; 0 leaves the corners square and the picture unclipped. */
  radius?: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A network picture over a cream placeholder; it fades in when loaded and the placeholder stays on failure. */
export function NetImage({ image, fit = 'cover', radius = 0, alt = '', className, style }: NetImageProps): ReactNode {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({ src: image, phase: 'loading' });
  const phase = state.src === image ? state.phase : 'loading';
  if (state.src !== image) setState({ src: image, phase: 'loading' });
  const clip: CSSProperties = radius > 0 ? { borderRadius: radius, overflow: 'hidden' } : {};
  return (
    <div className={`${styles.netImage} ${className ?? ''}`} style={{ ...clip, ...style }} data-phase={image === '' ? 'empty' : phase}>
      {/* Kept under the picture, so the fade-in never shows a gap. */}
      <div className={styles.placeholder}>
        <KnotIcon />
      </div>
      {image !== '' && phase !== 'failed' && (
        <img
          key={image}
          src={image}
          alt={alt}
          className={`${styles.picture} ${phase === 'loaded' ? styles.shown : ''}`}
          style={{ objectFit: fit }}
          decoding="async"
          loading="lazy"
          onLoad={() => setState({ src: image, phase: 'loaded' })}
          onError={() => setState({ src: image, phase: 'failed' })}
        />
      )}
    </div>
  );
}

/** Shows a short message in place of the one shown now. */
export function toast(message: string): void {
  messenger.hide();
  messenger.show({ content: message });
}
