/*
 * Handles customers' requests for help in finding a rug: a list of requests, and a page where
 * staff answer one. On the request page, rugs from a search or from the request's automatic
 * matches are gathered into a picked list, which is sent along with the written reply. The answer
 * call returns the updated request, which is put in place of the loaded one, and its status then
 * decides which panels remain. RugList draws the rugs in all of these places.
 */
import { useState, type ReactNode } from 'react';
import type { ProductSummaryWire } from '@contract/product';
import { toman } from '../../../app/src/core/prices';
import { ConsoleError } from '../client';
import * as finder from '../data/finder';
import { dateTimeOf, faDigits } from '../format';
import { linkProps, navigate } from '../router';
import { PhotoViewer } from '../ui/cheque_viewer';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * The checkbox holds no state of its own. Ticking it navigates to /finder?all=1, and its tick
 * follows the all prop, so the address and the list stay in step.
 */
export function FinderPage({ all }: { all: boolean }): ReactNode {
  // The flag is in the key, so the pending list and the full list load as finder-false and
  // finder-true.
  const [load] = useLoad(`finder-${all}`, (signal) => finder.list(all, signal));
  return (
    <>
      <PageHead title="درخواست‌های فرش‌یاب">
        <label className="check">
          <input type="checkbox" checked={all} onChange={(e) => navigate(e.target.checked ? '/finder?all=1' : '/finder')} />
          پاسخ‌داده‌ها هم
        </label>
      </PageHead>
      <Loaded load={load}>
        {({ results }) =>
          results.length === 0 ? (
            <p className="muted">درخواستی در انتظار پاسخ نیست.</p>
          ) : (
            <ul className="cards">
              {results.map((r) => (
                <li key={r.id}>
                  <a className="card" {...linkProps(`/finder/${r.id}`)}>
                    {r.photo ? <img src={r.photo} alt="" loading="lazy" /> : <span className="no-photo">بدون عکس</span>}
                    <span className="card-body">
                      <strong>درخواست {faDigits(r.id)}</strong>
                      <span className="muted">
                        {r.name} · {dateTimeOf(r.created_at)}
                      </span>
                      <span className={r.status === 'pending' ? 'pill pill-wait' : 'pill pill-done'}>{r.status_label}</span>
                      {r.text ? <span className="clip">{r.text}</span> : null}
                    </span>
                  </a>
                </li>
              ))}
            </ul>
          )
        }
      </Loaded>
    </>
  );
}

/**
 * The request's status drives the layout. 'answered' shows the sent reply and its rugs in place of
 * the form, and the search panel appears while the status is 'pending'. The search form sits
 * outside the reply form because HTML does not allow nested forms, and so pressing Enter in the
 * search box cannot send the reply. Colour shares are fractions: 0.256 is printed as 26 percent.
 */
export function FinderRequestPage({ id }: { id: number }): ReactNode {
  // The middle result, the reload function, is skipped: the answer call already returns the new
  // request for put.
  const [load, , put] = useLoad(`finder-req-${id}`, (signal) => finder.get(id, signal));
  const [viewing, setViewing] = useState(false);
  const [reply, setReply] = useState('');
  // Whole summaries are kept, not just ids, because RugList needs the title, image and price; the
  // ids are taken out at submit.
  const [picked, setPicked] = useState<ProductSummaryWire[]>([]);
  const [q, setQ] = useState('');
  // Null means no search has finished yet and nothing is shown. An empty array means a search gave
  // no rugs; since an empty array is truthy, it still reaches the message for no results.
  const [found, setFound] = useState<ProductSummaryWire[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState('');
  // Adds a rug once, whichever list it came from. With rugs 5 and 8 picked, picking 8 again
  // returns the same array, and picking 9 gives 5, 8, 9, which is also the order sent. The updater
  // form works on the latest list, so quick clicks in a row do not overwrite each other.
  const pick = (p: ProductSummaryWire) => setPicked((list) => (list.some((x) => x.id === p.id) ? list : [...list, p]));
  return (
    <>
      <PageHead title={`درخواست فرش‌یاب ${faDigits(id)}`} />
      {done ? (
        <p className="ok-box" role="status">
          {done}
        </p>
      ) : null}
      <Loaded load={load}>
        {(r) => (
          <>
            <div className="columns">
              <section className="panel">
                <h2>
                  {r.name} · <span dir="ltr">{faDigits(r.mobile)}</span>
                </h2>
                <p className="muted">
                  {dateTimeOf(r.created_at)} · {r.status_label}
                </p>
                {r.photo ? (
                  <button type="button" className="cheque-thumb" onClick={() => setViewing(true)} aria-label="دیدن عکس درخواست">
                    <img src={r.photo} alt="" />
                    <span>دیدن عکس</span>
                  </button>
                ) : null}
                {r.text ? <p className="message">{r.text}</p> : null}
                {r.colors.length > 0 ? (
                  <>
                    <h3>رنگ‌های یافته</h3>
                    <ul className="swatches" aria-label="رنگ‌های یافته">
                      {r.colors.map((c) => (
                        <li key={c.hex}>
                          <span className="swatch" style={{ background: c.hex }} />
                          <span dir="ltr">{c.hex}</span> {faDigits(Math.round(c.share * 100))}٪
                        </li>
                      ))}
                    </ul>
                    <p className="muted">نزدیک به: {r.color_names.join('، ')}</p>
                  </>
                ) : null}
              </section>
              <section className="panel">
                {r.status === 'answered' ? (
                  <>
                    <h2>پاسخ فرستاده‌شده</h2>
                    <p className="message">{r.reply}</p>
                    <RugList rugs={r.products} />
                  </>
                ) : (
                  <form
                    onSubmit={(e) => {
                      // Stops the browser's own submission, which would reload the page and drop
                      // the reply and the picked rugs.
                      e.preventDefault();
                      // Disables the send button until the call settles, so a second click cannot
                      // send the reply twice. The button is also disabled while the reply is blank
                      // after trimming, because the required attribute accepts a text of spaces.
                      setBusy(true);
                      setError('');
                      finder.answer(id, { reply, products: picked.map((p) => p.id) }).then(
                        (next) => {
                          // Swaps in the returned request. Once its status is 'answered', the form
                          // gives way to the sent reply and the search panel goes away.
                          put(next);
                          // Shown above the loaded area, so the message stays visible after the
                          // form it came from has gone.
                          setDone('پاسخ فرستاده شد؛ خریدار با اعلان و پیامک خبردار شد.');
                          setBusy(false);
                        },
                        (err: unknown) => {
                          // The reply and the picked rugs are left untouched here, so staff can
                          // try again. A ConsoleError brings its own message; other failures get a
                          // general one.
                          setError(err instanceof ConsoleError ? err.message : 'خطای ناشناخته');
                          setBusy(false);
                        },
                      );
                    }}
                  >
                    <h2>پاسخ کارشناس</h2>
                    <label className="field">
                      <span>متن پاسخ</span>
                      <textarea rows={4} value={reply} onChange={(e) => setReply(e.target.value)} required />
                    </label>
                    <h3>فرش‌های پیشنهادی ({faDigits(picked.length)})</h3>
                    <RugList rugs={picked} action={{ label: 'برداشتن', run: (p) => setPicked(picked.filter((x) => x.id !== p.id)) }} />
                    {error ? (
                      <p className="error-box" role="alert">
                        {error}
                      </p>
                    ) : null}
                    <button type="submit" className="btn-filled" disabled={busy || reply.trim() === ''}>
                      فرستادن پاسخ
                    </button>
                  </form>
                )}
              </section>
            </div>
            {r.status === 'pending' ? (
              <section className="panel">
                <h2>جستجوی فرش در فهرست</h2>
                <form
                  className="filters"
                  role="search"
                  onSubmit={(e) => {
                    e.preventDefault();
                    // Searches with the submitted text and replaces the earlier results. A failed
                    // search sets an empty array, so it is displayed like one without hits. The
                    // picked list is separate state and survives new searches.
                    finder.searchRugs(q).then(
                      (a) => setFound(a.results),
                      () => setFound([]),
                    );
                  }}
                >
                  <label className="field">
                    <span>نام، رنگ یا کد فرش</span>
                    <input type="search" value={q} onChange={(e) => setQ(e.target.value)} />
                  </label>
                  <button type="submit" className="btn-outlined">
                    جستجو
                  </button>
                </form>
                {found ? (
                  found.length === 0 ? (
                    <p className="muted">فرشی پیدا نشد.</p>
                  ) : (
                    <RugList rugs={found} action={{ label: 'افزودن', run: pick }} />
                  )
                ) : null}
                {r.auto.length > 0 ? (
                  <>
                    <h3>نزدیک‌ترین رنگ‌ها</h3>
                    <RugList rugs={r.auto} action={{ label: 'افزودن', run: pick }} />
                  </>
                ) : null}
              </section>
            ) : null}
            {viewing && r.photo ? (
              <PhotoViewer src={r.photo} title={`عکس درخواست ${faDigits(id)}`} onClose={() => setViewing(false)} />
            ) : null}
          </>
        )}
      </Loaded>
    </>
  );
}

/**
 * The action is optional: the sent reply shows its rugs without buttons, while the picked list
 * passes a remove action and the search and automatic lists pass an add action. The button's
 * accessible name includes the rug title, because otherwise a screen reader would read the same
 * word for all rows.
 */
function RugList({
  rugs,
  action,
}: {
  rugs: readonly ProductSummaryWire[];
  action?: { label: string; run: (p: ProductSummaryWire) => void };
}): ReactNode {
  // Mainly serves the picked list before a rug is chosen. The search results test for emptiness
  // themselves, since they need a different sentence, and the automatic matches are left out when
  // there are none.
  if (rugs.length === 0) return <p className="muted">فرشی انتخاب نشده است.</p>;
  return (
    <ul className="rugs">
      {rugs.map((p) => (
        <li key={p.id}>
          <img src={p.image} alt="" width={60} height={80} loading="lazy" />
          <span className="rug-text">
            <strong>{p.title}</strong>
            <span className="muted">
              کد {faDigits(p.id)} · {toman(p.price)}
            </span>
          </span>
          {action ? (
            <button type="button" className="btn-text" onClick={() => action.run(p)} aria-label={`${action.label} ${p.title}`}>
              {action.label}
            </button>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
