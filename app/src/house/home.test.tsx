import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../test/backend';
import type { Fixture, LooseFixture } from '../../test/fixtures';
import { renderScreen, screenBackend, testApi, type PushMock } from '../../test/render';
import type { HomeWire } from '@contract/home';
import type { ProductSummaryWire } from '@contract/product';
import { HouseHome, prefetchHome } from './home';

// Some answers carry odd values on purpose (a text id, a text rating): what the home makes of them.
type Json = LooseFixture<HomeWire>;

const backend = screenBackend();
let push: PushMock;

const rug = (id: number, extra: Fixture<ProductSummaryWire> = {}): Fixture<ProductSummaryWire> => ({
  id,
  title: `فرش نقشه افشان ${id}`,
  image: '',
  price: 1_000_000 * id,
  reeds: '1000',
  ...extra,
});

const FULL: Json = {
  notice: 'ارسال رایگان به سراسر ایران',
  reeds: [
    { name: '700', term_id: 21, products: [rug(1), rug(2)] },
    { name: '1000', term_id: 22, products: [rug(3)] },
    { name: '1500', term_id: 24, products: [rug(4), rug(5), rug(6)] },
  ],
  categories: [
    { id: 7, name: 'فرش ماشینی', image: '' },
    { id: '8', name: 'تابلو فرش', image: '' },
  ],
  newest: [
    rug(9, {
      title: 'فرش نقشه هریس ۱۲۰۰ شانه',
      reeds: '1200',
      price: 45_000_000,
    }),
  ],
  offers: [
    {
      product_id: 3,
      title: 'فرش ویژه',
      size: '۶ متری',
      price: 5_000_000,
      regular_price: 7_000_000,
    },
  ],
  popular: [rug(11), rug(12), rug(13)],
  rating: { avg: '4.8', count: 1520 },
  trust_points: [
    { title: 'ضمانت اصالت', subtitle: 'با شناسنامهٔ فرش' },
    { title: 'ارسال رایگان', subtitle: '' },
  ],
};

/** The shop's answers to "/home/", one per request; the last one repeats. */
function serve(...replies: [number, unknown][]): void {
  backend().reply('GET /home/', ...replies.map(([code, body]) => (code === 200 ? body : status(code, body))));
}

/** The requests for the home document that reached the shop. */
const requests = () => backend().hits('GET /home/');

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  // Every slot counts as near the screen, so the whole house is drawn.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      observe(target: Element) {
        this.cb([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderHome(goTab = vi.fn()) {
  const view = renderScreen(<HouseHome goTab={goTab} />, backend());
  push = view.push;
  return { ...view, goTab };
}

/**
 * Waits for the page, the rooms below its first screen and the pull gesture (code of their own, whose
 * first import in a cold run can take a while) and the slots its first draw brought near the screen.
 */
async function loaded(): Promise<void> {
  await screen.findByText('نام نقشه، رنگ یا کد فرش');
  await screen.findByText('خانه\u200cتان آباد', undefined, { timeout: 5000 });
  await import('../toolkit/pull_gesture');
  await act(async () => {});
}

async function shown(doc: Json) {
  serve([200, doc]);
  const out = renderHome();
  await loaded();
  return out;
}

const region = (name: string) => screen.queryByRole('region', { name });

/** The rooms of the house present on the page, in document order. */
function rooms(): string[] {
  const names = ['سردر', 'تالارها', 'حیاط', 'پنج\u200cدری', 'فرصت‌های ویژهٔ خرید', 'شاه\u200cنشین', 'خانه\u200cتان آباد'];
  const found = names
    .map((name) => ({ name, el: region(name) ?? screen.queryByText(name) }))
    .filter((r): r is { name: string; el: HTMLElement } => r.el !== null);
  found.sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return found.map((r) => r.name);
}

/** Pulls the page down by touch far enough to refresh it. */
function pullToRefresh(area: HTMLElement): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/** The page's scroll container: the pull-to-refresh area around the page. */
const scrollArea = (): HTMLElement => screen.getByRole('banner').parentElement!.parentElement!;

describe('the home page', () => {
  it('lays out every room in order, the notice and the rating line', async () => {
    await shown(FULL);
    expect(rooms()).toEqual(['سردر', 'تالارها', 'حیاط', 'پنج\u200cدری', 'فرصت‌های ویژهٔ خرید', 'شاه\u200cنشین', 'خانه\u200cتان آباد']);
    expect(screen.getByRole('note')).toHaveTextContent('ارسال رایگان به سراسر ایران');
    expect(screen.getByText('۴.۸ از ۵ در ۱٬۵۲۰ نظر خریدار')).toBeInTheDocument();
    expect(screen.getByText('ضمانت اصالت — با شناسنامهٔ فرش')).toBeInTheDocument();
    const price = screen.getByText('از 45٬000٬000 تومان');
    expect(price.parentElement).toHaveTextContent('تازه به پنج\u200cدری آمده؛ ۱۲۰۰ شانه، از 45٬000٬000 تومان');
  });

  it('shows only the header, the portal, the place of honour and the closing band for a document with only popular rugs', async () => {
    await shown({ popular: [rug(1), rug(2)] });
    expect(rooms()).toEqual(['سردر', 'شاه\u200cنشین', 'خانه\u200cتان آباد']);
    expect(screen.getByRole('button', { name: 'جستجو' })).toBeInTheDocument();
    expect(within(region('سردر')!).getByRole('button', { name: 'افشان ۱' })).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it("loads the portal rug's photo at once and at high priority, the other rugs' photos lazily", async () => {
    const withPhoto = (id: number): Fixture<ProductSummaryWire> => rug(id, { image: `/media/rugs/v2/${id}-thumb.webp` });
    await shown({ popular: [withPhoto(1), withPhoto(2)] });
    const photos = (room: string) =>
      [...region(room)!.querySelectorAll('img[crossorigin]')].map((img) => [
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]);
    expect(photos('سردر')).toEqual([['eager', 'high']]);
    expect(photos('شاه\u200cنشین')).toEqual([
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ]);
  });

  it('keeps the tablet, the search bar and the all-rugs button when popular is empty', async () => {
    await shown({ popular: [] });
    const sardar = region('سردر')!;
    expect(within(sardar).getAllByRole('button')).toHaveLength(1);
    expect(
      within(region('شاه\u200cنشین')!).queryAllByRole('button', {
        name: /افزودن/,
      }),
    ).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'دیدن همهٔ فرش\u200cها' })).toBeInTheDocument();
  });

  it.each([
    ['missing', undefined],
    ['not an object', '4.8'],
    ['of count 0', { avg: 4.8, count: 0 }],
  ])('draws no rating line for a rating %s', async (_label, rating) => {
    await shown({ popular: [rug(1)], rating });
    expect(screen.queryByText(/نظر خریدار/)).toBeNull();
  });

  it('draws no notice box for an empty notice', async () => {
    await shown({ notice: '', popular: [rug(1)] });
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('writes only the first four trust points', async () => {
    const trust_points = ['یک', 'دو', 'سه', 'چهار', 'پنج'].map((title) => ({
      title,
      subtitle: '',
    }));
    await shown({ trust_points });
    const band = screen.getByRole('contentinfo');
    expect(
      within(band)
        .getAllByText(/^(یک|دو|سه|چهار|پنج)$/)
        .map((p) => p.textContent),
    ).toEqual(['یک', 'دو', 'سه', 'چهار']);
  });
});

describe('loading', () => {
  it('shows the loading view, then the error with a retry that loads again', async () => {
    serve([500, { error: 'سرور در دسترس نیست' }], [200, FULL]);
    renderHome();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('سرور در دسترس نیست');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await loaded();
    expect(requests()).toHaveLength(2);
  });

  it('takes a request started during the splash for its first load and asks afresh on a refresh', async () => {
    serve([200, FULL]);
    prefetchHome(testApi(backend()));
    await waitFor(() => expect(requests()).toHaveLength(1));
    renderHome();
    await loaded();
    expect(requests()).toHaveLength(1);
    pullToRefresh(scrollArea());
    await waitFor(() => expect(requests()).toHaveLength(2));
  });

  it('starts no early request once the home is shown, so a refresh gets a fresh document', async () => {
    const fresher = { ...FULL, notice: 'حراج پاییزه' };
    serve([200, FULL], [200, fresher]);
    const { settle } = renderHome();
    await loaded();
    prefetchHome(testApi(backend()));
    await settle();
    expect(requests()).toHaveLength(1);
    pullToRefresh(scrollArea());
    await waitFor(() => expect(screen.getByRole('note')).toHaveTextContent('حراج پاییزه'));
    expect(requests()).toHaveLength(2);
  });

  it('reports an answer that is not an object as an error, not as an empty house', async () => {
    serve([200, [1, 2]]);
    renderHome();
    await screen.findByText('پاسخ نامعتبر از سرور (200).');
  });

  it('keeps the page as it was when a refresh fails', async () => {
    serve([200, FULL], [500, { error: 'خطای سرور' }]);
    renderHome();
    await loaded();
    pullToRefresh(scrollArea());
    await waitFor(() => expect(requests()).toHaveLength(2));
    await waitFor(() => expect(scrollArea()).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByText('خطای سرور')).toBeNull();
    expect(rooms()).toContain('پنج\u200cدری');
  });
});

describe('the halls', () => {
  const hallRow = () => screen.getByTestId('hall-row');
  const cardNames = () =>
    within(hallRow())
      .getAllByRole('button', { name: /افشان/ })
      .map((b) => b.getAttribute('aria-label'));

  it('shows the rugs of the chosen hall and ends the row with its list', async () => {
    await shown(FULL);
    expect(cardNames()).toEqual(['افشان ۱', 'افشان ۲']);
    fireEvent.click(screen.getByRole('button', { name: '۱۵۰۰ شانه' }));
    expect(screen.getByRole('button', { name: '۱۵۰۰ شانه' })).toHaveAttribute('aria-pressed', 'true');
    expect(cardNames()).toEqual(['افشان ۴', 'افشان ۵', 'افشان ۶']);
    fireEvent.click(within(hallRow()).getByRole('button', { name: 'همهٔ ۱۵۰۰ شانه' }));
    expect(push).toHaveBeenCalledWith('/products', {
      title: 'فرش ۱۵۰۰ شانه',
      query: { reeds: 24 },
    });
  });

  it('shows the last hall when a refreshed document has fewer halls than the chosen one', async () => {
    const fewer = {
      ...FULL,
      reeds: [
        { name: '700', term_id: 21, products: [rug(1)] },
        { name: '1200', term_id: 23, products: [rug(8)] },
      ],
    };
    serve([200, FULL], [200, fewer]);
    renderHome();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '۱۵۰۰ شانه' }));
    pullToRefresh(scrollArea());
    await screen.findByRole('button', { name: '۱۲۰۰ شانه' });
    expect(screen.getByRole('button', { name: '۱۲۰۰ شانه' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(cardNames()).toEqual(['افشان ۸']));
  });

  it('leaves out a hall without a rug', async () => {
    await shown({
      ...FULL,
      reeds: [
        { name: '700', term_id: 21, products: [] },
        { name: '1200', term_id: 23, products: [rug(8)] },
      ],
    });
    expect(
      within(screen.getByRole('group', { name: 'تالارهای شانه' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['۱۲۰۰ شانه']);
  });

  it('leaves out the halls when none has a rug, and says so in the place of honour (a shop before its first import)', async () => {
    await shown({ reeds: [{ name: '700', term_id: 21, products: [] }], popular: [] });
    expect(region('تالارها')).toBeNull();
    expect(
      within(region('شاه\u200cنشین')!).getByText('به\u200cزودی فرش\u200cهای فروشگاه این\u200cجا چیده می\u200cشوند.'),
    ).toBeInTheDocument();
  });
});

describe('where the controls lead', () => {
  it.each<[string, (goTab: ReturnType<typeof vi.fn>) => void, string, unknown]>([
    ['the sardar rug', () => fireEvent.click(within(region('سردر')!).getByRole('button', { name: 'افشان ۱۱' })), '/product', 11],
    ['the search bar', () => fireEvent.click(screen.getByText('نام نقشه، رنگ یا کد فرش')), '/search', undefined],
    ['the header search button', () => fireEvent.click(screen.getByRole('button', { name: 'جستجو' })), '/search', undefined],
    ['the notifications button', () => fireEvent.click(screen.getByRole('button', { name: 'اعلان\u200cها' })), '/notifications', undefined],
    [
      'a category arch',
      () => fireEvent.click(screen.getByRole('button', { name: /تابلو فرش/ })),
      '/products',
      { title: 'تابلو فرش', query: { category: 8 } },
    ],
    ['the five-door room', () => fireEvent.click(screen.getByRole('button', { name: 'دیدن فرش' })), '/product', 9],
    [
      'the all-rugs button',
      () => fireEvent.click(screen.getByRole('button', { name: 'دیدن همهٔ فرش\u200cها' })),
      '/products',
      { title: 'همهٔ فرش\u200cها', query: {} },
    ],
  ])('%s opens its route', async (_label, tap, route, arg) => {
    await shown(FULL);
    tap(vi.fn());
    expect(push).toHaveBeenCalledWith(route, arg);
  });

  it('switches the shell to its categories tab', async () => {
    serve([200, FULL]);
    const { goTab } = renderHome();
    fireEvent.click(await screen.findByRole('button', { name: 'همهٔ دسته\u200cها' }));
    expect(goTab).toHaveBeenCalledWith(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the five-door room', () => {
  // Animation frames run by hand: the unroll advances only when the test says so.
  let frames = new Map<number, FrameRequestCallback>();
  let frameSeq = 0;
  let now = 0;

  beforeEach(() => {
    frames = new Map();
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++frameSeq, cb);
      return frameSeq;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    // The rug measures its own width to place the roll; happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
  });

  /** Runs animation frames until `ms` have passed. */
  const runFrames = (ms: number) =>
    act(() => {
      const end = now + ms;
      while (frames.size > 0 && now < end) {
        now = Math.min(end, now + 16);
        const due = [...frames.values()];
        frames.clear();
        for (const f of due) f(now);
      }
    });

  const placeRoom = (top: number) => {
    const room = region('پنج\u200cدری')!;
    vi.spyOn(room, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
    vi.spyOn(room, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  };

  const scroll = () => fireEvent.scroll(scrollArea());
  // The picture's clip moves up by what is still rolled; none is left once the rug lies open.
  const unrolled = () =>
    Array.from(screen.getByTestId('room-rug').querySelectorAll<HTMLElement>('*')).some(
      (el) => el.style.transform === 'translate3d(0, 0px, 0)',
    );

  it('starts the unroll once the room rises above three quarters of the screen, and never rolls it back', async () => {
    await shown(FULL);
    // The frame the first screen waits for to be painted; no animation is asked for yet.
    runFrames(16);
    placeRoom(700);
    scroll();
    expect(frames.size).toBe(0);

    placeRoom(590);
    scroll();
    expect(frames.size).toBe(1);
    scroll();
    expect(frames.size).toBe(1);
    expect(unrolled()).toBe(false);
    runFrames(2300);
    expect(frames.size).toBe(0);
    expect(unrolled()).toBe(true);

    placeRoom(900);
    scroll();
    placeRoom(100);
    scroll();
    expect(frames.size).toBe(0);
  });

  it('jumps straight to the end when the platform asks for reduced motion', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    await shown(FULL);
    // The frame the first screen waits for to be painted; no animation is asked for yet.
    runFrames(16);
    placeRoom(100);
    scroll();
    expect(frames.size).toBe(0);
    expect(unrolled()).toBe(true);
  });

  it('stays unrolled across a refresh', async () => {
    serve([200, FULL], [200, FULL]);
    renderHome();
    await loaded();
    placeRoom(100);
    scroll();
    runFrames(2300);
    pullToRefresh(scrollArea());
    await waitFor(() => expect(requests()).toHaveLength(2));
    placeRoom(100);
    scroll();
    expect(frames.size).toBe(0);
    expect(unrolled()).toBe(true);
  });
});
