/*
 * Draws two shells inside one Navigator to check what they share outside React: the list of shells
 * that `goTab` searches and the set of configuration stores already checked for an update. Both
 * tests mount a first shell as the home, push '/notifications' to draw a second one over it, then
 * pop back to the first. One provider serves both shells, so they see the same configuration
 * store, on which the once-per-run rule depends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Api } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { createStores, type AppStores } from '../state/app_state';
import { Navigator, nav, type RouteTable } from '../toolkit/navigator';
import { StoresProvider } from '../toolkit/stores';
import { Shell } from './shell';

/**
 * The mock builds a new Response for each call, since a body can be read only once. The
 * configuration stays empty until a test calls `config.load()`.
 */
function storesWithConfig(config: Record<string, unknown>): AppStores {
  const fetchConfig = vi.fn(async () => Response.json(config));
  const api = new Api({ base: '/api/app/v1', prefs: new MemoryPrefStore(), fetch: fetchConfig as unknown as typeof fetch });
  return createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
}

// A page that draws a shell of its own, as an address the app once opened over the first shell.
const routes = {
  routes: {
    '/home': { parse: () => ({ arg: undefined }), render: () => null },
    '/notifications': { parse: () => ({ arg: undefined }), render: () => <Shell tabs={{ home: <h2>second home</h2> }} /> },
  },
} as unknown as RouteTable;

/**
 * Only this first shell fills its second tab, so the 'halls' heading can come from no other shell.
 */
function mount(stores: AppStores): void {
  render(
    <StoresProvider stores={stores}>
      <Navigator routes={routes} home={<Shell tabs={{ home: <h2>first home</h2>, categories: <h2>halls</h2> }} />} />
    </StoresProvider>,
  );
}

afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('more than one shell in a run', () => {
  it('goTab switches the shell on screen, and the first one again once the second has closed', async () => {
    mount(storesWithConfig({}));
    act(() => void nav.push('/notifications'));
    await screen.findByRole('heading', { name: 'second home' });
    act(() => Shell.goTab(1));
    // Only the shell on top changed tab.
    const selected = screen.getAllByRole('tab', { selected: true, hidden: true }).map((t) => t.textContent);
    // `hidden: true` takes in the tab bar of the covered shell too: the second shell has moved to
    // tab 1 while the first is still on tab 0. Both sides are sorted so the order of the shells in
    // the document does not matter.
    expect(selected.sort()).toEqual(['تالارها', 'خانه'].sort());
    act(() => nav.pop());
    // Closing the second shell removed its handle from the list, so the same call now reaches the
    // first shell.
    act(() => Shell.goTab(1));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('تالارها');
    expect(screen.getByRole('heading', { name: 'halls' })).toBeVisible();
  });

  it('offers an update once per run: a dismissed dialog does not come back with another shell', async () => {
    const stores = storesWithConfig({ latest_version: '1.0.1', update_url: 'https://kalinor.ir/app' });
    mount(stores);
    // The load replaces `config.data`, which reruns the shell's update effect. The version code
    // and the dialog then arrive through promises, hence the `findByRole` below.
    await act(() => stores.config.load());
    const dialog = await screen.findByRole('dialog', { name: 'نسخهٔ تازهٔ کالینور' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'بعداً' }));
    act(() => void nav.push('/notifications'));
    await screen.findByRole('heading', { name: 'second home' });
    // An offer would appear only some promise steps after the shell is drawn, so the test gives it
    // time before asserting that there is none.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    act(() => nav.pop());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});
