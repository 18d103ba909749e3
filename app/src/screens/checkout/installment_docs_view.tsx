// The documents section of an instalment plan in checkout: a note, one input per document, the
// pensioner chips and the cheque photo, and when the down payment is due.
import { Camera, Images, ImagePlus, Pencil } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { DocumentField, InstallmentPlan } from '../../core/records/installment';
import { ChipRow, ChoiceChip } from '../../toolkit/controls';
import { BottomSheet } from '../../toolkit/sheets';
import { useStore } from '../../toolkit/stores';
import { TextField, type TextFieldProps } from '../../toolkit/text_field';
import { FieldLabel, SectionHead } from '../../widgets/headings';
import { CHEQUE_IMAGE, docField, type InstallmentDocs } from './installment_docs';
import styles from './installment.module.css';

export const PHOTO_PRIVATE = 'فقط مدیران فروشگاه این تصویر را می‌بینند.';
export const PAID_AFTER_APPROVAL = 'پیش‌پرداخت بعد از تأیید مدارک از صفحهٔ سفارش پرداخت می‌شود.';
const MOBILE_HINT = '۰۹۱۲۳۴۵۶۷۸۹';
const DIGITS = /[0-9۰-۹]/;

type Input = Pick<TextFieldProps, 'dir' | 'align' | 'inputMode' | 'maxLength' | 'allow' | 'hint'>;

/** Keyboard, direction and longest input of each kind of document. */
export function inputOf(type: string): Input {
  const digits: Input = { dir: 'ltr', align: 'end', inputMode: 'numeric' };
  switch (type) {
    case 'text':
      return { dir: 'rtl' };
    case 'national_code':
      return { ...digits, maxLength: 10, allow: DIGITS };
    case 'sayad':
      return { ...digits, maxLength: 16, allow: DIGITS };
    case 'mobile':
      return { ...digits, inputMode: 'tel', maxLength: 11, allow: DIGITS, hint: MOBILE_HINT };
    default:
      return digits;
  }
}

/** A picture shown through an object URL, given back when it changes or the view goes. */
function usePhotoUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

function PhotoBox({
  field,
  docs,
  onPick,
}: {
  field: DocumentField;
  docs: InstallmentDocs;
  onPick: (source: 'camera' | 'gallery') => void;
}): ReactNode {
  const [sheet, setSheet] = useState(false);
  const url = usePhotoUrl(docs.photo?.blob ?? null);
  const error = docs.errors[CHEQUE_IMAGE];
  const choose = (source: 'camera' | 'gallery'): void => {
    setSheet(false);
    // Inside the tap: after an await the browser would not open the chooser.
    onPick(source);
  };
  return (
    <div className={styles.field}>
      <FieldLabel label={field.label} />
      <button
        type="button"
        className={`${styles.photo} ${url ? styles.photoSet : ''} ${error ? styles.photoError : ''}`}
        aria-label={url ? `${field.label}: تغییر عکس` : field.label}
        aria-invalid={error ? true : undefined}
        onClick={() => setSheet(true)}
      >
        {url ? (
          <>
            <img className={styles.photoImage} src={url} alt="" />
            <span className={styles.photoChip}>
              <Pencil size={14} aria-hidden="true" />
              تغییر عکس
            </span>
          </>
        ) : (
          <span className={styles.photoEmpty}>
            <ImagePlus size={28} aria-hidden="true" />
            عکس یک برگ چک
          </span>
        )}
      </button>
      <p className={styles.small}>{PHOTO_PRIVATE}</p>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label={field.label}>
        <div className={styles.sheet}>
          <button type="button" className={styles.sheetEntry} onClick={() => choose('camera')}>
            <Camera size={22} aria-hidden="true" />
            عکس گرفتن با دوربین
          </button>
          <button type="button" className={styles.sheetEntry} onClick={() => choose('gallery')}>
            <Images size={22} aria-hidden="true" />
            انتخاب از گالری
          </button>
        </div>
      </BottomSheet>
    </div>
  );
}

function PensionerField({ field, plan, docs }: { field: DocumentField; plan: InstallmentPlan; docs: InstallmentDocs }): ReactNode {
  const error = docs.errors[docField(field.key)];
  return (
    <div className={styles.field}>
      <FieldLabel label={field.label} />
      <ChipRow label={field.label}>
        {plan.pensionerChoices.map((choice) => (
          <ChoiceChip key={choice} label={choice} selected={docs.pensioner === choice} onSelected={() => docs.setPensioner(choice)} />
        ))}
      </ChipRow>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export interface DocsSectionProps {
  plan: InstallmentPlan;
  docs: InstallmentDocs;
  onPick: (source: 'camera' | 'gallery') => void;
}

/** `_docsSection`: nothing for a plan without documents. */
export function DocsSection({ plan, docs: store, onPick }: DocsSectionProps): ReactNode {
  const docs = useStore(store);
  if (plan.fields.length === 0) return null;
  return (
    <section className={styles.docs} aria-label="مشخصات و مدارک">
      <SectionHead text="مشخصات و مدارک" />
      {plan.submitNote !== '' && <p className={styles.note}>{plan.submitNote}</p>}
      {plan.fields.map((field) => {
        if (field.type === 'image') return <PhotoBox key={field.key} field={field} docs={docs} onPick={onPick} />;
        if (field.type === 'pensioner') return <PensionerField key={field.key} field={field} plan={plan} docs={docs} />;
        return (
          <div key={field.key} className={styles.field}>
            <TextField
              label={field.label}
              name={docField(field.key)}
              value={docs.text(field.key)}
              onChange={(v) => docs.setText(field.key, v)}
              error={docs.errors[docField(field.key)]}
              autoComplete="off"
              {...inputOf(field.type)}
            />
          </div>
        );
      })}
      {plan.payAt === 'approval' && <p className={styles.after}>{PAID_AFTER_APPROVAL}</p>}
    </section>
  );
}
