import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack, type StackTable } from './stack';

const none = { parse: () => ({ arg: undefined }) };
const table: StackTable = {
  routes: {
    '/search': { ...none, toUrl: () => '/search' },
    '/sheet': { parse: (a) => ({ arg: a }) },
    '/product': {
      parse: (a) => (typeof a === 'number' && Number.isInteger(a) ? { arg: a } : null),
      toUrl: (id) => `/product/${String(id)}`,
      fromUrl: (url) => Number(url.pathname.split('/')[2]),
    },
  },
};

let stack: NavStack;

function start(address = '/'): void {
  history.replaceState(null, '', address);
  stack = new NavStack();
  stack.routes = table;
  stack.attach(window);
}

const names = (): string[] => stack.getStack().map((p) => p.name);

/** Presses the browser's back button and waits for the stack to answer. */
async function back(): Promise<void> {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  vi.useRealTimers();
});

afterEach(() => {
  stack.detach();
});

describe('NavStack', () => {
  it('resolves a push with the result of its pop and writes each page into the address', async () => {
    start();
    const result = stack.push('/product', 12);
    expect(location.pathname).toBe('/product/12');
    // A route without an address form keeps the address of the page below it.
    void stack.push('/sheet', 'colours');
    expect(location.pathname).toBe('/product/12');
    stack.pop();
    stack.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['a text id', '12'],
    ['no argument', undefined],
    ['a fraction', 1.5],
  ])('drops a request with %s', async (_label, arg) => {
    start();
    await expect(stack.push('/product', arg)).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it.each(['/nowhere', '/home', '/notifications'])('drops a push of %s, a name the table does not hold', async (name) => {
    start();
    await expect(stack.push(name, 5)).resolves.toBeUndefined();
    await expect(stack.pushAndRemoveUntilFirst(name)).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('cuts the stack to its first page with pushAndRemoveUntilFirst, settling the pages it removes', async () => {
    start();
    const removed = [stack.push('/product', 1), stack.push('/search')];
    void stack.pushAndRemoveUntilFirst('/product', 105);
    expect(names()).toEqual(['/', '/product']);
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined]);
    expect(location.pathname).toBe('/product/105');
  });

  it('replaces the top page, settling the one replaced', async () => {
    start();
    const first = stack.push('/product', 1);
    void stack.replace('/search');
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/search']);
    expect(location.pathname).toBe('/search');
  });

  it('pops the top page on the browser back button', async () => {
    start();
    const result = stack.push('/search');
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(location.pathname).toBe('/');
  });

  it('lets the top page’s back handler take one press through a guard entry', async () => {
    start();
    void stack.push('/search');
    const reg = stack.addBackHandler(stack.getStack()[1]!.key, () => true, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.state).toMatchObject({ pos: 2 });
    await back();
    expect(names()).toEqual(['/', '/search']);
    stack.updateBackHandler(reg, () => false, false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.state).toMatchObject({ pos: 1 });
    await back();
    expect(names()).toEqual(['/']);
  });

  it('rewrites an open page’s argument and address in place, keeping its entry and its promise', async () => {
    start();
    const result = stack.push('/product', 1);
    const page = stack.getStack()[1]!;
    expect(stack.rewrite(page.key, 2)).toBe(true);
    expect(stack.getStack().map((p) => [p.key, p.arg])).toEqual([
      [stack.getStack()[0]!.key, undefined],
      [page.key, 2],
    ]);
    expect(location.pathname).toBe('/product/2');
    expect(history.state).toMatchObject({ pos: 1 });
    // Not one of its route's arguments, or a page that is gone: nothing changes.
    expect(stack.rewrite(page.key, 'two')).toBe(false);
    expect(stack.rewrite('gone', 3)).toBe(false);
    expect(location.pathname).toBe('/product/2');
    await back();
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });

  it('rewrites the address under a guard entry too, so a back press that the guard takes leaves the new address', async () => {
    start();
    void stack.push('/product', 1);
    const page = stack.getStack()[1]!;
    const reg = stack.addBackHandler(page.key, () => true, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stack.rewrite(page.key, 5);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history.state).toMatchObject({ pos: 2 });
    expect(location.pathname).toBe('/product/5');
    stack.updateBackHandler(reg, () => false, false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history.state).toMatchObject({ pos: 1 });
    expect(location.pathname).toBe('/product/5');
  });

  it('runs app-wide handlers by priority, then the latest first, on the app’s own back key', () => {
    start();
    const order: string[] = [];
    stack.addBackHandler(null, () => (order.push('low'), true), true);
    stack.addBackHandler(null, () => (order.push('modal'), false), true, 1);
    stack.addBackHandler(null, () => (order.push('off'), true), false);
    expect(stack.maybePop()).toBe(true);
    expect(order).toEqual(['modal', 'low']);
  });

  it.each([
    ['a page address', '/product/77', ['/', '/product'], '/product/77'],
    ['an address its route does not read', '/product/x', ['/'], '/'],
    ['an address of no page', '/no/such/page?x=1', ['/'], '/'],
    ['an app link', '/link?uri=kalinor%3A%2F%2Fproduct%2F5', ['/'], '/link?uri=kalinor%3A%2F%2Fproduct%2F5'],
  ])('reopens the page of the start address only for %s', (_label, address, expected, shown) => {
    start(address);
    expect(names()).toEqual(expected);
    expect(location.pathname + location.search).toBe(shown);
    // The start page's entry is the one the address was in, not a new one.
    expect(history.state).toMatchObject({ pos: expected.length - 1 });
  });

  it('closes every page above the first with popToFirst', async () => {
    start();
    const pages = [stack.push('/product', 1), stack.push('/search'), stack.push('/product', 2)];
    stack.popToFirst();
    expect(names()).toEqual(['/']);
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    expect(location.pathname).toBe('/');
  });

  it('leaves a start address to the caller that handles it', () => {
    history.replaceState(null, '', '/product/77');
    stack = new NavStack();
    stack.routes = table;
    stack.attach(window, () => true);
    expect(names()).toEqual(['/']);
    expect(location.pathname).toBe('/product/77');
  });

  it('pushes nothing while detached', async () => {
    start();
    stack.detach();
    await expect(stack.push('/search')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });
});
