// Small form controls on native elements: choice chips, switches, a discrete slider, a two-segment
// selector, a drop-down and a collapsible tile.

import { useId, type ChangeEvent, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import styles from './controls.module.css';

// ---- chips ----------------------------------------------------------------------------------------

export interface ChoiceChipProps {
  label: ReactNode;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  disabled?: boolean;
}

/** A toggle chip (no check mark); the caller decides whether a group allows one choice or several. */
export function ChoiceChip({ label, selected, onSelected, disabled }: ChoiceChipProps): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipOn : ''} hit-area`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onSelected(!selected)}
    >
      {label}
    </button>
  );
}

/** A wrapping row of chips, 8 apart both ways. */
export function ChipRow({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <div className={styles.chipRow} role="group" aria-label={label}>
      {children}
    </div>
  );
}

// ---- switch -----------------------------------------------------------------------------------------

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name when there is no visible label (SwitchRow gives one). */
  label?: string;
  labelledBy?: string;
  /** Track colour when on; carpet red by default. */
  activeColor?: string;
  disabled?: boolean;
}

export function Switch({ checked, onChange, label, labelledBy, activeColor, disabled }: SwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={`${styles.switch} ${checked ? styles.switchOn : ''} hit-area`}
      style={checked && activeColor ? { background: activeColor, borderColor: activeColor } : undefined}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}

/** A full-width row: the label at the start, the switch at the end; the whole row toggles. */
export function SwitchRow({ label, ...rest }: Omit<SwitchProps, 'labelledBy' | 'label'> & { label: string }): ReactNode {
  const id = useId();
  return (
    <div className={styles.switchRow} onClick={() => !rest.disabled && rest.onChange(!rest.checked)}>
      <span id={id} className={styles.switchLabel}>
        {label}
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <Switch {...rest} labelledBy={id} />
      </span>
    </div>
  );
}

// ---- slider -----------------------------------------------------------------------------------------

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Distance between the discrete positions. */
  step?: number;
  onChange: (value: number) => void;
  label: string;
  /** How the value is read out (e.g. with Persian digits and a unit). */
  valueText?: (value: number) => string;
  disabled?: boolean;
}

export function Slider({ value, min, max, step = 1, onChange, label, valueText, disabled }: SliderProps): ReactNode {
  const share = max > min ? ((value - min) / (max - min)) * 100 : 0;
  return (
    <input
      type="range"
      className={styles.slider}
      min={min}
      max={max}
      step={step}
      value={value}
      disabled={disabled}
      aria-label={label}
      aria-valuetext={valueText?.(value)}
      style={{ ['--fill' as string]: `${share}%` }}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.target.value))}
    />
  );
}

// ---- two-segment selector ----------------------------------------------------------------------

export interface SegmentOption<T extends string> {
  value: T;
  label: ReactNode;
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  label: string;
}

/** Radio buttons drawn as joined segments: arrow keys move between them as in any radio group. */
export function Segmented<T extends string>({ options, value, onChange, label }: SegmentedProps<T>): ReactNode {
  const name = useId();
  return (
    <div className={styles.segmented} role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <label key={o.value} className={`${styles.segment} ${o.value === value ? styles.segmentOn : ''}`}>
          <input
            type="radio"
            className="visually-hidden"
            name={name}
            value={o.value}
            checked={o.value === value}
            onChange={() => onChange(o.value)}
          />
          {o.label}
        </label>
      ))}
    </div>
  );
}

// ---- drop-down ------------------------------------------------------------------------------------

export interface DropdownOption {
  value: string;
  label: string;
}

export interface DropdownProps {
  value: string;
  options: readonly DropdownOption[];
  onChange: (value: string) => void;
  /** Accessible name; pass `labelledBy` instead when a visible label names it. */
  label?: string;
  labelledBy?: string;
  /** Shown (and not selectable again) while nothing is chosen. */
  placeholder?: string;
  disabled?: boolean;
  error?: boolean;
  id?: string;
  name?: string;
  /** The browser's autofill token, e.g. "address-level1" for a province. */
  autoComplete?: string;
}

export function Dropdown({
  value,
  options,
  onChange,
  label,
  labelledBy,
  placeholder,
  disabled,
  error,
  id,
  name,
  autoComplete,
}: DropdownProps): ReactNode {
  return (
    <div className={styles.dropdown}>
      <select
        id={id}
        name={name}
        autoComplete={autoComplete}
        className={`input ${styles.select}`}
        value={value}
        disabled={disabled}
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        aria-invalid={error || undefined}
        onChange={(e) => onChange(e.target.value)}
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <ChevronDown className={styles.selectIcon} size={20} aria-hidden="true" />
    </div>
  );
}

// ---- collapsible tile -------------------------------------------------------------------------

export interface CollapsibleTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  initiallyOpen?: boolean;
  children?: ReactNode;
}

export function CollapsibleTile({ title, subtitle, initiallyOpen = false, children }: CollapsibleTileProps): ReactNode {
  return (
    <details className={styles.tile} open={initiallyOpen || undefined}>
      <summary className={styles.tileHead}>
        <span className={styles.tileTitles}>
          <span className={styles.tileTitle}>{title}</span>
          {subtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
        </span>
        <ChevronDown className={styles.tileIcon} size={22} aria-hidden="true" />
      </summary>
      <div className={styles.tileBody}>{children}</div>
    </details>
  );
}
