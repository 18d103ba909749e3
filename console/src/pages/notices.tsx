/*
 * Lets staff write a notice and lists the existing ones, each with a delete button. The form is
 * one state object, and submitting it turns the single target choice and its value into three
 * nullable fields, of which at most one is filled. After a notice is added or removed, the list is
 * asked for again through the reload that useLoad gives, so the page keeps no copy of its own. A
 * refused notice leaves the typed text in place and shows the reason above the button.
 */
import { useState, type ReactNode } from 'react';
import type { NoticeAddRequestWire } from '@contract/console/moderation';
import { latin } from '../../../app/src/core/format';
import { ConsoleError } from '../client';
import * as shop from '../data/shop';
import { dateTimeOf } from '../format';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Value and label pairs for both the select and the line under a listed notice. That line falls
 * back to the raw kind when no pair matches, so a kind without an entry still shows in the list
 * but cannot be picked in the form.
 */
const KINDS: [NoticeAddRequestWire['kind'], string][] = [
  ['info', 'خبر'],
  ['new', 'فرش تازه'],
  ['deal', 'پیشنهاد'],
];

/**
 * The blank form, used at mount and again after a successful add. The cast gives kind the wire
 * type; without it the property would be inferred as a plain string.
 */
const EMPTY = { kind: 'info' as NoticeAddRequestWire['kind'], title: '', body: '', target: 'none', targetValue: '', image: '' };

export function NoticesPage(): ReactNode {
  const [load, reload] = useLoad('notices', (signal) => shop.notices(signal));
  const [form, setForm] = useState(EMPTY);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState('');
  // Called with a field name, it gives that field's change handler and copies the rest of the form
  // over. Changing the target leaves targetValue as typed; the submit handler decides which wire
  // field it lands in.
  const set = (k: keyof typeof EMPTY) => (e: { target: { value: string } }) => setForm({ ...form, [k]: e.target.value });
  // Reads a whole number after trimming and turning the digits Latin: ' 12 ' gives 12, while
  // '12a', '-3' and an empty text give null.
  const id = (v: string) => (/^\d+$/.test(latin(v.trim())) ? Number(latin(v.trim())) : null);
  return (
    <>
      <PageHead title="اعلان‌ها" />
      <form
        className="panel form-grid"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load the page anew and
          // drop its state.
          e.preventDefault();
          setError('');
          setErrors({});
          shop
            .addNotice({
              kind: form.kind,
              title: form.title,
              body: form.body,
              product_id: form.target === 'product' ? id(form.targetValue) : null,
              category_id: form.target === 'category' ? id(form.targetValue) : null,
              url: form.target === 'url' ? form.targetValue : null,
              image: form.image || null,
            })
            .then(
              () => {
                // Blanked only once the notice is accepted, so a failure costs no typing.
                setForm(EMPTY);
                reload();
              },
              (err: unknown) => {
                if (err instanceof ConsoleError) {
                  // The errors are keyed by field, and an entry for title marks that input as
                  // invalid; the message goes in the box.
                  setErrors(err.errors);
                  setError(err.message);
                } else setError('خطای ناشناخته');
              },
            );
        }}
      >
        <h2>اعلان تازه</h2>
        <label className="field">
          <span>نوع</span>
          <select value={form.kind} onChange={set('kind')}>
            {KINDS.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>عنوان</span>
          <input value={form.title} onChange={set('title')} required aria-invalid={errors.title ? true : undefined} />
        </label>
        <label className="field wide">
          <span>متن</span>
          <textarea rows={2} value={form.body} onChange={set('body')} required />
        </label>
        <label className="field">
          <span>مقصد</span>
          <select value={form.target} onChange={set('target')}>
            <option value="none">بدون مقصد</option>
            <option value="product">یک فرش (شناسه)</option>
            <option value="category">یک دسته (شناسه)</option>
            <option value="url">نشانی اینترنتی</option>
          </select>
        </label>
        {form.target !== 'none' ? (
          <label className="field">
            <span>{form.target === 'url' ? 'نشانی (https://)' : 'شناسه'}</span>
            <input value={form.targetValue} onChange={set('targetValue')} dir="ltr" />
          </label>
        ) : null}
        <label className="field">
          <span>نشانی تصویر (اختیاری، https://)</span>
          <input value={form.image} onChange={set('image')} dir="ltr" />
        </label>
        {error ? (
          <p className="error-box wide" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="btn-filled">
          افزودن اعلان
        </button>
      </form>
      <Loaded load={load}>
        {({ results }) => (
          <ul className="notices">
            {results.map((n) => (
              <li key={n.id}>
                {n.image ? <img src={n.image} alt="" width={64} height={64} loading="lazy" /> : null}
                <div>
                  <strong>{n.title}</strong>
                  <p>{n.body}</p>
                  <span className="muted">
                    {KINDS.find(([k]) => k === n.kind)?.[1] ?? n.kind} · {dateTimeOf(n.created_at)}
                  </span>
                </div>
                <button type="button" className="btn-text danger" onClick={() => void shop.removeNotice(n.id).then(reload)}>
                  حذف
                </button>
              </li>
            ))}
          </ul>
        )}
      </Loaded>
    </>
  );
}
