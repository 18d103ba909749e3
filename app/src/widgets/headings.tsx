// The headings of forms and page sections, and the label above a form field.
import type { ReactNode } from 'react';
import styles from './headings.module.css';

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
