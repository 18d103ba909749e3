// A size's special offer: its price, the boards left at it, the deadline and a note, made or changed
// in a native modal dialog, each refusal under its field; a running offer can be ended from here too.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { ConsoleRugWire, ConsoleSizeWire } from '@contract/console/catalog';
import { latin, sep } from '../../../app/src/core/format';
import { amount } from '../../../app/src/core/prices';
import { ConsoleError } from '../client';
import * as catalog from '../data/catalog';
import { dateTimeOf, faDigits } from '../format';

/**
 * Months, days, hours and minutes need two digits, as a datetime-local input ignores a value such
 * as "2025-3-1T9:5".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as the date-and-time input writes it, in the browser's (the shop's) time. */
const localInput = (iso: string | null): string => {
  if (!iso) return '';
  const d = new Date(iso);
  // Built from the local getters because `toISOString` would write UTC. In a browser at +03:30,
  // "2025-03-01T20:30:00Z" becomes "2025-03-02T00:00". `getMonth` counts from 0, hence the + 1.
  // Seconds are dropped.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * Reads a number as typed, with grouping commas (Latin or Persian) and spaces removed: "12,500"
 * gives 12500. The pattern's `\d` matches ASCII digits only, so Persian digits depend on `latin`
 * having converted them first. Empty or other text gives null. Negative and fractional numbers
 * still pass, so "1.5" is sent as 1.5 and judged by the request's own rules.
 */
const numberOf = (text: string): number | null => {
  const t = latin(text.replace(/[,٬\s]/g, ''));
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : null;
};

/**
 * Edits the one offer a size can have. Saving and ending both go through `run`, which hands the
 * returned rug to `onSaved` and closes the dialog. Every way of closing, the cancel button and
 * Escape included, reaches the caller through the dialog's close event and `onClose`.
 */
export function OfferDialog({
  rug,
  size,
  onSaved,
  onClose,
}: {
  rug: ConsoleRugWire;
  size: ConsoleSizeWire;
  onSaved: (r: ConsoleRugWire) => void;
  onClose: () => void;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  const offer = size.offer;
  // Read from `size` on mount only, so a later change of the props doesn't overwrite what was
  // typed. Numbers are kept as displayed text and parsed on submit. A new offer starts at one
  // board, or at two for a size sold in pairs, since one would be an odd count.
  const [form, setForm] = useState({
    price: offer ? faDigits(sep(offer.price)) : '',
    boards: offer ? faDigits(String(offer.boards)) : faDigits(size.pair_only ? '2' : '1'),
    ends: localInput(offer?.ends_at ?? null),
    note: offer?.note ?? '',
  });
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  // Clears the old refusals first, so a message from the previous attempt can't stand beside a new
  // result. It catches its own failures, which is why callers may drop the promise with `void`.
  const run = async (step: () => Promise<ConsoleRugWire>) => {
    setBusy(true);
    setErrors({});
    setError('');
    try {
      // The caller gets the new rug before the close is asked for. If it removes the dialog in
      // response, the ref may be empty by the next line, hence the `?.`.
      onSaved(await step());
      ref.current?.close();
    } catch (err) {
      // Field refusals and the general box exclude each other: the box is used only when the error
      // names no field. The keys are the request's names, so the deadline's message is looked up
      // as `ends_at` although the form keeps it as `ends`.
      if (err instanceof ConsoleError && Object.keys(err.errors).length > 0) setErrors(err.errors);
      else setError(err instanceof ConsoleError ? err.message : 'خطای ناشناخته');
      // Only a failure enables the buttons again; after success the dialog is closing, and a
      // second submit stays blocked.
      setBusy(false);
    }
  };
  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke. The deadline is written out separately because its form key and its error key
  // differ.
  const field = (k: 'price' | 'boards' | 'note', label: string, numeric: boolean) => (
    <label className="field">
      <span>{label}</span>
      <input
        value={form[k]}
        inputMode={numeric ? 'numeric' : undefined}
        aria-invalid={errors[k] ? true : undefined}
        onChange={(e) => setForm({ ...form, [k]: e.target.value })}
      />
      {errors[k] ? (
        <span className="field-error" role="alert">
          {errors[k]}
        </span>
      ) : null}
    </label>
  );
  return (
    <dialog ref={ref} className="dialog" aria-labelledby={`${id}-t`} onClose={onClose}>
      <form
        method="dialog"
        onSubmit={(e) => {
          e.preventDefault();
          // The deadline reverses `localInput`: a date and time without a zone is read as local,
          // then sent as UTC. An empty deadline goes as null, which means until the boards are
          // gone.
          void run(() =>
            catalog.editOffer(rug.id, size.id, {
              // Unreadable numbers go as null, refused by the shop under their fields.
              price: numberOf(form.price) as number,
              boards: numberOf(form.boards) as number,
              ends_at: form.ends ? new Date(form.ends).toISOString() : null,
              note: form.note,
            }),
          );
        }}
      >
        <h2 id={`${id}-t`}>فرصت ویژهٔ {size.label}</h2>
        <p className="muted">
          قیمت این اندازه {amount(size.price)} است؛ فرصت ویژه چند تخته را تا زمانی که می‌گویید ارزان‌تر می‌فروشد.
          {size.pair_only ? ' این اندازه جفتی فروخته می‌شود.' : ''}
        </p>
        {field('price', 'قیمت ویژه (تومان)', true)}
        {field('boards', 'تعداد تخته', true)}
        <label className="field">
          <span>پایان فرصت (خالی: تا تمام شدن تخته‌ها)</span>
          <input
            type="datetime-local"
            value={form.ends}
            aria-invalid={errors.ends_at ? true : undefined}
            onChange={(e) => setForm({ ...form, ends: e.target.value })}
          />
          {form.ends && !Number.isNaN(Date.parse(form.ends)) ? (
            <span className="muted">{dateTimeOf(new Date(form.ends).toISOString())}</span>
          ) : null}
          {errors.ends_at ? (
            <span className="field-error" role="alert">
              {errors.ends_at}
            </span>
          ) : null}
        </label>
        {field('note', 'توضیح برای خریدار', false)}
        {error ? (
          <p className="error-box" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="submit" className="btn-filled" disabled={busy}>
            ذخیرهٔ فرصت
          </button>
          {offer ? (
            <button
              type="button"
              className="btn-outlined danger"
              disabled={busy}
              onClick={() => void run(() => catalog.endOffer(rug.id, size.id))}
            >
              پایان دادن به فرصت
            </button>
          ) : null}
          <button type="button" className="btn-outlined" onClick={() => ref.current?.close()}>
            انصراف
          </button>
        </div>
      </form>
    </dialog>
  );
}
