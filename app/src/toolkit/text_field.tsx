// Text inputs with input filters: allowed characters, a maximum length without a counter,
// direction and alignment, the keyboard type and autofill hints.

import { useId, type ChangeEvent, type HTMLAttributes, type ReactNode } from 'react';
import styles from './text_field.module.css';

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's name; shown above the input unless `labelHidden` (then it names it for assistive tech only). */
  label: string;
  labelHidden?: boolean;
  hint?: string;
  /** Error text under the field; marks the field invalid. */
  error?: string;
  /** One character class that every typed or pasted character must match, e.g. /[0-9۰-۹]/. */
  allow?: RegExp;
  /** Longest accepted text; longer input is cut, and no counter is shown. */
  maxLength?: number;
  dir?: 'rtl' | 'ltr' | 'auto';
  align?: 'start' | 'end' | 'center';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** The on-screen keyboard's letter case, e.g. "characters" for codes. */
  autoCapitalize?: HTMLAttributes<HTMLInputElement>['autoCapitalize'];
  type?: 'text' | 'tel' | 'email' | 'password' | 'search' | 'url';
  name?: string;
  id?: string;
  multiline?: boolean;
  rows?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onSubmit?: () => void;
  /** Content inside the input's end (an icon button, a unit). */
  suffix?: ReactNode;
}

/** Keeps the characters `allow` accepts, then cuts to `maxLength`. */
export function filterText(text: string, allow?: RegExp, maxLength?: number): string {
  let out = text;
  if (allow) {
    const one = new RegExp(`^(?:${allow.source})$`, allow.flags.replace(/[gy]/g, ''));
    out = Array.from(out)
      .filter((ch) => one.test(ch))
      .join('');
  }
  if (maxLength !== undefined && Array.from(out).length > maxLength) out = Array.from(out).slice(0, maxLength).join('');
  return out;
}

export function TextField({
  value,
  onChange,
  label,
  labelHidden = false,
  hint,
  error,
  allow,
  maxLength,
  dir,
  align,
  inputMode,
  autoComplete,
  autoCapitalize,
  type = 'text',
  name,
  id,
  multiline = false,
  rows = 3,
  disabled,
  autoFocus,
  enterKeyHint,
  onSubmit,
  suffix,
}: TextFieldProps): ReactNode {
  const autoId = useId();
  const fieldId = id ?? autoId;
  const errorId = `${fieldId}-error`;
  const handle = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const el = e.target;
    const raw = el.value;
    const next = filterText(raw, allow, maxLength);
    if (next !== raw) {
      // Write the filtered text into the element now, with the caret after the kept characters:
      // React then finds nothing to change and leaves the caret where the shopper was typing.
      const at = filterText(raw.slice(0, el.selectionStart ?? raw.length), allow, maxLength).length;
      el.value = next;
      el.setSelectionRange?.(at, at);
    }
    onChange(next);
  };

  const common = {
    id: fieldId,
    name,
    value,
    disabled,
    autoFocus,
    dir,
    placeholder: hint,
    autoComplete,
    autoCapitalize,
    inputMode,
    enterKeyHint,
    'aria-label': labelHidden ? label : undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    className: `input ${styles.input} ${suffix ? styles.withSuffix : ''}`,
    style: align ? { textAlign: align } : undefined,
    onChange: handle,
  };

  return (
    <div className={styles.field}>
      {!labelHidden && (
        <label htmlFor={fieldId} className={styles.label}>
          {label}
        </label>
      )}
      <div className={styles.box}>
        {multiline ? (
          <textarea rows={rows} {...common} />
        ) : (
          <input
            type={type}
            {...common}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        )}
        {suffix && <div className={styles.suffix}>{suffix}</div>}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
