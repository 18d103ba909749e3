import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../../test/backend';
import type { ProductPageWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import { MemoryPrefStore } from '../../platform/fakes';
import { RECENT_KEY } from './recent';
import { POPULAR_TITLE } from './product_list';
import { RECENT_TITLE, SEARCH_EMPTY, SEARCHING, SearchScreen } from './search_screen';

const backend = screenBackend();
let view: Screen;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  backend().reply('GET /products/', { page: 1, pages: 1, count: 0, results: [] } satisfies Fixture<ProductPageWire>);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(stored?: string[]) {
  const prefs = new MemoryPrefStore(stored ? { [RECENT_KEY]: stored } : {});
  view = renderScreen(<SearchScreen prefs={prefs} />, backend());
  await act(async () => {});
  return prefs;
}

const input = () => screen.getByRole('textbox', { name: 'جستجوی فرش' });
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const submit = async () => {
  fireEvent.keyDown(input(), { key: 'Enter' });
  await act(async () => {});
};
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const params = (url: string) => new URLSearchParams(url.split('?')[1]);
/** The texts the shop was asked to search for, once every request has had its answer. */
async function searched(): Promise<string[]> {
  await view.settle();
  return backend()
    .hits('GET /products/')
    .map((r) => params(r.url).get('q'))
    .filter((q) => q !== null);
}
const recentChips = () =>
  screen.queryAllByRole('button').filter((b) => b.closest('div')?.previousElementSibling?.textContent === RECENT_TITLE);

describe('the search screen', () => {
  it('opens with the input focused and the hint for an empty recent list', async () => {
    await open();
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.getByText(SEARCH_EMPTY)).toBeInTheDocument();
  });

  it('keeps the start view for one letter, and searches 450 ms after the second keystroke', async () => {
    await open();
    type('ا');
    await wait(500);
    expect(await searched()).toEqual([]);
    expect(screen.getByText(SEARCH_EMPTY)).toBeInTheDocument();
    type('اف');
    await wait(449);
    expect(await searched()).toEqual([]);
    await wait(1);
    expect(await searched()).toEqual(['اف']);
  });

  it('searches only for the text the typing stopped at, and remembers nothing', async () => {
    const prefs = await open();
    type('اف');
    await wait(200);
    type('افش');
    await wait(450);
    expect(await searched()).toEqual(['افش']);
    expect(prefs.values.get(RECENT_KEY)).toBeUndefined();
  });

  it('submits at once, trimmed, and stores the text first', async () => {
    const prefs = await open(['قرمز', 'کرم']);
    type('  سرمه‌ای ');
    await submit();
    expect(await searched()).toEqual(['سرمه‌ای']);
    expect(prefs.values.get(RECENT_KEY)).toEqual(['سرمه‌ای', 'قرمز', 'کرم']);
  });

  it('moves a text already in the list to the front, and a ninth submission drops the oldest', async () => {
    const prefs = await open(['۸', '۷', '۶', '۵', '۴', '۳', '۲', '۱']);
    type('۳');
    await submit();
    expect(prefs.values.get(RECENT_KEY)).toEqual(['۳', '۸', '۷', '۶', '۵', '۴', '۲', '۱']);
    type('۹');
    await submit();
    expect(prefs.values.get(RECENT_KEY)).toEqual(['۹', '۳', '۸', '۷', '۶', '۵', '۴', '۲']);
  });

  it('changes nothing when only spaces are submitted', async () => {
    const prefs = await open(['قرمز']);
    type('   ');
    await submit();
    await wait(450);
    expect(prefs.writes).toBe(0);
    expect(screen.getByText(RECENT_TITLE)).toBeInTheDocument();
  });

  it('stores a submitted single letter but keeps the start view', async () => {
    const prefs = await open();
    type('ک');
    await submit();
    expect(prefs.values.get(RECENT_KEY)).toEqual(['ک']);
    expect(await searched()).toEqual([]);
    expect(screen.getByRole('button', { name: 'ک' })).toBeInTheDocument();
  });

  it('searches a recent chip as if it were typed and submitted', async () => {
    const prefs = await open(['قرمز', 'افشان']);
    expect(recentChips().map((b) => b.textContent)).toEqual(['قرمز', 'افشان']);
    fireEvent.click(screen.getByRole('button', { name: 'افشان' }));
    await act(async () => {});
    expect(input()).toHaveValue('افشان');
    expect(await searched()).toEqual(['افشان']);
    expect(prefs.values.get(RECENT_KEY)).toEqual(['افشان', 'قرمز']);
  });

  it('clears the input and brings back the start view, even with a keystroke pending', async () => {
    await open(['قرمز']);
    type('افشان');
    await submit();
    type('افشان ک');
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    await wait(450);
    expect(input()).toHaveValue('');
    expect(input()).toHaveFocus();
    expect(screen.getByText(RECENT_TITLE)).toBeInTheDocument();
    expect(await searched()).toEqual(['افشان']);
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).not.toBeInTheDocument();
  });

  it('starts a fresh list for every new text', async () => {
    await open();
    type('افشان');
    await submit();
    type('کاشان');
    await submit();
    expect(await searched()).toEqual(['افشان', 'کاشان']);
  });

  it('asks the shop in Latin digits, whatever digits were typed, and remembers the text as typed', async () => {
    const prefs = await open();
    type('کد ۱۲۰۰');
    await submit();
    expect(await searched()).toEqual(['کد 1200']);
    expect(prefs.values.get(RECENT_KEY)).toEqual(['کد ۱۲۰۰']);
  });

  it('shows that a search is on its way while the typing pauses', async () => {
    await open();
    type('ا');
    expect(screen.queryByRole('progressbar', { name: SEARCHING })).not.toBeInTheDocument();
    type('اف');
    expect(screen.getByRole('progressbar', { name: SEARCHING })).toBeInTheDocument();
    await wait(450);
    expect(screen.queryByRole('progressbar', { name: SEARCHING })).not.toBeInTheDocument();
  });

  it('shows the popular rugs under a search that found nothing', async () => {
    backend().handle('GET /products/', (req, res) =>
      json(
        res,
        200,
        params(req.url ?? '').get('sort') === 'popular'
          ? { page: 1, pages: 1, count: 1, results: [{ id: 7, title: 'فرش افشان', price: 1_000_000 }] }
          : { page: 1, pages: 1, count: 0, results: [] },
      ),
    );
    await open();
    type('زرشکی');
    await submit();
    await view.settle();
    expect(screen.getByText('فرشی با این مشخصات پیدا نشد.')).toBeInTheDocument();
    const popular = screen.getByRole('region', { name: POPULAR_TITLE });
    expect(popular).toBeInTheDocument();
    expect(
      backend()
        .hits('GET /products/')
        .map((r) => params(r.url).get('sort')),
    ).toEqual(['new', 'popular']);
  });

  it('opens on the text of its address and searches it at once', async () => {
    view = renderScreen(<SearchScreen prefs={new MemoryPrefStore()} initialText="افشان" />, backend());
    await act(async () => {});
    expect(input()).toHaveValue('افشان');
    expect(await searched()).toEqual(['افشان']);
  });
});
