import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { ApiError } from '../core/api';
import { Navigator, defineRoute, nav, useBackHandler, type RouteTable } from './navigator';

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

function Guarded(): ReactNode {
  const [armed, setArmed] = useState(true);
  useBackHandler(() => {
    setArmed(false);
    return true;
  }, armed);
  return <h1>guarded {armed ? 'armed' : 'open'}</h1>;
}

const table: RouteTable = {
  fallback: '/home',
  routes: {
    '/home': defineRoute({ parse: () => ({ arg: undefined }), render: () => <Page title="shell" /> }),
    '/product': defineRoute<number>({
      parse: (a) => (typeof a === 'number' && Number.isInteger(a) ? { arg: a } : null),
      render: (id) => <Page title={`product ${id}`} />,
      toUrl: (id) => `/product/${id}`,
      fromUrl: (url) => Number(url.pathname.split('/')[2]),
    }),
    '/search': defineRoute({ parse: () => ({ arg: undefined }), render: () => <Page title="search" /> }),
    '/boom': defineRoute({ parse: () => ({ arg: undefined }), render: () => <Boom /> }),
    '/api-boom': defineRoute({
      parse: () => ({ arg: undefined }),
      render: () => {
        throw new ApiError('سرور در دسترس نیست.', 503);
      },
    }),
    '/guarded': defineRoute({ parse: () => ({ arg: undefined }), render: () => <Guarded /> }),
  },
};

const visibleTitle = (): string | null => document.querySelector('[data-top="true"] h1')?.textContent ?? null;

function mount(): void {
  render(<Navigator routes={table} home={<Page title="home" />} />);
}

beforeEach(() => {
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('resolves a push with the result the page pops with, keeping the page below alive', async () => {
    mount();
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    let result: unknown = 'pending';
    act(() => {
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
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    expect(location.pathname).toBe('/search');
  });

  it('cuts the stack to its first page before pushing with pushAndRemoveUntilFirst', async () => {
    mount();
    act(() => {
      void nav.push('/product', 1);
      void nav.push('/search');
      void nav.push('/product', 2);
    });
    act(() => {
      void nav.pushAndRemoveUntilFirst('/product', 105);
    });
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual(['/', '/product']);
    expect(visibleTitle()).toBe('product 105');
    await waitFor(() => expect(location.pathname).toBe('/product/105'));
    act(() => nav.pop());
    expect(visibleTitle()).toBe('home');
  });

  it.each([
    ['a text id', '12'],
    ['no argument', undefined],
    ['a fraction', 1.5],
  ])('drops a request with %s', async (_label, arg) => {
    mount();
    let result: unknown = 'pending';
    await act(async () => {
      result = await nav.push('/product', arg);
    });
    expect(result).toBeUndefined();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('opens the fallback route for an unknown name', () => {
    mount();
    act(() => {
      void nav.push('/nowhere', 5);
    });
    expect(visibleTitle()).toBe('shell');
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
      void nav.push('/guarded');
    });
    expect(visibleTitle()).toBe('guarded armed');
    // The guard entry is added after the handler registers.
    await waitFor(() => expect(history.state).toMatchObject({ pos: 2 }));
    act(() => history.back());
    await waitFor(() => expect(visibleTitle()).toBe('guarded open'));
    // The handler disarmed itself: the next press pops the page.
    await waitFor(() => expect(history.state).toMatchObject({ pos: 1 }));
    act(() => history.back());
    await waitFor(() => expect(visibleTitle()).toBe('home'));
  });

  it('reopens the page of the start address above the start page', () => {
    history.replaceState(null, '', '/product/77');
    mount();
    expect(visibleTitle()).toBe('product 77');
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    act(() => nav.pop());
    expect(visibleTitle()).toBe('home');
  });

  it('leaves the app-link entry to its own handler', () => {
    history.replaceState(null, '', '/link?uri=kalinor%3A%2F%2Fproduct%2F5');
    mount();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('shows a failure page for a crashing screen while the rest of the app works', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => {
      void nav.push('/boom');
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
      void nav.push('/api-boom');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.');
  });

  it('tells observers of pushes and pops, and exists only while mounted', () => {
    const seen: string[] = [];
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
    expect(seen).toEqual(['push /search', 'pop /search']);
    remove();
    unmount();
    expect(nav.exists).toBe(false);
  });
});
