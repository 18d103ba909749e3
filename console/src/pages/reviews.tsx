/*
 * Pages through customer reviews and lets staff hide or show each one. A toggle sends the opposite
 * of the review's current state and then reloads the list, so the label and the hidden mark come
 * from the fetched data.
 */
import { useState, type ReactNode } from 'react';
import * as shop from '../data/shop';
import { dateTimeOf, faDigits } from '../format';
import { Loaded, PageHead, Pager } from '../ui/parts';
import { useLoad } from '../use_load';

export function ReviewsPage(): ReactNode {
  // Kept in the component and not in the address, so opening the page anew starts at 1.
  const [page, setPage] = useState(1);
  // The page is part of the key as well as the request, which keeps the loads of two pages apart.
  const [load, reload] = useLoad(`reviews-${page}`, (signal) => shop.reviews(page, signal));
  // Ratings must be whole numbers from 0 to 5: 4 draws four full stars and one hollow, while 6
  // would make repeat throw on -1.
  return (
    <>
      <PageHead title="نظرها" />
      <Loaded load={load}>
        {(list) => (
          <>
            <ul className="reviews">
              {list.results.map((r) => (
                <li key={r.id} className={r.published ? '' : 'hidden-review'}>
                  <div className="review-head">
                    <strong>{r.author}</strong>
                    <span className="stars" aria-label={`${faDigits(r.rating)} ستاره`}>
                      {'★'.repeat(r.rating)}
                      {'☆'.repeat(5 - r.rating)}
                    </span>
                    <span className="muted">
                      {r.product_title} · {dateTimeOf(r.created_at)}
                    </span>
                    {r.published ? null : <span className="pill pill-stop">پنهان</span>}
                  </div>
                  <p>{r.text}</p>
                  {r.photos.length > 0 ? (
                    <div className="review-photos">
                      {r.photos.map((src) => (
                        <img key={src} src={src} alt="" width={80} height={80} loading="lazy" />
                      ))}
                    </div>
                  ) : null}
                  <button type="button" className="btn-outlined" onClick={() => void shop.setReviewShown(r.id, !r.published).then(reload)}>
                    {r.published ? 'پنهان کردن' : 'نمایش دوباره'}
                  </button>
                </li>
              ))}
            </ul>
            <Pager page={list.page} pages={list.pages} onPage={setPage} />
          </>
        )}
      </Loaded>
    </>
  );
}
