// The planner's controls: a room-size field with its half-metre steps, the readout with its advice,
// and the chips of the rug's sizes.
import { memo, useId, type JSX } from 'react';
import { Minus, Plus } from 'lucide-react';
import { faDigits } from '../../core/format';
import { faM, stepField, type PlSize, type Readout } from './plan_model';
import styles from './planner.module.css';

/**
 * These controls keep no planner state of their own: values come in as props, and edits go back
 * through callbacks for the parent to store and pass down again. Sizes and messages are worded by
 * the functions of `plan_model`, so the controls show the same numbers as the plan.
 */
export interface RoomFieldProps {
  label: string;
  /**
   * The text as typed, possibly half-finished; an unreadable one counts as four metres when
   * stepped.
   */
  value: string;
  onChange: (text: string) => void;
  /** The room takes the field's size: on submit, on leaving the field and after a step. */
  onApply: (text: string) => void;
}

/**
 * Enter only blurs the input, so the size is applied in one place, `onBlur`, and not twice. `memo`
 * skips renders only while the callbacks keep their identity.
 */
export const RoomField = memo(function RoomField({ label, value, onChange, onApply }: RoomFieldProps): JSX.Element {
  const id = useId();
  const step = (delta: number): void => {
    // Stepping up from "abc" gives 4 + 0.5, shown as "۴٫۵"; from 19.8 it stops at 20.
    const next = stepField(value, delta);
    // Both calls are needed: the first replaces the field's text, the second resizes the room.
    onChange(next);
    onApply(next);
  };
  return (
    <div className={styles.dim}>
      <label className={styles.dimLabel} htmlFor={id}>
        {label}
      </label>
      <div className={styles.dimBox}>
        <button type="button" className={styles.step} title="نیم متر بیشتر" aria-label="نیم متر بیشتر" onClick={() => step(0.5)}>
          <Plus size={22} aria-hidden="true" />
        </button>
        <input
          id={id}
          className={styles.dimInput}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          dir="ltr"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onBlur={(e) => onApply(e.target.value)}
          onKeyDown={(e) => {
            // Submitting closes the keyboard; leaving the field applies the size.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <button type="button" className={styles.step} title="نیم متر کمتر" aria-label="نیم متر کمتر" onClick={() => step(-0.5)}>
          <Minus size={22} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
});

/**
 * The main paragraph stays mounted, so a screen reader hears its text change; the warning exists
 * only while there is one.
 */
export function ReadoutView({ readout }: { readout: Readout }): JSX.Element {
  return (
    <>
      <p className={styles.readout} aria-live="polite">
        {readout.main}
      </p>
      {readout.warning !== '' && (
        <p className={styles.warning} role="status">
          {readout.warning}
        </p>
      )}
    </>
  );
}

export const SizeChips = memo(function SizeChips({
  sizes,
  selected,
  onSelect,
}: {
  sizes: readonly PlSize[];
  /**
   * A position in `sizes`, as `preselect` returns it, not `PlSize.index`: when the product's first
   * size is round, chip 0 has index 1.
   */
  selected: number;
  onSelect: (i: number) => void;
}): JSX.Element {
  return (
    <div className={styles.chips} role="group" aria-label="سایز فرش">
      {sizes.map((s, i) => (
        <button
          key={s.index}
          type="button"
          className={`${styles.chip} ${i === selected ? styles.chipOn : ''}`}
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
        >
          <span>{faDigits(s.label)}</span>
          <span className={styles.chipDims}>
            {faM(s.long)} × {faM(s.short)}
          </span>
        </button>
      ))}
    </div>
  );
});
