/*
 * Lists rugs with a search box and a pager, and takes what to load from the address. The q and
 * page values of the query make up both the load key and the request. Submitting a search or
 * turning a page fetches nothing directly: it navigates to a new address, and the query passed in
 * from there decides the next load.
 */
import { useState, type ReactNode } from 'react';
import { amount } from '../../../app/src/core/prices';
import * as catalog from '../data/catalog';
import { faDigits } from '../format';
import { linkProps, navigate } from '../router';
import { Loaded, PageHead, Pager } from '../ui/parts';
import { useLoad } from '../use_load';

export function CatalogPage({ query }: { query: URLSearchParams }): ReactNode {
  const q = query.get('q') ?? '';
  // Kept as a string, with '' for a missing value, so that it can go back into the address
  // unchanged.
  const page = query.get('page') ?? '';
  // Draft of the search box, kept apart from q so that typing alone changes neither the key nor
  // the address.
  const [text, setText] = useState(q);
  const [load] = useLoad(`${q}|${page}`, (signal) => catalog.list({ q, page }, signal));
  // Lays the changes over the current values and drops the empty ones. With q 'abc' and page '3',
  // go({ page: '4' }) leads to /catalog?q=abc&page=4. Leave a key out to keep its value, or pass
  // '' to remove it.
  const go = (next: { q?: string; page?: string }) => {
    const qs = new URLSearchParams(Object.entries({ q, page, ...next }).filter(([, v]) => v !== '')).toString();
    // When both values are empty qs is '', and this test avoids a dangling question mark.
    navigate('/catalog' + (qs ? `?${qs}` : ''));
  };
  return (
    <>
      <PageHead title="فرش‌ها" />
      <form
        className="filters"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          // The old page number belongs to the old results, so a new search drops it. A box
          // holding just spaces trims to '' and goes back to the unfiltered list.
          go({ q: text.trim(), page: '' });
        }}
      >
        <label className="field field-wide">
          <span>جستجو</span>
          <input type="search" placeholder="نام یا کد فرش" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <button type="submit" className="btn-filled">
          جستجو
        </button>
      </form>
      <Loaded load={load}>
        {(list) => (
          <>
            <p className="muted">{faDigits(list.count)} فرش</p>
            <table className="table">
              <thead>
                <tr>
                  <th />
                  <th>فرش</th>
                  <th>کد</th>
                  <th>شانه</th>
                  <th>اندازه‌ها</th>
                  <th>موجودی</th>
                  <th>کمترین قیمت</th>
                  <th>فروش</th>
                </tr>
              </thead>
              <tbody>
                {list.results.map((r) => (
                  <tr key={r.id}>
                    <td className="thumb-cell">{r.image ? <img src={r.image} alt="" width={36} height={48} /> : null}</td>
                    <td>
                      <a {...linkProps(`/catalog/${r.id}`)}>{r.title}</a>
                    </td>
                    <td dir="ltr">{r.code}</td>
                    <td>{faDigits(r.reeds)}</td>
                    <td>{faDigits(r.sizes)}</td>
                    <td>{faDigits(r.stock)}</td>
                    <td>{r.price > 0 ? amount(r.price) : '—'}</td>
                    <td>
                      {r.purchasable ? <span className="pill pill-go">در فروش</span> : <span className="pill pill-stop">کنار گذاشته</span>}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            {list.results.length === 0 ? <p className="muted">فرشی با این نام یا کد نیست.</p> : null}
            <Pager page={list.page} pages={list.pages} onPage={(p) => go({ page: String(p) })} />
          </>
        )}
      </Loaded>
    </>
  );
}
