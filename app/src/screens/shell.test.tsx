import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Api } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { CartItem, createStores, type AppStores } from '../state/app_state';
import { messenger } from '../toolkit/messenger';
import { MessengerHost } from '../toolkit/messenger_host';
import { Navigator, nav, type RouteTable } from '../toolkit/navigator';
import { StoresProvider } from '../toolkit/stores';
import { Shell } from './shell';

function storesWithConfig(config: Record<string, unknown> | null): AppStores {
  const fetchConfig = vi.fn(async () => (config === null ? new Response('', { status: 500 }) : Response.json(config)));
  const api = new Api({ base: '/api/app/v1', prefs: new MemoryPrefStore(), fetch: fetchConfig as unknown as typeof fetch });
  return createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
}

const routes: RouteTable = {
  routes: {
    '/home': { parse: () => ({ arg: undefined }), render: () => null },
    '/pricelist': { parse: () => ({ arg: undefined }), render: () => <h1>price list</h1> },
  },
};

function mountShell(stores: AppStores): void {
  render(
    <StoresProvider stores={stores}>
      <Navigator routes={routes} home={<Shell tabs={{ home: <h2>home tab</h2>, wishlist: <h2>wishlist tab</h2> }} />} />
      <MessengerHost />
    </StoresProvider>,
  );
}

const selectedTab = (): string | null => screen.getByRole('tab', { selected: true }).textContent;

afterEach(() => {
  act(() => messenger.hide());
  vi.restoreAllMocks();
  // The next navigator would otherwise reopen the page whose address a test left behind.
  history.replaceState(null, '', '/');
});

describe('Shell', () => {
  it('offers an optional update once: "بعداً" closes it and it does not come back', async () => {
    const stores = storesWithConfig({ latest_version: '1.0.1', min_version: '1.0.0', update_url: 'https://kalinor.ir/app' });
    mountShell(stores);
    await act(() => stores.config.load());
    const dialog = await screen.findByRole('dialog', { name: 'نسخهٔ تازهٔ کالینور' });
    expect(dialog).toHaveTextContent('نسخهٔ 1.0.1 آماده است.');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(within(dialog).getByRole('button', { name: 'دریافت نسخهٔ تازه' }));
    expect(open).toHaveBeenCalledWith('https://kalinor.ir/app', '_blank', 'noopener,noreferrer');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'بعداً' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A later notification of the configuration does not check again.
    act(() => Shell.goTab(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still offers the update when the shell is drawn anew before the check has answered', async () => {
    const stores = storesWithConfig({ latest_version: '1.1.0', min_version: '1.0.5', update_url: 'https://kalinor.ir/app' });
    await stores.config.load();
    // The first shell sees the configuration and goes before the check's code has arrived.
    const first = render(
      <StoresProvider stores={stores}>
        <Shell />
      </StoresProvider>,
    );
    first.unmount();
    mountShell(stores);
    expect(await screen.findByRole('dialog', { name: 'نسخهٔ تازهٔ کالینور' })).toBeInTheDocument();
  });

  it('keeps a forced update on screen through the back key and outside taps', async () => {
    const stores = storesWithConfig({ latest_version: '1.1.0', min_version: '1.0.5', update_url: 'https://kalinor.ir/app' });
    mountShell(stores);
    await act(() => stores.config.load());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'بعداً' })).toBeNull();
    act(() => dialog.click());
    await waitFor(() => expect(history.state).toMatchObject({ pos: 1 }));
    act(() => history.back());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(selectedTab()).toBe('خانه');
  });

  it('shows a forced update above a page that covers the shell, and the back key leaves it there', async () => {
    const stores = storesWithConfig({ latest_version: '1.1.0', min_version: '1.0.5', update_url: 'https://kalinor.ir/app' });
    mountShell(stores);
    act(() => void nav.push('/pricelist'));
    await screen.findByRole('heading', { name: 'price list' });
    await act(() => stores.config.load());
    const dialog = await screen.findByRole('dialog', { name: 'نسخهٔ تازهٔ کالینور' });
    expect((dialog as HTMLDialogElement).open).toBe(true);
    await waitFor(() => expect(history.state).toMatchObject({ pos: 2 }));
    act(() => history.back());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'price list' })).toBeInTheDocument();
  });

  it('shows no dialog when the configuration never arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stores = storesWithConfig(null);
    mountShell(stores);
    await act(() => stores.config.load());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('returns to the first tab on the back key from tab 3, and leaves the second press alone', async () => {
    mountShell(storesWithConfig({}));
    act(() => Shell.goTab(3));
    expect(selectedTab()).toBe('علاقه‌مندی');
    expect(screen.getByText('wishlist tab')).toBeVisible();
    await waitFor(() => expect(history.state).toMatchObject({ pos: 1 }));
    act(() => history.back());
    await waitFor(() => expect(selectedTab()).toBe('خانه'));
    // On the first tab there is nothing left to catch: the next press leaves the app.
    await waitFor(() => expect(history.state).toMatchObject({ pos: 0 }));
  });

  it('hides the snack bar on a tab change', async () => {
    mountShell(storesWithConfig({}));
    act(() => messenger.show({ content: 'ذخیره شد' }));
    await userEvent.click(screen.getByRole('tab', { name: 'تالارها' }));
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  it('mounts a tab the first time it is shown and keeps it alive, state and scroll, once left', async () => {
    function Counter({ name }: { name: string }) {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {name} {n}
        </button>
      );
    }
    render(
      <StoresProvider stores={storesWithConfig({})}>
        <Navigator routes={routes} home={<Shell tabs={{ home: <Counter name="home" />, wishlist: <Counter name="wishlist" /> }} />} />
      </StoresProvider>,
    );
    expect(screen.queryByText(/^wishlist/)).toBeNull();
    expect(screen.queryByText('این بخش به‌زودی آماده می‌شود.')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    const homePanel = screen.getByRole('tabpanel', { name: 'خانه' });
    homePanel.scrollTop = 640;
    await userEvent.click(screen.getByRole('tab', { name: 'علاقه‌مندی' }));
    await userEvent.click(screen.getByRole('button', { name: 'wishlist 0' }));
    expect(homePanel).toHaveAttribute('aria-hidden', 'true');
    expect(homePanel).toHaveTextContent('home 1');

    await userEvent.click(screen.getByRole('tab', { name: 'خانه' }));
    await userEvent.click(screen.getByRole('tab', { name: 'علاقه‌مندی' }));
    await userEvent.click(screen.getByRole('tab', { name: 'خانه' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    expect(screen.getByRole('tabpanel', { name: 'خانه' }).scrollTop).toBe(640);
    expect(screen.getByText('wishlist 1')).toBeInTheDocument();
  });

  it('shows the placeholder in a tab that has no screen once it is opened', async () => {
    mountShell(storesWithConfig({}));
    act(() => Shell.goTab(4));
    expect(screen.getByRole('tabpanel', { name: 'حساب من' })).toHaveTextContent('این بخش به‌زودی آماده می‌شود.');
    expect(screen.getAllByText('این بخش به‌زودی آماده می‌شود.')).toHaveLength(1);
  });

  it('shows the cart count on the badge only from 1 on, in ink on the selected tab', async () => {
    const stores = storesWithConfig({});
    mountShell(stores);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await act(() => stores.cart.add(new CartItem({ variation: 7, qty: 2, productId: 1, title: 'فرش', size: '۲×۳', price: 1000 })));
    const badge = screen.getByTestId('cart-badge');
    expect(badge).toHaveTextContent(/^2$/);
    // Read as one name, not as the badge's digits run into the label.
    expect(screen.getByRole('tab', { name: 'سبد خرید، ۲ فرش' })).toBeInTheDocument();
    expect(badge.className).not.toMatch(/badgeSelected/);
    act(() => Shell.goTab(2));
    expect(screen.getByTestId('cart-badge').className).toMatch(/badgeSelected/);
  });
});
