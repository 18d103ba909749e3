import { describe, expect, it } from 'vitest';
import { readCategories, readCategory } from './category';
import { RugCrop } from './crop';
import { readFilterGroups } from './filters';
import { readHome } from './home';
import { readNotice, readPolledNotices } from './notice';
import { readOffer } from './offer';
import { readProductSummary } from './product';
import { readProductDetail, readProductPage } from './product_detail';

describe('RugCrop.of', () => {
  it.each([
    ['a partial crop', [10, 5, 80, 90, 0.7], [10, 5, 80, 90, 0.7], true],
    ['a whole photo with aspect 0', [0, 0, 100, 100, 0], [0, 0, 100, 100, 0.6667], false],
    ['a box of 99.6 % (counts as whole)', [0, 0, 99.6, 100, 0.5], [0, 0, 99.6, 100, 0.5], false],
    ['extra elements', [1, 2, 50, 60, 1.2, 9, 9], [1, 2, 50, 60, 1.2], true],
    ['a negative aspect', [0, 0, 50, 50, -1], [0, 0, 50, 50, 0.6667], true],
    ['four elements', [10, 5, 80, 90], [0, 0, 100, 100, 0.6667], false],
    ['a text', '10,5,80,90,0.7', [0, 0, 100, 100, 0.6667], false],
    ['null', null, [0, 0, 100, 100, 0.6667], false],
    ['a list with a text in it', [10, '5', 80, 90, 0.7], [0, 0, 100, 100, 0.6667], false],
  ])('reads %s', (_, value, [x, y, w, h, aspect], partial) => {
    const crop = RugCrop.of(value);
    expect([crop.x, crop.y, crop.w, crop.h, crop.aspect]).toEqual([x, y, w, h, aspect]);
    expect(crop.partial).toBe(partial);
  });
});

describe('product summaries', () => {
  it('counts a flag only when it is exactly true, and in_stock as true only while it is missing', () => {
    expect(readProductSummary({ in_stock: 'yes', price_is_from: 1 })).toMatchObject({ inStock: false, priceIsFrom: false });
  });

  it('reads every key, integers through asInt', () => {
    const p = readProductSummary({
      id: '42',
      title: 'فرش نقشه افشان',
      image: '/m/42.jpg',
      crop: [10, 5, 80, 90, 0.7],
      reeds: '1200',
      price: 12_500_000.9,
      price_is_from: true,
      in_stock: false,
    });
    expect(p).toMatchObject({
      id: 42,
      title: 'فرش نقشه افشان',
      image: '/m/42.jpg',
      reeds: '1200',
      price: 12_500_000,
      priceIsFrom: true,
      inStock: false,
    });
    expect(p.crop.aspect).toBe(0.7);
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['no object at all', 'junk'],
    ['keys of the wrong types', { id: 'x', title: 7, image: null, reeds: 1200, price: 'many', price_is_from: 'yes', in_stock: null }],
  ])('falls back to the defaults for %s: in stock, no price, no reeds chip', (_what, raw) => {
    expect(readProductSummary(raw)).toMatchObject({
      id: 0,
      title: '',
      image: '',
      reeds: '',
      price: 0,
      priceIsFrom: false,
      inStock: true,
      crop: RugCrop.whole,
    });
  });
});

describe('picture addresses', () => {
  const evil = 'javascript:alert(1)';
  it.each<[string, () => string[]]>([
    ['a card', () => [readProductSummary({ image: evil }).image]],
    ['a category', () => [readCategory({ image: evil }).image]],
    ['an offer', () => [readOffer({ image: evil }).image]],
    ['a notice', () => [readNotice({ image: evil }).image]],
    [
      "a product's gallery (its tiles too), colours and review photos",
      () => {
        const tiles = { url: 'javascript:{z}/{x}/{y}', size: 512, width: 900, height: 1200, levels: 3 };
        const d = readProductDetail({
          images: [{ thumb: evil, image: evil, tiles }],
          colors: [{ image: evil }],
          reviews: [{ photos: [evil, '/media/reviews/a.jpg'] }],
        });
        const image = d.images[0]!;
        return [image.thumb, image.image, image.tiles?.url ?? '', d.colors[0]!.image, ...d.reviews[0]!.photos];
      },
    ],
  ])('of %s keep no address of another scheme than http(s)', (_what, read) => {
    expect(read().filter((url) => url.includes('javascript'))).toEqual([]);
  });
});

describe('product details', () => {
  const detail = {
    id: 7,
    title: 'فرش',
    crop: [5, 5, 90, 90, 0.6],
    rating: 4.5,
    sizes: [
      { variation_id: 71, label: '۱۲ متری', length: '3.5', width: 2.5, diameter: 0, available: true, price: 9_000_000, pair_only: true },
    ],
    images: [{ thumb: '/t1.jpg', crop: [1, 2, 3, 4, 0.5] }, { thumb: '/t2.jpg' }, { crop: [1, 2, 3, 4] }],
    colors: [{ id: 8, color: 'کرم', current: true }, 'junk'],
    specs: [{ name: 'شانه', value: 1200 }],
    faqs: [{ q: 'س', a: 'ج' }],
    reviews: [
      { author: 'سارا', rating: '5', text: 'عالی', verified: true, photos: ['/media/reviews/a.jpg', 7, ''] },
      { author: 'رضا', rating: 0, text: 'خوب', photos: 'none' },
    ],
    related: [{ id: 9 }],
    special_offers: [{ id: 1, variation: 71, price: 100 }],
    video: { url: 'https://v.example/1' },
  };

  it('reads the lists entry by entry, a photo without its own crop taking the product crop', () => {
    const d = readProductDetail(detail);
    expect(d.sizes).toEqual([
      {
        variationId: 71,
        label: '۱۲ متری',
        dimensions: '',
        length: 3.5,
        width: 2.5,
        diameter: 0,
        round: false,
        available: true,
        price: 9_000_000,
        regularPrice: 0,
        onSale: false,
        pairOnly: true,
      },
    ]);
    expect(d.images.map((i) => [i.thumb, i.crop.aspect])).toEqual([
      ['/t1.jpg', 0.5],
      ['/t2.jpg', 0.6],
      ['', 0.6],
    ]);
    expect(d.colors).toEqual([{ id: 8, color: 'کرم', image: '', current: true }]);
    expect(d.specs).toEqual([{ name: 'شانه', value: '1200' }]);
    expect(d.reviews).toEqual([
      { author: 'سارا', rating: 5, text: 'عالی', verified: true, photos: ['/media/reviews/a.jpg'] },
      { author: 'رضا', rating: 0, text: 'خوب', verified: false, photos: [] },
    ]);
    expect(d.related.map((r) => r.id)).toEqual([9]);
    expect(d.offers).toMatchObject([{ id: 1, variation: 71, price: 100, remaining: 1, allowed: [1] }]);
    expect([d.rating, d.videoUrl]).toEqual(['4.5', 'https://v.example/1']);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [undefined, null],
    [null, null],
    ['yes', false],
  ])('keeps purchasable %s as %s, so a record that does not say stays apart', (purchasable, read) => {
    expect(readProductDetail({ ...detail, purchasable }).purchasable).toBe(read);
  });

  it('reads a detail without its lists as empty ones, and no video', () => {
    const d = readProductDetail({ id: 3 });
    expect([d.images, d.sizes, d.colors, d.specs, d.faqs, d.reviews, d.related, d.offers, d.videoUrl]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      '',
    ]);
  });

  it('reads a page of a list', () => {
    expect(readProductPage({ page: '2', pages: 3, count: 41, results: [{ id: 1 }, 5] })).toMatchObject({
      page: 2,
      pages: 3,
      count: 41,
      results: [{ id: 1 }],
    });
    // An answer that is no object is no page at all: it cannot be read.
    for (const raw of [null, [], 'ok']) expect(() => readProductPage(raw)).toThrow('پاسخ نامعتبر از سرور (200).');
    expect(readProductPage({})).toEqual({ page: 0, pages: 0, count: 0, results: [] });
  });
});

describe('categories', () => {
  it('reads the tree, counts through asInt and absent children as none', () => {
    const [c] = readCategories([{ id: '3', name: 'کناره', count: '12', children: [{ id: 31, name: 'باریک', count: 'many' }] }, 'junk']);
    expect(c).toMatchObject({ id: 3, name: 'کناره', image: '', count: 12, crop: RugCrop.whole });
    expect(c!.children).toMatchObject([{ id: 31, name: 'باریک', count: 0, children: [] }]);
    expect(readCategories({ results: [] })).toEqual([]);
  });
});

describe('offers', () => {
  it.each<[string, Record<string, unknown>, { remaining: number; allowed: number[] }]>([
    ['with nothing said, the last board, bought one at a time', {}, { remaining: 1, allowed: [1] }],
    ['as sent', { remaining: 3, allowed: [1, '2'] }, { remaining: 3, allowed: [1, 2] }],
    ['with a null remaining', { remaining: null, allowed: 'x' }, { remaining: 1, allowed: [1] }],
  ])('reads an offer %s', (_what, raw, expected) => {
    expect(readOffer(raw)).toMatchObject(expected);
  });

  it('reads its deadline as sent, and none as empty', () => {
    expect(readOffer({ ends_at: '2026-12-01T10:00:00Z', product_id: '5' })).toMatchObject({ endsAt: '2026-12-01T10:00:00Z', productId: 5 });
    expect(readOffer({}).endsAt).toBe('');
  });
});

describe('the home document', () => {
  it('reads a document without any key as an empty house', () => {
    expect(readHome({})).toEqual({
      notice: '',
      halls: [],
      categories: [],
      newest: [],
      offers: [],
      popular: [],
      rating: null,
      trustPoints: [],
    });
  });

  it('reads halls, skipping entries that are no objects, and keeps the hall filter value as delivered', () => {
    const home = readHome({
      reeds: [{ name: 1000, term_id: '22', products: [{ id: 1 }, null] }, 'junk', { name: '700', term_id: 21 }],
      rating: { avg: 4.8, count: '1520' },
      trust_points: [{ title: 'ضمانت' }, 'x'],
    });
    expect(home.halls.map((h) => [h.name, h.termId, h.products.length])).toEqual([
      ['1000', '22', 1],
      ['700', 21, 0],
    ]);
    expect(home.rating).toEqual({ avg: '4.8', count: 1520 });
    expect(home.trustPoints).toEqual([
      { title: 'ضمانت', subtitle: '' },
      { title: '', subtitle: '' },
    ]);
  });
});

describe('notices', () => {
  it('reads a notice leniently, its rug and category as delivered', () => {
    expect(readNotice({ id: 4, title: 'تازه', product_id: 12, category_id: 'kashan' })).toMatchObject({
      id: 4,
      title: 'تازه',
      body: '',
      productId: 12,
      categoryId: 'kashan',
      createdAt: '',
    });
    expect(readNotice({}).productId).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no integer id', { id: '4', title: 't', body: 'b' }],
    ['no title', { id: 4, body: 'b' }],
  ])('marks a polled notice with %s as unfit to show on the phone', (_what, raw) => {
    expect(readPolledNotices([raw])[0]?.unfit).toEqual(expect.any(String));
  });

  it('takes a polled notice with its id and texts as fit to show', () => {
    expect(readPolledNotices([{ id: 5, title: 't', body: '' }])[0]).toMatchObject({ id: 5, title: 't', unfit: null });
  });

  it.each<[string, unknown]>([
    ['an object', { results: [] }],
    ['a list with a text', [{ id: 5, title: 't', body: 'b' }, 'x']],
  ])('refuses a polled list that is %s', (_what, raw) => {
    expect(() => readPolledNotices(raw)).toThrow(TypeError);
  });
});

describe('the filter description', () => {
  it('takes a missing groups or terms list as empty and keeps ids as delivered', () => {
    expect(readFilterGroups({})).toEqual([]);
    expect(readFilterGroups(null)).toEqual([]);
    expect(
      readFilterGroups({ groups: [{ key: 'attr_x', label: 'x' }, 'junk', { key: 'attr_y', label: 'y', terms: [{ id: 3, name: 'سه' }] }] }),
    ).toEqual([
      { key: 'attr_x', label: 'x', terms: [] },
      { key: 'attr_y', label: 'y', terms: [{ id: 3, name: 'سه' }] },
    ]);
  });
});
