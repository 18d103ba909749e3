import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { status, type Answer } from '../../test/backend';
import type { LooseFixture } from '../../test/fixtures';
import { renderScreen, screenBackend } from '../../test/render';
import type { CategoryWire } from '@contract/category';
import { HouseCategories } from './categories';

const backend = screenBackend();

/** Draws the tab in strict mode, whose repeated effects must not load the list twice. */
function show(...answers: Answer[]) {
  backend().reply('GET /categories/', ...answers);
  return renderScreen(<HouseCategories />, backend(), { strict: true });
}

const loads = () => backend().hits('GET /categories/').length;

// Some categories carry odd values on purpose (a text count, a text id): what the tab makes of them.
const cat = (id: unknown, name: string, extra: LooseFixture<CategoryWire> = {}): LooseFixture<CategoryWire> => ({
  id,
  name,
  count: 3,
  image: '',
  ...extra,
});

describe('the halls tab', () => {
  it('hangs every category in an arch with its name and number of designs', async () => {
    show(Array.from({ length: 7 }, (_, i) => cat(i + 1, `دسته ${i + 1}`, { count: 1200 + i })));
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    const arches = within(wall).getAllByRole('listitem');
    expect(arches).toHaveLength(7);
    expect(arches[0]).toHaveTextContent('دسته ۱');
    expect(arches[0]).toHaveTextContent('۱٬۲۰۰ طرح');
    expect(loads()).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['a numeric text', '42', '۴۲ طرح'],
    ['a number', 42, '۴۲ طرح'],
    ['a word', 'many', '۰ طرح'],
    ['nothing', undefined, '۰ طرح'],
  ])('reads a count given as %s', async (_, count, shown) => {
    show([cat(1, 'ابریشم', { count })]);
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    expect(within(wall).getByRole('button')).toHaveTextContent(shown);
  });

  it('lists the sub-categories under their parent with Persian digits, two spaces and the count', async () => {
    const { push } = show([cat(1, 'فرش 700 شانه', { children: [{ id: 11, name: 'سایز 12 متری', count: 1500 }] }), cat(2, 'تابلو فرش')]);
    const chip = await screen.findByRole('button', { name: /سایز ۱۲ متری/ });
    expect(chip.textContent).toBe('سایز ۱۲ متری  ۱٬۵۰۰');
    expect(screen.getByRole('heading', { name: 'فرش ۷۰۰ شانه' })).toBeInTheDocument();
    // A category without children (or without the key) has no section.
    expect(screen.queryByRole('heading', { name: 'تابلو فرش' })).not.toBeInTheDocument();
    fireEvent.click(chip);
    expect(push).toHaveBeenCalledWith('/products', { title: 'سایز 12 متری', query: { category: 11 } });
  });

  it('opens a category by its id, read as an integer, and the two wide tiles', async () => {
    const { push } = show([cat('7', 'کناره')]);
    fireEvent.click(await screen.findByRole('button', { name: /کناره/ }));
    expect(push).toHaveBeenLastCalledWith('/products', { title: 'کناره', query: { category: 7 } });
    fireEvent.click(screen.getByRole('button', { name: /همهٔ فرش‌ها/ }));
    expect(push).toHaveBeenLastCalledWith('/products', { title: 'همهٔ فرش‌ها', query: {} });
    fireEvent.click(screen.getByRole('button', { name: /لیست قیمت امروز/ }));
    expect(push).toHaveBeenLastCalledWith('/pricelist');
    fireEvent.click(screen.getByRole('button', { name: 'جستجو' }));
    expect(push).toHaveBeenLastCalledWith('/search');
  });

  it('shows the two tiles and an empty wall for an empty list', async () => {
    show([]);
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    expect(within(wall).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /همهٔ فرش‌ها/ })).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads again, and loads only once otherwise', async () => {
    show(status(500, { error: 'سرور در دسترس نیست' }), [cat(1, 'گبه')]);
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /گبه/ })).toBeInTheDocument();
    expect(loads()).toBe(2);
  });
});
