// The route table: each console address and the page that draws it.
import type { ReactNode } from 'react';
import { AlertsPage } from './pages/alerts';
import { AuditPage } from './pages/audit';
import { CatalogPage } from './pages/catalog';
import { CouponsPage } from './pages/coupons';
import { DashboardPage } from './pages/dashboard';
import { FinderPage, FinderRequestPage } from './pages/finder';
import { InstallmentPage, InstallmentsPage } from './pages/installments';
import { NoticesPage } from './pages/notices';
import { OrderPage } from './pages/order';
import { OrdersPage } from './pages/orders';
import { ReviewsPage } from './pages/reviews';
import { RugPage } from './pages/rug';
import { SlipPage } from './pages/slip';
import { StaffPage } from './pages/staff';
import { PageHead } from './ui/parts';

/**
 * Rows are tried from top to bottom and the first match wins. Each pattern is anchored at both
 * ends, so "/orders/12/slip" passes the order row and reaches the slip row. The digit caps keep
 * every captured id well inside the integers a JS number holds exactly. Where a row sets `key`
 * from the captured id, going from order 12 to order 13 mounts a fresh page, so no state of the
 * first carries over to the second.
 */
const ROUTES: [RegExp, (m: RegExpExecArray, q: URLSearchParams) => ReactNode][] = [
  [/^\/$/, () => <DashboardPage />],
  [/^\/orders$/, (_m, q) => <OrdersPage query={q} />],
  [/^\/orders\/(\d{1,9})$/, (m) => <OrderPage key={m[1]} number={Number(m[1])} />],
  [/^\/orders\/(\d{1,9})\/slip$/, (m) => <SlipPage number={Number(m[1])} />],
  [/^\/installments$/, () => <InstallmentsPage />],
  [/^\/installments\/(\d{1,9})$/, (m) => <InstallmentPage key={m[1]} number={Number(m[1])} />],
  [/^\/finder$/, (_m, q) => <FinderPage all={q.get('all') === '1'} />],
  [/^\/finder\/(\d{1,12})$/, (m) => <FinderRequestPage key={m[1]} id={Number(m[1])} />],
  [/^\/catalog$/, (_m, q) => <CatalogPage query={q} />],
  [/^\/catalog\/(\d{1,12})$/, (m) => <RugPage key={m[1]} id={Number(m[1])} />],
  [/^\/reviews$/, () => <ReviewsPage />],
  [/^\/alerts$/, () => <AlertsPage />],
  [/^\/notices$/, () => <NoticesPage />],
  [/^\/coupons$/, () => <CouponsPage />],
  [/^\/staff$/, () => <StaffPage />],
  [/^\/audit$/, () => <AuditPage />],
];

export function pageFor(path: string, query: URLSearchParams): ReactNode {
  for (const [pattern, page] of ROUTES) {
    // The patterns carry no `g` flag, so `exec` keeps no position between calls and the shared
    // table can be searched again on each render.
    const m = pattern.exec(path);
    if (m) return page(m, query);
  }
  // Ids over the digit cap end here too: "/orders/1234567890" has ten digits and matches no row.
  return <PageHead title="این صفحه پیدا نشد" />;
}
