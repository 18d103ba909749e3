// A step that asks first: a native modal dialog with what will happen, an optional text the step
// needs (a tracking code, a reason), and the step's own button.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ConsoleError } from '../client';

export interface ConfirmProps {
  title: string;
  body: ReactNode;
  confirm: string;
  /** A text to ask for, with its label; required when given. */
  field?: { label: string; multiline?: boolean; required?: boolean; initial?: string; ltr?: boolean };
  danger?: boolean;
  /**
   * Gets the trimmed text, or '' when there is no field. A rejection keeps the dialog open with
   * its message. After success the dialog neither closes itself nor enables its button again, so
   * the caller has to take it away.
   */
  onConfirm(text: string): Promise<void>;
  onClose(): void;
}

export function ConfirmDialog({ title, body, confirm, field, danger, onConfirm, onClose }: ConfirmProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState(field?.initial ?? '');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const id = useId();
  useEffect(() => {
    const d = ref.current;
    // Only `showModal` makes the rest of the page inert; the `open` check keeps a repeated run of
    // the effect from opening it twice.
    if (d && !d.open) d.showModal();
  }, []);
  const send = async () => {
    // A field counts as required unless `required` is explicitly false, and text of spaces alone
    // counts as empty.
    if (field?.required !== false && field && text.trim() === '') {
      setError(`${field.label} را بنویسید.`);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await onConfirm(text.trim());
    } catch (err) {
      // There is one place for an error here, so the first field's message is shown, and the
      // general message only when no field has one.
      setError(err instanceof ConsoleError ? (Object.values(err.errors)[0] ?? err.message) : 'خطای ناشناخته');
      setBusy(false);
    }
  };
  return (
    <dialog ref={ref} className="dialog" aria-labelledby={`${id}-t`} onClose={onClose}>
      <form
        method="dialog"
        onSubmit={(e) => {
          // With `method="dialog"` the browser would close the dialog on submit, before
          // `onConfirm` has settled; a refusal would then have nowhere to appear.
          e.preventDefault();
          void send();
        }}
      >
        <h2 id={`${id}-t`}>{title}</h2>
        <div className="dialog-body">{body}</div>
        {field ? (
          <label className="field">
            <span>{field.label}</span>
            {field.multiline ? (
              <textarea value={text} rows={3} onChange={(e) => setText(e.target.value)} />
            ) : (
              <input value={text} onChange={(e) => setText(e.target.value)} dir={field.ltr ? 'ltr' : undefined} />
            )}
          </label>
        ) : null}
        {error ? (
          <p className="error-box" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="submit" className={danger ? 'btn-filled danger' : 'btn-filled'} disabled={busy}>
            {confirm}
          </button>
          <button type="button" className="btn-outlined" onClick={() => ref.current?.close()}>
            انصراف
          </button>
        </div>
      </form>
    </dialog>
  );
}
