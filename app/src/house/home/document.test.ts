import { describe, expect, it } from 'vitest';
import { readCategory } from '../../core/records/category';
import { readHome as readRecord } from '../../core/records/home';
import { readProductSummary } from '../../core/records/product';
import { homeRoutes, homeView, ratingLine } from './document';
import { clampHall, newestLine, roomShouldStart, trustLine } from './room_lines';

/** The house as drawn from a document as the shop sent it. */
const readHome = (raw: unknown) => homeView(readRecord(raw));

const rug = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `فرش نقشه افشان ${id}`,
  ...extra,
});

describe('readHome', () => {
  it('reads a document with only popular rugs as a house without halls, courtyard, room or offers', () => {
    const view = readHome({ popular: [rug(1), rug(2)] });
    expect(view).toMatchObject({
      notice: '',
      halls: [],
      categories: [],
      newest: null,
      offers: [],
      rating: null,
      trust: [],
    });
    expect(view.popular.map((p) => p.id)).toEqual([1, 2]);
  });

  it('reads an empty document with every list empty', () => {
    expect(readHome({})).toEqual({
      notice: '',
      halls: [],
      categories: [],
      newest: null,
      offers: [],
      popular: [],
      rating: null,
      trust: [],
    });
  });

  it.each([
    ['a text', 'بسیار'],
    ['a number', 3],
    ['null', null],
    ['an object', { a: 1 }],
  ])('treats a list key holding %s as an empty list', (_label, value) => {
    const view = readHome({
      reeds: value,
      categories: value,
      newest: value,
      offers: value,
      popular: value,
      trust_points: value,
    });
    expect(view).toMatchObject({
      halls: [],
      categories: [],
      newest: null,
      offers: [],
      popular: [],
      trust: [],
    });
  });

  it('skips list entries that are not objects', () => {
    const view = readHome({
      popular: [null, 'x', rug(3), 7],
      newest: ['bad', rug(9)],
    });
    expect(view.popular.map((p) => p.id)).toEqual([3]);
    expect(view.newest?.id).toBe(9);
  });

  it('takes only the first of the newest rugs', () => {
    expect(readHome({ newest: [rug(5), rug(6)] }).newest?.id).toBe(5);
  });

  it('reads halls with their name, filter value and rugs, a numeric name included', () => {
    const view = readHome({
      reeds: [
        { name: '1000', term_id: 12, products: [rug(1)] },
        { name: 1200, term_id: 'x13' },
      ],
    });
    expect(view.halls).toEqual([
      { name: '1000', termId: 12, products: [readProductSummary(rug(1))] },
      { name: '1200', termId: 'x13', products: [] },
    ]);
  });

  it.each([
    ['a text', 'ارسال رایگان', 'ارسال رایگان'],
    ['an empty text', '', ''],
    ['a number', 5, ''],
    ['missing', undefined, ''],
  ])('reads a notice that is %s', (_label, notice, expected) => {
    expect(readHome({ notice }).notice).toBe(expected);
  });

  it('keeps the first four trust points only', () => {
    const points = ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش'].map((title) => ({
      title,
      subtitle: '',
    }));
    expect(readHome({ trust_points: points }).trust.map((p) => p.title)).toEqual(['یک', 'دو', 'سه', 'چهار']);
  });

  it('reads a trust point that is not an object as empty texts', () => {
    expect(readHome({ trust_points: ['x', { title: 'ضمانت', subtitle: 9 }] }).trust).toEqual([
      { title: '', subtitle: '' },
      { title: 'ضمانت', subtitle: '' },
    ]);
  });
});

describe('ratingLine', () => {
  it.each([
    ['missing', undefined],
    ['not an object', 'عالی'],
    ['a list', [4.5, 10]],
    ['of count 0', { avg: 4.5, count: 0 }],
    ['of a negative count', { avg: 4.5, count: -3 }],
    ['of a count that is no number', { avg: 4.5, count: 'بسیار' }],
  ])('is absent for a rating %s', (_label, rating) => {
    expect(readHome({ rating }).rating).toBeNull();
  });

  it('shows the average as delivered and the count grouped, in Persian digits', () => {
    expect(ratingLine({ avg: '4.8', count: 1234 })).toBe('۴.۸ از ۵ در ۱٬۲۳۴ نظر خریدار');
  });

  it('reads a numeric text count', () => {
    expect(readHome({ rating: { avg: 5, count: '12' } }).rating).toBe('۵ از ۵ در ۱۲ نظر خریدار');
  });
});

describe('clampHall', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [5, 1, 0],
    [-1, 3, 0],
    [4, 0, 0],
  ])('holds index %i inside %i halls at %i', (index, count, expected) => {
    expect(clampHall(index, count)).toBe(expected);
  });

  it('shows the last hall when a refresh leaves fewer halls than the selected index', () => {
    const before = readHome({
      reeds: [{ name: '700' }, { name: '1000' }, { name: '1500', products: [rug(1)] }],
    });
    const after = readHome({
      reeds: [{ name: '700' }, { name: '1200', products: [rug(7)] }],
    });
    const selected = before.halls.length - 1;
    expect(after.halls[clampHall(selected, after.halls.length)]?.products.map((p) => p.id)).toEqual([7]);
  });
});

describe('texts', () => {
  it.each([
    [{ title: 'ارسال رایگان', subtitle: 'به سراسر ایران' }, 'ارسال رایگان — به سراسر ایران'],
    [{ title: 'ضمانت اصالت', subtitle: '' }, 'ضمانت اصالت'],
  ])('writes a trust point as its line', (point, line) => {
    expect(trustLine(point)).toBe(line);
  });

  it.each([
    [{ reeds: '1200', price: 45_000_000 }, 'تازه به پنج\u200cدری آمده؛ ۱۲۰۰ شانه، از 45٬000٬000 تومان'],
    [{ reeds: '', price: 9_500_000 }, 'تازه به پنج\u200cدری آمده؛ از 9٬500٬000 تومان'],
    [{ reeds: 1200, price: '800000' }, 'تازه به پنج\u200cدری آمده؛ از 800٬000 تومان'],
    [{ reeds: '1500', price: 0 }, 'تازه به پنج\u200cدری آمده؛ ۱۵۰۰ شانه، استعلام قیمت'],
    [{ reeds: '' }, 'تازه به پنج\u200cدری آمده؛ استعلام قیمت'],
    [{ reeds: '', price: 1e21 }, 'تازه به پنج\u200cدری آمده؛ استعلام قیمت'],
  ])('describes the newest rug', (product, line) => {
    expect(newestLine(readProductSummary(product))).toBe(line);
  });
});

describe('homeRoutes', () => {
  it('opens a product by its integer id, a numeric text id included', () => {
    expect(homeRoutes.product(readProductSummary({ id: '42' }))).toEqual({
      route: '/product',
      arg: 42,
    });
    expect(homeRoutes.product(readProductSummary({ id: 7.9 }))).toEqual({
      route: '/product',
      arg: 7,
    });
  });

  it("opens a hall's list titled with its density and filtered by its term", () => {
    expect(homeRoutes.hall({ name: '1000', termId: 31, products: [] })).toEqual({
      route: '/products',
      arg: { title: 'فرش ۱۰۰۰ شانه', query: { reeds: 31 } },
    });
  });

  it("opens a category's list titled with its name", () => {
    expect(homeRoutes.category(readCategory({ id: 4, name: 'فرش ۷۰۰ شانه' }))).toEqual({
      route: '/products',
      arg: { title: 'فرش ۷۰۰ شانه', query: { category: 4 } },
    });
  });

  it('opens the list of all rugs with an empty filter', () => {
    expect(homeRoutes.allRugs()).toEqual({
      route: '/products',
      arg: { title: 'همهٔ فرش\u200cها', query: {} },
    });
  });
});

describe('roomShouldStart', () => {
  const screenHeight = 800;
  it.each([
    ['the room is still low on screen', { running: false, value: 0, top: 700, screenHeight }, false],
    ['the room sits exactly at three quarters', { running: false, value: 0, top: 600, screenHeight }, false],
    ['the room rose above three quarters', { running: false, value: 0, top: 599, screenHeight }, true],
    ['the room scrolled past the top', { running: false, value: 0, top: -300, screenHeight }, true],
    ['the room is not laid out', { running: false, value: 0, top: null, screenHeight }, false],
    ['the unroll is running', { running: true, value: 0.2, top: 100, screenHeight }, false],
    ['the rug already unrolled', { running: false, value: 1, top: 100, screenHeight }, false],
  ])('answers %s with %s', (_label, check, expected) => {
    expect(roomShouldStart(check)).toBe(expected);
  });
});
