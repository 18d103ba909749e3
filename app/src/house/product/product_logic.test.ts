// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readProductDetail, readProductSize, type ProductSize } from '../../core/records/product_detail';
import {
  CANNOT_ADD,
  canAddQty,
  canBuy,
  canTakeQty,
  cartLine,
  CHOOSE_SIZE,
  defaultReeds,
  defaultSizeIndex,
  floorSize,
  imageAt,
  photoCrop,
  photoUrl,
  plannedSize,
  relativePoint,
  shareTextOf,
  tileLabel,
} from './product_logic';

const size = (extra: Record<string, unknown> = {}): ProductSize =>
  readProductSize({ variation_id: 5, label: '۶ متری', available: true, price: 1000, ...extra });

const product = (extra: Record<string, unknown> = {}) =>
  readProductDetail({ id: 9, title: 'فرش نقشه افشان', url: 'https://shop.test/rug/9/', image: '/main.jpg', sizes: [], ...extra });

describe('defaultSizeIndex', () => {
  it.each([
    { name: 'the available twelve-metre size', sizes: [size(), size({ label: '۱۲ متری' })], index: 1 },
    {
      name: 'the first available size when the twelve-metre one is sold out',
      sizes: [size({ available: false }), size({ label: '۱۲ متری', available: false }), size()],
      index: 2,
    },
    {
      name: 'none when every size is sold out',
      sizes: [size({ available: false }), size({ label: '۱۲ متری', available: false })],
      index: -1,
    },
    { name: 'none for a rug without sizes', sizes: [], index: -1 },
    { name: 'a twelve-metre size with a note after its label', sizes: [size(), size({ label: '۱۲ متری (حراج)' })], index: 1 },
  ])('picks $name', ({ sizes, index }) => expect(defaultSizeIndex(sizes)).toBe(index));
});

describe('quantity steps', () => {
  const pair = size({ pair_only: true });
  const single = size();
  it.each([
    { name: 'a pair at 2 cannot go down', size: pair, qty: 2, add: true, take: false },
    { name: 'a pair at 4 can go both ways', size: pair, qty: 4, add: true, take: true },
    { name: 'a pair at 18 can still reach 20', size: pair, qty: 18, add: true, take: true },
    { name: 'a pair at 20 cannot go up', size: pair, qty: 20, add: false, take: true },
    { name: 'a single rug at 1 cannot go down', size: single, qty: 1, add: true, take: false },
    { name: 'a single rug at 19 can reach 20', size: single, qty: 19, add: true, take: true },
    { name: 'a single rug at 20 cannot go up', size: single, qty: 20, add: false, take: true },
  ])('$name', ({ size: s, qty, add, take }) => {
    expect(canAddQty(qty, s)).toBe(add);
    expect(canTakeQty(qty, s)).toBe(take);
  });
});

describe('tileLabel', () => {
  it.each([
    ['9 متری (فقط جفت)', '۹ متری'],
    ['۱۲ متری  (ویژه) ', '۱۲ متری'],
    ['3x4 (a) (b)', '۳x۴ (a)'],
    ['گرد 2 متری', 'گرد ۲ متری'],
  ])('shows %j as %j', (label, shown) => expect(tileLabel(label)).toBe(shown));
});

describe('the photo shown', () => {
  const gallery = product({
    crop: [1, 2, 90, 90, 0.7],
    images: [{ thumb: '/a-thumb.jpg', crop: [5, 5, 80, 80, 0.5] }, { thumb: '' }],
  });

  it.each([
    { name: 'the first image', index: 0, url: '/a-thumb.jpg', aspect: 0.5 },
    { name: 'an image without a thumb: the product photo and crop', index: 1, url: '/main.jpg', aspect: 0.7 },
    { name: 'an index past the gallery: the last image', index: 7, url: '/main.jpg', aspect: 0.7 },
  ])('is $name', ({ index, url, aspect }) => {
    expect(photoUrl(gallery, index)).toBe(url);
    expect(photoCrop(gallery, index).aspect).toBe(aspect);
  });

  it('is the product photo for a rug without a gallery, and nothing without either', () => {
    expect(imageAt([], 0)).toBeNull();
    expect(photoUrl(product(), 0)).toBe('/main.jpg');
    expect(photoUrl(product({ image: undefined }), 0)).toBe('');
  });
});

describe('canBuy and cartLine', () => {
  it.each([
    { name: 'a rug for sale with a priced size', purchasable: true, size: size(), buy: true },
    { name: 'a record that does not say', purchasable: undefined, size: size(), buy: true },
    { name: 'a rug not for sale', purchasable: false, size: size(), buy: false },
    { name: 'no size chosen', purchasable: true, size: null, buy: false },
    { name: 'a size priced 0', purchasable: true, size: size({ price: 0 }), buy: false },
  ])('offers the purchase for $name: $buy', ({ purchasable, size: s, buy }) => {
    expect(canBuy(product({ purchasable }), s)).toBe(buy);
  });

  it('builds the line from the record and the size, its label as sent', () => {
    const line = cartLine(product(), size({ variation_id: '31', label: '۹ متری (جفت)', price: '2500000', pair_only: true }), 2);
    expect(line).toMatchObject({
      variation: 31,
      qty: 2,
      productId: 9,
      title: 'فرش نقشه افشان',
      size: '۹ متری (جفت)',
      image: '/main.jpg',
      price: 2500000,
      pairOnly: true,
    });
  });

  it.each([
    { name: 'no size', size: null, message: CHOOSE_SIZE },
    { name: 'a size without a variation id', size: size({ variation_id: undefined }), message: CANNOT_ADD },
    { name: 'a size with a variation id that is no integer', size: size({ variation_id: 'x' }), message: CANNOT_ADD },
    { name: 'a size priced 0', size: size({ price: 0 }), message: CANNOT_ADD },
  ])('builds no line for $name', ({ size: s, message }) => expect(cartLine(product(), s, 1)).toBe(message));
});

describe('plannedSize', () => {
  const sizes = [size(), size({ available: false })];
  it.each([
    { result: 0, chosen: 0 },
    { result: 1, chosen: null }, // sold out since
    { result: 2, chosen: null },
    { result: -1, chosen: null },
    { result: 0.5, chosen: null },
    { result: '0', chosen: null },
    { result: undefined, chosen: null },
  ])('takes $result as $chosen', ({ result, chosen }) => expect(plannedSize(result, sizes)).toBe(chosen));
});

describe('relativePoint', () => {
  it.each([
    { name: 'the top left corner', p: [0, 0], lens: { x: 0.05, y: 0.04 } },
    { name: 'the bottom right corner', p: [200, 300], lens: { x: 0.95, y: 0.96 } },
    { name: 'beyond the box', p: [-20, 500], lens: { x: 0.05, y: 0.96 } },
    { name: 'the middle', p: [50, 75], lens: { x: 0.25, y: 0.25 } },
  ])('places $name', ({ p, lens }) => expect(relativePoint(p[0]!, p[1]!, 200, 300)).toEqual(lens));

  it('leaves the lens where it is while the box has no size', () => {
    expect(relativePoint(10, 10, 0, 0)).toBeNull();
  });
});

describe('floorSize', () => {
  it.each([
    { name: 'a portrait rug on a phone: 70 % of the width', screen: [412, 915], aspect: 0.75, width: 288.4 },
    { name: 'a wide screen: at most 380', screen: [1200, 2000], aspect: 0.75, width: 380 },
    { name: 'a long runner: held to 58 % of the height', screen: [412, 915], aspect: 0.3, width: 0.58 * 915 * 0.3 },
  ])('sizes $name', ({ screen, aspect, width }) => {
    const s = floorSize(screen[0]!, screen[1]!, aspect);
    expect(s.width).toBeCloseTo(width, 6);
    expect(s.height).toBeCloseTo(width / aspect, 6);
  });
});

describe('reeds and sharing', () => {
  it.each([
    ['1200', 1200],
    ['900', 700],
    [undefined, 700],
  ])('starts the knot box of reeds %j at %i', (reeds, level) => expect(defaultReeds(product({ reeds }))).toBe(level));

  it('shares the title and the page on the next line', () => {
    expect(shareTextOf(product())).toBe('فرش نقشه افشان\nhttps://shop.test/rug/9/');
  });
});
