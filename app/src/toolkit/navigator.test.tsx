/*
 * Drives the navigator through the shared `nav` handle and checks that the page on top, the
 * browser's address and the value a push resolves with agree. A route table of small local pages
 * stands behind real route names, so each case can pick a page that counts, throws, holds the back
 * press or asks for a login. Stack changes made inside `act` show in the DOM at once. Promise
 * results and moves through the browser history arrive later, which is why those expectations sit
 * in `waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Api, ApiError } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { createStores, type AppStores } from '../state/app_state';
import { Navigator, nav, useBackHandler, type RouteTable } from './navigator';
import { useRequireLogin } from './use_require_login';
import { StoresProvider } from './stores';

/**
 * The counter lives only in component state, so its value shows whether the page stayed mounted
 * while another one covered it.
 */
function Page({ title }: { title: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => setN(n + 1)}>
        count {n}
      </button>
    </div>
  );
}

function Boom(): ReactNode {
  throw new Error('bug');
}

/**
 * Consumes exactly one back press: the handler turns `armed` off, and the redraw passes that on as
 * `enabled`, so the next press is no longer held.
 */
function Guarded(): ReactNode {
  const [armed, setArmed] = useState(true);
  useBackHandler(() => {
    setArmed(false);
    return true;
  }, armed);
  return <h1>guarded {armed ? 'armed' : 'open'}</h1>;
}

// Route names of the app with pages of the test's own.
function Gated(): ReactNode {
  const requireLogin = useRequireLogin();
  const [answer, setAnswer] = useState('none');
  return (
    <button type="button" onClick={() => void requireLogin('برای ثبت سفارش وارد شوید').then((ok) => setAnswer(String(ok)))}>
      order {answer}
    </button>
  );
}

function LoginPage({ reason }: { reason: string | undefined }): ReactNode {
  return <h1>login: {reason}</h1>;
}

const table: RouteTable = {
  routes: {
    '/home': { parse: () => ({ arg: undefined }), render: () => <Page title="shell" /> },
    '/product': {
      // A null from `parse` rejects the argument: 12 passes, while '12' and 1.5 do not.
      parse: (a) => (typeof a === 'number' && Number.isInteger(a) ? { arg: a } : null),
      render: (id) => <Page title={`product ${id}`} />,
      toUrl: (id) => `/product/${id}`,
      // '/product/12' splits into '', 'product' and '12', so index 2 is the id. A segment that is
      // no number becomes NaN, which the integer check in `parse` refuses.
      fromUrl: (url) => Number(url.pathname.split('/')[2]),
    },
    '/search': { parse: () => ({ arg: undefined }), render: () => <Page title="search" /> },
    '/track': { parse: () => ({ arg: undefined }), render: () => <Boom /> },
    '/profile': {
      parse: () => ({ arg: undefined }),
      render: () => {
        // Thrown from the route's render and not from a component of its own. It is still caught,
        // because the navigator calls render inside the page's boundary.
        throw new ApiError('سرور در دسترس نیست.', 503);
      },
    },
    '/compare': { parse: () => ({ arg: undefined }), render: () => <Guarded /> },
    '/cart': { parse: () => ({ arg: undefined }), render: () => <Gated /> },
    '/login': {
      parse: (a) => (a === undefined || typeof a === 'string' ? { arg: a } : null),
      render: (reason) => <LoginPage reason={reason} />,
    },
  },
};

/**
 * Covered pages stay in the document, so a plain search for `h1` would find the start page first.
 * Asking for the top frame avoids that.
 */
const visibleTitle = (): string | null => document.querySelector('[data-top="true"] h1')?.textContent ?? null;

function loggedOutStores(): AppStores {
  const prefs = new MemoryPrefStore();
  return createStores({ prefs, secure: new MemorySecureStore(), api: new Api({ base: 'http://127.0.0.1:9', prefs }) });
}

function mount(stores: AppStores = loggedOutStores()): void {
  render(
    <StoresProvider stores={stores}>
      <Navigator routes={table} home={<Page title="home" />} />
    </StoresProvider>,
  );
}

beforeEach(() => {
  // The browser history outlives a test, and a navigator may restore a page from the address it
  // starts on, so each test begins at the root.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('resolves a push with the result the page pops with, keeping the page below alive', async () => {
    mount();
    // Raises the start page's counter to 1 before it is covered; a remount would bring it back to
    // 0.
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    let result: unknown = 'pending';
    act(() => {
      // The promise settles only when the page closes, so awaiting it here would hang the test.
      void nav.push('/product', 12).then((r) => (result = r));
    });
    expect(visibleTitle()).toBe('product 12');
    expect(location.pathname).toBe('/product/12');
    act(() => nav.pop('chosen'));
    await waitFor(() => expect(result).toBe('chosen'));
    expect(visibleTitle()).toBe('home');
    // The start page kept its state while it was covered.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  it('replaces the top page and resolves the replaced page with nothing', async () => {
    mount();
    let first: unknown = 'pending';
    act(() => {
      void nav.push('/product', 1).then((r) => (first = r));
    });
    act(() => {
      void nav.replace('/search');
    });
    await waitFor(() => expect(first).toBeUndefined());
    expect(visibleTitle()).toBe('search');
    // Two frames are the start page and '/search'. A replace that merely pushed would leave three.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    expect(location.pathname).toBe('/search');
  });

  it('pops the top page on the browser back button', async () => {
    mount();
    let result: unknown = 'pending';
    act(() => {
      void nav.push('/search').then((r) => (result = r));
    });
    act(() => history.back());
    await waitFor(() => expect(visibleTitle()).toBe('home'));
    expect(result).toBeUndefined();
  });

  it('lets a back handler consume the back press before the page pops', async () => {
    mount();
    act(() => {
      void nav.push('/compare');
    });
    expect(visibleTitle()).toBe('guarded armed');
    // The guard entry is added after the handler registers.
    await waitFor(() => expect(history.state).toMatchObject({ pos: 2 }));
    // This press moves the history from position 2 to 1 and leaves the page open. The second press
    // must wait for position 1, since history moves finish asynchronously.
    act(() => history.back());
    await waitFor(() => expect(visibleTitle()).toBe('guarded open'));
    // The handler disarmed itself: the next press pops the page.
    await waitFor(() => expect(history.state).toMatchObject({ pos: 1 }));
    act(() => history.back());
    await waitFor(() => expect(visibleTitle()).toBe('home'));
  });

  it('shows a failure page for a crashing screen while the rest of the app works', () => {
    // React and the page boundary both log the caught error; the spy keeps that expected noise out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => {
      void nav.push('/track');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('خطایی پیش آمد');
    act(() => screen.getByRole('button', { name: 'بازگشت' }).click());
    expect(visibleTitle()).toBe('home');
    act(() => {
      void nav.push('/search');
    });
    expect(visibleTitle()).toBe('search');
  });

  it('shows the message of an uncaught backend error on the failed page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => {
      void nav.push('/profile');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.');
  });

  // The second row pops with undefined, the same result a browser back press gives, and the gate
  // must turn it into a plain false.
  it.each([
    ['logs in', true, 'true'],
    ['leaves by the back button', undefined, 'false'],
  ])('opens the login page with the reason and goes on when the shopper %s', async (_label, result, shown) => {
    mount();
    act(() => {
      void nav.push('/cart');
    });
    act(() => screen.getByRole('button', { name: 'order none' }).click());
    expect(visibleTitle()).toBe('login: برای ثبت سفارش وارد شوید');
    act(() => nav.pop(result));
    // The order button still holds its pending call because its page stayed mounted under the
    // login page.
    await waitFor(() => expect(screen.getByRole('button', { name: `order ${shown}` })).toBeInTheDocument());
  });

  it('answers false to a gated action whose page closed while the login was open', async () => {
    mount();
    let answer: boolean | undefined;
    function Probe(): ReactNode {
      const requireLogin = useRequireLogin();
      return (
        <button type="button" onClick={() => void requireLogin().then((ok) => (answer = ok))}>
          probe
        </button>
      );
    }
    // The probe is rendered in a separate root, so it can be unmounted while the navigator and its
    // login page stay up. It reaches that navigator through the shared handle.
    const { unmount } = render(
      <StoresProvider stores={loggedOutStores()}>
        <Probe />
      </StoresProvider>,
    );
    act(() => screen.getByRole('button', { name: 'probe' }).click());
    expect(visibleTitle()).toBe('login: ');
    unmount();
    // The login itself succeeds here, yet the answer must be false: the caller is gone, so the
    // gated action must not go on.
    act(() => nav.pop(true));
    await waitFor(() => expect(answer).toBe(false));
  });

  it('tells observers of pushes and pops, and exists only while mounted', () => {
    const seen: string[] = [];
    // Added before any navigator exists, so this also checks that the handle passes the observer
    // on to the one mounted later.
    const remove = nav.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didPop: (r) => seen.push(`pop ${r.name}`),
    });
    expect(nav.exists).toBe(false);
    const { unmount } = render(<Navigator routes={table} home={<Page title="home" />} />);
    expect(nav.exists).toBe(true);
    act(() => {
      void nav.push('/search');
    });
    act(() => nav.pop());
    // Opening the start page is not reported as a push, so only '/search' appears.
    expect(seen).toEqual(['push /search', 'pop /search']);
    // The handle outlives the mounted navigator, so the observer has to be taken off by hand.
    remove();
    unmount();
    expect(nav.exists).toBe(false);
  });
});
