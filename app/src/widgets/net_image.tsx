// A picture from the network over the knot placeholder.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { KnotIcon } from './brand_marks';
import styles from './net_image.module.css';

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
