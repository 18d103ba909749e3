// The console's shell: the sign-in until a session is live, then the side navigation and the page
// of the address.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ConsoleSessionWire } from '@contract/console/staff';
import { client } from './client';
import { currentSession, signOut } from './data/session';
import { LoginPage } from './pages/login';
import { pageFor } from './routes';
import { linkProps, navigate, useRoute } from './router';
import { isOwner, SessionContext, type SessionState } from './session';

/**
 * Shell compares `to` with the first segment of the address, so each entry must be '/' or a single
 * segment; a deeper one such as '/orders/new' would never be marked current.
 */
const NAV: { to: string; label: string; owner?: boolean }[] = [
  { to: '/', label: 'پیشخوان' },
  { to: '/orders', label: 'سفارش‌ها' },
  { to: '/installments', label: 'بررسی اقساط' },
  { to: '/finder', label: 'درخواست‌های فرش‌یاب' },
  { to: '/catalog', label: 'فرش‌ها' },
  { to: '/reviews', label: 'نظرها' },
  { to: '/alerts', label: 'خبرم کنید' },
  { to: '/notices', label: 'اعلان‌ها' },
  { to: '/coupons', label: 'کدهای تخفیف', owner: true },
  { to: '/staff', label: 'کارمندان', owner: true },
  { to: '/audit', label: 'گزارش کارها' },
];

export function App(): ReactNode {
  // Three states: undefined while the session is being asked for, null when there is none,
  // otherwise the live session. Keeping the first two apart stops the sign-in from flashing on
  // every reload.
  const [session, setSession] = useState<ConsoleSessionWire | null | undefined>(undefined);
  // Sets the client's token before the state, so pages drawn for the new session already post with
  // it. The empty dependency list keeps its identity stable, so the effect below does not rerun on
  // each render.
  const take = useCallback((s: ConsoleSessionWire | null) => {
    client.csrf = s?.csrf ?? '';
    setSession(s);
  }, []);
  useEffect(() => {
    client.onSignedOut = () => take(null);
    // The client does not call onSignedOut for a 401 from this address, so the rejection handler
    // ends the wait; a network failure lands on the sign-in too.
    currentSession().then(take, () => take(null));
  }, [take]);

  if (session === undefined) return <p className="muted boot">در حال بارگذاری…</p>;
  if (session === null) return <LoginPage onSignedIn={take} />;
  const state: SessionState = {
    session,
    signOut: () => {
      // Runs whether or not the server answered, so a failed request still returns the console to
      // its sign-in.
      void signOut().finally(() => {
        take(null);
        navigate('/', true);
      });
    },
  };
  return (
    <SessionContext.Provider value={state}>
      <Shell state={state} />
    </SessionContext.Provider>
  );
}

function Shell({ state }: { state: SessionState }): ReactNode {
  const { path, query } = useRoute();
  // '/orders/12/slip' gives '/orders', so an order's own page keeps its section marked; '/' gives
  // '/'.
  const section = '/' + (path.split('/')[1] ?? '');
  const printable = path.endsWith('/slip');
  // A slip is drawn without the side navigation, leaving only the page itself to print.
  if (printable) return <main className="slip-page">{pageFor(path, query)}</main>;
  return (
    <div className="shell">
      <aside className="side">
        <div className="brand">
          <span className="brand-name">کالینور</span>
          <span className="brand-sub">کنسول فروشگاه</span>
        </div>
        <nav aria-label="بخش‌ها">
          <ul>
            {NAV.filter((n) => !n.owner || isOwner(state)).map((n) => (
              <li key={n.to}>
                <a {...linkProps(n.to)} aria-current={section === n.to ? 'page' : undefined}>
                  {n.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="who">
          <span>
            {state.session.staff.login} · {isOwner(state) ? 'مالک' : 'کارمند'}
          </span>
          <button type="button" className="btn-text" onClick={state.signOut}>
            خروج
          </button>
        </div>
      </aside>
      <main className="content">{pageFor(path, query)}</main>
    </div>
  );
}
