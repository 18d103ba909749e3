import { describe, expect, it } from 'vitest';
import { linkFromUrl } from './app_links';

describe('the link entry address', () => {
  it.each([
    ['https://shop.test/link?uri=kalinor%3A%2F%2Forder%2F105%3Fpaid%3D1', 'kalinor://order/105?paid=1'],
    ['https://shop.test/link/?uri=kalinor%3A%2F%2Fproduct%2F7', 'kalinor://product/7'],
    ['https://shop.test/link?uri=web%2Bkalinor%3A%2F%2Fproduct%2F7', 'kalinor://product/7'],
    ['https://shop.test/link', null],
    ['https://shop.test/link?uri=', null],
    ['https://shop.test/product?uri=kalinor%3A%2F%2Fproduct%2F7', null],
  ])('%s carries %s', (address, link) => {
    expect(linkFromUrl(new URL(address))).toBe(link);
  });
});
