import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetAppLinks, linkFromUrl, onAppLink, startAppLinks } from './app_links';

describe('the link entry address', () => {
  it.each([
    ['https://shop.test/link?uri=kalinor%3A%2F%2Forder%2F105%3Fpaid%3D1', 'kalinor://order/105?paid=1'],
    ['https://shop.test/link/?uri=kalinor%3A%2F%2Fproduct%2F7', 'kalinor://product/7'],
    ['https://shop.test/link?uri=web%2Bkalinor%3A%2F%2Fproduct%2F7', 'kalinor://product/7'],
    ['https://shop.test/link?uri=kalinor://order/107?x=2&paid=1', 'kalinor://order/107?x=2&paid=1'],
    ['https://shop.test/link?from=gw&uri=kalinor://order/107?paid=1', 'kalinor://order/107?paid=1'],
    ['https://shop.test/link?uri=web+kalinor://product/7', 'kalinor://product/7'],
    ['https://shop.test/link?uri=kalinor%3A%2F%2Forder%2F105&utm=1', 'kalinor://order/105'],
    ['https://shop.test/link', null],
    ['https://shop.test/link?uri=', null],
    ['https://shop.test/product?uri=kalinor%3A%2F%2Fproduct%2F7', null],
  ])('%s carries %s', (address, link) => {
    expect(linkFromUrl(new URL(address))).toBe(link);
  });
});

describe('links arriving while the app runs', () => {
  /** A window whose launch queue the test feeds, opened at `address`. */
  function fakeWindow(address: string) {
    let consumer: ((p: { targetURL?: string }) => void) | null = null;
    const win = {
      location: new URL(address),
      history: { replaceState: vi.fn() },
      navigator: {},
      launchQueue: { setConsumer: (c: typeof consumer) => void (consumer = c) },
    } as unknown as Window;
    return { win, launch: (targetURL: string) => consumer!({ targetURL }) };
  }

  afterEach(() => _resetAppLinks());

  it('delivers each launch once: the cold launch repeat is dropped, the same link later is not', () => {
    const link = 'https://shop.test/link?uri=kalinor%3A%2F%2Fproduct%2F7';
    const { win, launch } = fakeWindow(link);
    startAppLinks(win);
    const got: string[] = [];
    onAppLink((uri) => got.push(uri));
    launch(link);
    expect(got).toEqual(['kalinor://product/7']);
    launch('https://shop.test/');
    launch('https://shop.test/link?uri=kalinor://order/107?paid=1');
    launch(link);
    expect(got).toEqual(['kalinor://product/7', 'kalinor://order/107?paid=1', 'kalinor://product/7']);
  });
});
