/*
 * Checks how React components reach the app's stores, client and navigator through the hooks. The
 * first group draws a small cart reader and changes the cart before or after it is on screen, then
 * reads the text it shows. The second captures what the hooks return during a render and compares
 * it by identity with the process-wide objects or the ones passed to the provider.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { CartItem, createStores, type AppStores } from '../state/app_state';
import { fakeNav } from '../../test/render';
import { nav } from './navigator';
import { StoresProvider, useApi, useNav, useStore, useStores } from './stores';

function Badge() {
  const cart = useStore(useStores().cart);
  return <span data-testid="badge">{cart.count}</span>;
}

function make(): AppStores {
  const prefs = new MemoryPrefStore();
  return createStores({ prefs, secure: new MemorySecureStore(), api: new Api({ base: 'http://127.0.0.1:9', prefs }) });
}

const item = new CartItem({ variation: 1, qty: 1, productId: 1, title: 't', size: 's', price: 0 });

describe('stores in React', () => {
  it('draws a reader again when its store notifies', async () => {
    const stores = make();
    render(
      <StoresProvider stores={stores}>
        <Badge />
      </StoresProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('0');
    // Awaiting `act` lets the cart's promise settle and React apply the redraw before the text is
    // read.
    await act(() => stores.cart.add(item));
    expect(screen.getByTestId('badge').textContent).toBe('1');
    await act(() => stores.cart.setQty(1, 3));
    // One item is still in the cart, so going from 1 to 3 shows that the count adds up quantities,
    // not lines.
    expect(screen.getByTestId('badge').textContent).toBe('3');
  });

  it('shows a change made before the reader first drew', async () => {
    const stores = make();
    // No reader is mounted yet to be notified, so the 1 must come from the cart's state at first
    // draw.
    await stores.cart.add(item);
    render(
      <StoresProvider stores={stores}>
        <Badge />
      </StoresProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('1');
  });

  it('refuses to read stores without a provider', () => {
    // React reports the thrown error on the console as well; keep the run quiet.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Badge />)).toThrow('StoresProvider');
    quiet.mockRestore();
  });
});

describe('the client and navigator of the registry', () => {
  // Hooks may run only while a component renders, so this one passes their results out through a
  // callback.
  function Probe({ seen }: { seen: (api: Api, navigator: unknown) => void }) {
    seen(useApi(), useNav());
    return null;
  }

  it.each([
    ['the process-wide ones outside a registry', false, false],
    ['the process-wide ones in a registry that names none', true, false],
    ['the ones the registry names', true, true],
  ])('are %s', (_what, inRegistry, named) => {
    const api = new Api({ base: 'http://127.0.0.1:9', prefs: new MemoryPrefStore() });
    const fake = fakeNav();
    let got: [Api, unknown] | null = null;
    const probe = <Probe seen={(a, n) => void (got = [a, n])} />;
    render(
      inRegistry ? (
        <StoresProvider stores={make()} api={named ? api : undefined} nav={named ? fake.handle : undefined}>
          {probe}
        </StoresProvider>
      ) : (
        probe
      ),
    );
    // `render` draws synchronously, so the callback has already filled `got` here.
    const [gotApi, gotNav] = got!;
    expect(gotApi).toBe(named ? api : Api.i);
    expect(gotNav).toBe(named ? fake.handle : nav);
  });
});
