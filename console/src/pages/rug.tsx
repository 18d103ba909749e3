/*
 * Shows one rug and edits its sizes and whether it is on sale. Both kinds of change answer with
 * the whole rug, which goes to put, so the header, the table and the change log are drawn from the
 * same object. Each size row keeps its own draft, errors and note and saves alone, so a refusal in
 * one row leaves the others as they are. Amounts pass through formOf on their way into the inputs
 * and through numberOf on their way out.
 */
import { useState, type ReactNode } from 'react';
import type { ConsoleRugWire, ConsoleSizeWire } from '@contract/console/catalog';
import { latin, sep } from '../../../app/src/core/format';
import { amount } from '../../../app/src/core/prices';
import { ConsoleError } from '../client';
import * as catalog from '../data/catalog';
import { dateTimeOf, faDigits } from '../format';
import { linkProps } from '../router';
import { ConfirmDialog } from '../ui/confirm';
import { OfferDialog } from '../ui/offer_dialog';
import { ACTIONS } from './audit';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * The three inputs as text, exactly as typed. Keeping strings lets a half-typed or unreadable
 * value stay in the field; numbers are made only at saving. The names are also the keys under
 * which errors are looked up.
 */
type SizeForm = { price: string; sale_price: string; stock: string };

/** Prices grouped by threes, as the shop writes them; typed back with or without the separators. */
const formOf = (s: ConsoleSizeWire): SizeForm => ({
  price: faDigits(sep(s.price)),
  sale_price: s.sale_price === null ? '' : faDigits(sep(s.sale_price)),
  stock: faDigits(String(s.stock)),
});

/**
 * A number as typed (Persian or Latin digits, with separators); what cannot be read goes as null for
 * the shop to refuse under its field, so every check and its text stay in one place.
 */
const numberOf = (text: string): number | null => {
  // Separators go first, then the digits turn Latin: '۱٬۲۵۰٬۰۰۰' becomes '1250000'. Spaces inside
  // the number are dropped too, so '1 250' reads as 1250.
  const t = latin(text.replace(/[,٬\s]/g, ''));
  // The pattern judges only whether the text is a number, not whether it makes sense as a price:
  // '-5' and '2.5' pass and are sent on, while '12a', '1.2.3' and an empty text give null.
  if (t === '' || !/^-?\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
};

export function RugPage({ id }: { id: number }): ReactNode {
  // The reload is skipped, since the edits on this page answer with the rug itself. put also goes
  // down to the size rows as onSaved, so a saved row refreshes the whole page.
  const [load, , put] = useLoad(`rug:${id}`, (signal) => catalog.rug(id, signal));
  const [asking, setAsking] = useState(false);
  return (
    <Loaded load={load}>
      {(rug) => (
        <>
          <PageHead title={rug.title}>
            <a className="btn-outlined" {...linkProps('/catalog')}>
              همهٔ فرش‌ها
            </a>
          </PageHead>
          <div className="rug-head panel">
            {rug.image ? <img src={rug.image} alt="" width={90} height={120} /> : null}
            <dl className="facts">
              <dt>کد</dt>
              <dd dir="ltr">{rug.code}</dd>
              <dt>شانه</dt>
              <dd>{faDigits(rug.reeds)}</dd>
              <dt>فروش</dt>
              <dd>
                {rug.purchasable ? <span className="pill pill-go">در فروش</span> : <span className="pill pill-stop">کنار گذاشته</span>}
              </dd>
            </dl>
            <div className="actions">
              <button type="button" className={rug.purchasable ? 'btn-outlined danger' : 'btn-filled'} onClick={() => setAsking(true)}>
                {rug.purchasable ? 'کنار گذاشتن از فروش' : 'گذاشتن در فروش'}
              </button>
              <a className="btn-text" href={`/product/${rug.id}`} target="_blank" rel="noreferrer">
                دیدن در فروشگاه
              </a>
            </div>
          </div>
          {asking ? (
            <ConfirmDialog
              title={rug.purchasable ? 'کنار گذاشتن از فروش' : 'گذاشتن در فروش'}
              body={
                rug.purchasable
                  ? 'فرش در فروشگاه دیده می‌شود ولی خریدنی نیست؛ خریداران می‌توانند بخواهند وقتی برگشت خبرشان کنیم.'
                  : 'فرش دوباره در فروشگاه خریدنی می‌شود.'
              }
              confirm={rug.purchasable ? 'کنار گذاشتن' : 'گذاشتن در فروش'}
              danger={rug.purchasable}
              onConfirm={async () => {
                // Sends the opposite of the state on screen. If the call rejects, the next line is
                // not reached, so the dialog stays open and the rug stays as shown.
                put(await catalog.setOnSale(rug.id, !rug.purchasable));
                setAsking(false);
              }}
              onClose={() => setAsking(false)}
            />
          ) : null}
          <section className="panel">
            <h2>اندازه‌ها</h2>
            <p className="muted">قیمت‌ها به تومان؛ قیمت حراج کمتر از قیمت است، یا خالی برای نبودِ حراج.</p>
            <table className="table sizes-table">
              <thead>
                <tr>
                  <th>اندازه</th>
                  <th>قیمت</th>
                  <th>قیمت حراج</th>
                  <th>موجودی</th>
                  <th>فرصت ویژه</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {rug.sizes.map((s) => (
                  <SizeRow key={s.id} rug={rug} size={s} onSaved={put} />
                ))}
              </tbody>
            </table>
          </section>
          <section className="panel">
            <h2>گزارش تغییرها</h2>
            {rug.audit.length === 0 ? (
              <p className="muted">هنوز تغییری در کنسول ثبت نشده است.</p>
            ) : (
              <ul className="history">
                {rug.audit.map((e) => (
                  <li key={e.id}>
                    <span>
                      {e.staff}: {e.detail || ACTIONS[e.action] || e.action}
                    </span>
                    <span className="muted">{dateTimeOf(e.at)}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </Loaded>
  );
}

/**
 * One table row with its own save button. The inputs show the draft, while the line under the size
 * label and the offer cell read the size prop, so those two change only when a new rug comes down
 * from the page.
 */
function SizeRow({ rug, size, onSaved }: { rug: ConsoleRugWire; size: ConsoleSizeWire; onSaved: (r: ConsoleRugWire) => void }): ReactNode {
  // Read only when the row mounts. A new rug from another row's save therefore leaves what is
  // being typed here alone, and save has to set the form itself.
  const [form, setForm] = useState(formOf(size));
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [note, setNote] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [offering, setOffering] = useState(false);
  const offer = size.offer;
  // A plain function that returns a cell, not a component. A component defined inside SizeRow
  // would be a new type at each render, so React would remount the input and it would lose focus
  // at each key press.
  const input = (k: keyof SizeForm, label: string) => (
    <td>
      <input
        className="num-input"
        aria-label={`${label} ${size.label}`}
        aria-invalid={errors[k] ? true : undefined}
        inputMode="numeric"
        value={form[k]}
        onChange={(e) => setForm({ ...form, [k]: e.target.value })}
      />
      {errors[k] ? (
        <span className="field-error" role="alert">
          {errors[k]}
        </span>
      ) : null}
    </td>
  );
  const save = async () => {
    // Disables the button while the request runs, so a second click cannot send the same edit
    // again.
    setBusy(true);
    setErrors({});
    setNote(null);
    // Null means no sale price, so an unreadable text must not become null, or a typing slip would
    // ask to end the sale. An empty field gives null, 'abc' gives -1, and '0' stays 0 because ??
    // replaces only null and undefined.
    const sale = form.sale_price.trim() === '' ? null : (numberOf(form.sale_price) ?? -1);
    try {
      // An unreadable price or stock goes as null, which the shop refuses under its field.
      const edit = { price: numberOf(form.price) as number, sale_price: sale, stock: numberOf(form.stock) as number };
      const saved = await catalog.editSize(rug.id, size.id, edit);
      // The answer is the whole rug, so the row looks itself up by id. Filling the form from it
      // writes the values as stored, with separators: a price typed as 1250000 comes back grouped
      // by threes. If the size is not in the answer, the draft stays.
      const now = saved.sizes.find((s) => s.id === size.id);
      if (now) setForm(formOf(now));
      setNote({ ok: true, text: 'ذخیره شد.' });
      onSaved(saved);
    } catch (err) {
      // Errors that belong to fields go under their inputs and need no note. A ConsoleError with
      // an empty errors object shows its message in the row, and anything else gets the general
      // text. The draft is kept in each case.
      if (err instanceof ConsoleError && Object.keys(err.errors).length > 0) setErrors(err.errors);
      else setNote({ ok: false, text: err instanceof ConsoleError ? err.message : 'خطای ناشناخته' });
    } finally {
      // Runs after success and failure alike; otherwise a refused edit would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <tr>
      <th scope="row">
        {size.label}
        <span className="muted size-now">
          {size.stock > 0 ? `${faDigits(size.stock)} عدد` : 'ناموجود'} · {amount(size.sale_price ?? size.price)}
        </span>
        {note ? (
          <span className={note.ok ? 'field-ok' : 'field-error'} role={note.ok ? 'status' : 'alert'}>
            {note.text}
          </span>
        ) : null}
      </th>
      {input('price', 'قیمت')}
      {input('sale_price', 'قیمت حراج')}
      {input('stock', 'موجودی')}
      <td>
        {offer ? (
          <span className="offer-now">
            {amount(offer.price)} · {offer.boards > 0 ? `${faDigits(offer.boards)} تخته` : 'تخته‌ها تمام شد'}
            {offer.ends_at ? ` · تا ${dateTimeOf(offer.ends_at)}` : ''}
          </span>
        ) : null}
        <button type="button" className="btn-text" aria-label={`فرصت ویژهٔ ${size.label}`} onClick={() => setOffering(true)}>
          {offer ? 'تغییر فرصت' : 'افزودن فرصت'}
        </button>
        {offering ? <OfferDialog rug={rug} size={size} onSaved={onSaved} onClose={() => setOffering(false)} /> : null}
      </td>
      <td>
        <button type="button" className="btn-filled" disabled={busy} onClick={() => void save()}>
          ذخیره
        </button>
      </td>
    </tr>
  );
}
