// Small pieces every console page uses: the page heading, loading and error states, a pager,
// a status pill, a definition row.
import type { ReactNode } from 'react';
import { faDigits } from '../format';
import type { Load } from '../use_load';

export function PageHead({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <header className="page-head">
      <h1>{title}</h1>
      {children ? <div className="page-head-tools">{children}</div> : null}
    </header>
  );
}

/**
 * `children` is a function so that it runs only once data exists; a page can read `data` without
 * checking the state. As `useLoad` keeps a ready value while it loads again, a reload leaves the
 * page drawn instead of flashing the loading line.
 */
export function Loaded<T>({ load, children }: { load: Load<T>; children: (data: T) => ReactNode }): ReactNode {
  if (load.state === 'loading')
    return (
      <p className="muted" role="status">
        در حال بارگذاری…
      </p>
    );
  if (load.state === 'error')
    return (
      <p className="error-box" role="alert">
        {load.error}
      </p>
    );
  return children(load.data);
}

export function Pager({ page, pages, onPage }: { page: number; pages: number; onPage: (p: number) => void }): ReactNode {
  // Covers an empty list as well, where `pages` may be 0.
  if (pages <= 1) return null;
  // Pages count from 1 and `onPage` gets the target page, not a step: on page 2 of 3 the buttons
  // pass 1 and 3, and on page 3 the next button is disabled.
  return (
    <nav className="pager" aria-label="صفحه‌ها">
      <button type="button" className="btn-outlined" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        قبلی
      </button>
      <span>
        صفحهٔ {faDigits(page)} از {faDigits(pages)}
      </span>
      <button type="button" className="btn-outlined" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        بعدی
      </button>
    </nav>
  );
}

/**
 * Several statuses share a look on purpose of meaning: waiting, moving, done or stopped. A status
 * absent from the table still gets a plain pill with its label.
 */
const PILL: Record<string, string> = {
  pending: 'pill-wait',
  on_hold: 'pill-wait',
  processing: 'pill-go',
  shipped: 'pill-go',
  completed: 'pill-done',
  cancelled: 'pill-stop',
  expired: 'pill-stop',
  refunded: 'pill-stop',
};

export function StatusPill({ status, label }: { status: string; label: string }): ReactNode {
  return <span className={`pill ${PILL[status] ?? ''}`}>{label}</span>;
}

/**
 * A fragment, so that the pair lands directly in the caller's `dl` with no wrapper.
 */
export function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}
