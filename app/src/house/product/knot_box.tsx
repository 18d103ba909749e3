// The knot box: a small loupe on the same spot as the floor's, the four reed levels to choose from,
// and the sentence that says what the chosen level means for this rug.
import type { JSX } from 'react';
import { faDigits } from '../../core/format';
import { knotSentence, Loupe, REED_LEVELS, type KnotProps, type ReedLevel } from '../../widgets/knots';
import type { LensState } from './lens_state';
import type { LensPoint } from './product_logic';
import styles from './product.module.css';

export interface KnotBoxProps {
  lens: LensState;
  knots: (p: LensPoint) => KnotProps;
  reeds: ReedLevel;
  productReeds: string;
  onReeds: (reeds: ReedLevel) => void;
}

export function KnotBox({ lens, knots, reeds, productReeds, onReeds }: KnotBoxProps): JSX.Element {
  return (
    <section className={styles.knotBox}>
      <Loupe knots={knots(lens.view)} follow={lens} diameter={96} handle={false} />
      <div className={styles.knotColumn}>
        <div className={styles.knotTitle}>گره‌ها زیر ذره‌بین</div>
        <div className={styles.reedChips} role="group" aria-label="شانه">
          {REED_LEVELS.map((level) => (
            <button
              key={level}
              type="button"
              className={`${styles.reedChip} ${level === reeds ? styles.reedChipOn : ''} hit-area`}
              aria-pressed={level === reeds}
              onClick={() => onReeds(level)}
            >
              {faDigits(level)}
            </button>
          ))}
        </div>
        <p className={styles.knotSentence}>{knotSentence(reeds, productReeds)}</p>
        <p className={styles.knotHint}>روی عکس فرش انگشت را نگه دارید و بکشید.</p>
      </div>
    </section>
  );
}
