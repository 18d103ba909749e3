/*
 * Checks the crop arithmetic, the loading steps of a rug photo and what the product card draws
 * from a record. Card tests go through renderCard, which reads a wire record into a summary and
 * mounts the card with a fake wishlist and navigator; their ids and push calls then show what a
 * click did. Photo tests mount RugImage directly and fire load and error by hand, so each step
 * between placeholder and shown photo can be examined in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductSummaryWire } from '@contract/product';
import type { LooseFixture } from '../../../test/fixtures';
import { fakeNav } from '../../../test/render';
import { readProductSummary } from '../../core/records/product';
import type { AppStores } from '../../state/app_state';
import { Observable } from '../../state/observable';
import { StoresProvider } from '../../toolkit/stores';
import { RugCrop, RugImage, photoBox } from './cards';
import { SOLD_OUT_FILTER } from './sold_out';
import { NicheCard } from './niche_card';

/**
 * Stands in for the wishlist store: the card reads it through useStore, so notify is what makes a
 * mounted card draw its heart again. The ids are numbers, and a Set would not match the text "42"
 * with 42.
 */
class FakeWishlist extends Observable {
  readonly ids = new Set<number>();
  has(id: number): boolean {
    return this.ids.has(id);
  }
  async toggle(id: number): Promise<void> {
    // Set.delete returns true only if the id was there, so one line flips it: the first toggle of
    // 42 finds nothing to delete and adds it, the second deletes it and adds nothing.
    if (!this.ids.delete(id)) this.ids.add(id);
    this.notify();
  }
}

// Some records carry odd values on purpose (a text id, a null flag): what the card makes of them.
type CardRecord = LooseFixture<ProductSummaryWire>;

/**
 * The default wishlist is built anew on each call, so a heart set in one test can't show in the
 * next.
 */
function renderCard(record: CardRecord, wishlist = new FakeWishlist()) {
  // The card reads only the wishlist of the registry.
  const stores = { wishlist } as unknown as AppStores;
  const nav = fakeNav();
  const view = render(
    <StoresProvider stores={stores} nav={nav.handle}>
      <NicheCard product={readProductSummary(record)} width={158} />
    </StoresProvider>,
  );
  return { ...view, wishlist, push: nav.push };
}

// The decode spy sits on the shared image prototype; left in place, it would hold back onReady in
// later tests.
afterEach(() => vi.restoreAllMocks());

/** The placeholder rug: drawn by the style sheet on the image's own box while it stands in. */
const placeholder = (container: HTMLElement): HTMLElement | null => container.querySelector('div[class*="placeholder"]');

describe('photoBox', () => {
  it('places the photo so the crop box exactly fills the view, each direction on its own', () => {
    // [10, 5, 80, 90]: the photo is 125 % × 111.1 % of the view, shifted by 12.5 % and 5.56 %
    const box = photoBox(RugCrop.of([10, 5, 80, 90, 0.7]));
    expect(parseFloat(box.width as string)).toBeCloseTo(125, 6);
    expect(parseFloat(box.height as string)).toBeCloseTo(111.111, 3);
    expect(parseFloat(box.left as string)).toBeCloseTo(-12.5, 6);
    expect(parseFloat(box.top as string)).toBeCloseTo(-5.556, 3);
    // A crop of 99.6 by 100 from the corner does not count as partial, so the photo gets no inline
    // box instead of a width of about 100.4 %.
    expect(photoBox(RugCrop.of([0, 0, 99.6, 100, 0.5]))).toEqual({});
  });
});

describe('RugImage', () => {
  it('shows only the placeholder when there is no address, and keeps it when the photo fails', () => {
    const { container, rerender } = render(<RugImage image="" crop={RugCrop.whole} id={3} />);
    expect(container.querySelector('img')).toBeNull();
    // palette 3 of the placeholder table
    expect(placeholder(container)!.style.getPropertyValue('--ph-field')).toBe('#8E1F22');
    rerender(<RugImage image="/media/missing.jpg" crop={RugCrop.whole} id={3} />);
    const img = container.querySelector('img')!;
    expect(img.style.opacity).toBe('');
    // The error drops the img element but leaves the state other than "shown", which is what keeps
    // the placeholder's class and colours.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(placeholder(container)).not.toBeNull();
  });

  it('fades the photo in over the placeholder, which stays beneath it, and keeps it shown when drawn again', () => {
    const crop = RugCrop.of([10, 5, 80, 90, 0.7]);
    const { container, rerender } = render(<RugImage image="/media/rug.jpg" crop={crop} id={3} />);
    const img = container.querySelector('img')!;
    expect(img.className).not.toMatch(/shown/);
    fireEvent.load(img);
    // The fade marks the element itself and the state stays "loading", which is why the
    // placeholder is still there afterwards.
    expect(img.className).toMatch(/shown/);
    fireEvent.transitionEnd(img);
    expect(placeholder(container)).not.toBeNull();
    // The new filter and round props get past memo and force a real redraw; the layout effect then
    // makes sure the mark is still on the element.
    rerender(<RugImage image="/media/rug.jpg" crop={crop} id={3} filter="grayscale(1)" round />);
    expect(container.querySelector('img')!.className).toMatch(/shown/);
    // Another rug's photo in the same card starts unshown.
    rerender(<RugImage image="/media/other.jpg" crop={crop} id={4} />);
    // The image is also the key, so a new address mounts a new element, and the remembered faded
    // address no longer matches it.
    expect(container.querySelector('img')!.className).not.toMatch(/shown/);
    // This is still the first photo's element; its width came from 100 * 100 / 80.
    expect(img.style.width).toBe('125%');
  });

  it('shows an eager photo as soon as it is loaded and tells once it is decoded', async () => {
    const onReady = vi.fn();
    let decoded: () => void = () => {};
    // Keeps the promise's resolve in decoded, so the test chooses the moment decoding ends and can
    // look at the state between load and decode.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((resolve) => (decoded = resolve)));
    const { container } = render(<RugImage image="/media/rug.jpg" crop={RugCrop.whole} id={3} eager onReady={onReady} />);
    fireEvent.load(container.querySelector('img')!);
    // An eager photo is set to "shown" on load, before decoding ends, so the placeholder goes
    // first and onReady follows.
    expect(placeholder(container)).toBeNull();
    expect(onReady).not.toHaveBeenCalled();
    // The async act lets the promise's then callback run before the next expectation.
    await act(async () => decoded());
    expect(onReady).toHaveBeenCalledOnce();
  });

  // The last row shows that eager wins over lazy. Turning lazy off alone changes when the photo is
  // asked for, not its priority.
  it.each([
    [false, true, 'lazy', 'auto'],
    [false, false, 'eager', 'auto'],
    [true, true, 'eager', 'high'],
  ])('with eager %s and lazy %s loads the photo %s at priority %s', (eager, lazy, loading, priority) => {
    const { container } = render(<RugImage image="/media/rug.jpg" crop={RugCrop.whole} id={3} eager={eager} lazy={lazy} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(priority);
  });
});

describe('NicheCard', () => {
  const rug = {
    id: '42',
    title: 'فرش نقشه افشان 1200 شانه برجسته',
    image: '/media/42.jpg',
    crop: [10, 5, 80, 90, 0.7],
    reeds: '1200',
    price: 12500000,
    price_is_from: true,
  } satisfies CardRecord;

  it('shows the short name, reeds and relief chips and the price line in its parts', () => {
    const { container } = renderCard(rug);
    expect(screen.getByText('افشان')).toBeInTheDocument();
    expect(screen.getByText('۱۲۰۰ شانه')).toBeInTheDocument();
    expect(screen.getByText('برجسته')).toBeInTheDocument();
    // The price is spread over several elements, so only the joined text can be matched. Its
    // digits stay Latin, unlike those of the reeds chip.
    expect(container.textContent).toContain('از 12٬500٬000 تومان');
    expect(screen.queryByText('ناموجود')).toBeNull();
  });

  // The card tests for a price other than 0, so a missing price must reach it as 0. The first row
  // sets price_is_from, yet its word may not appear without a price.
  it.each<[CardRecord, string]>([
    [{ id: 1, title: 'فرش ساده', price: 0, price_is_from: true }, 'استعلام قیمت'],
    [{ id: 1, title: 'فرش ساده' }, 'استعلام قیمت'],
  ])('asks for the price when it is 0 or missing (%#)', (product, text) => {
    const { container } = renderCard(product);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.textContent).not.toContain('از ');
    expect(container.textContent).not.toContain('تومان');
  });

  it('toggles the heart in the wishlist and follows the store with its tooltip', async () => {
    const { wishlist } = renderCard(rug);
    const heart = screen.getByRole('button', { name: 'افزودن به علاقه\u200cمندی\u200cها' });
    expect(heart).toHaveAttribute('title', 'افزودن به علاقه\u200cمندی\u200cها');
    fireEvent.click(heart);
    // The fake's toggle has no await, so the id is in the set as soon as the click returns; the
    // redrawn button is awaited separately.
    expect(wishlist.has(42)).toBe(true);
    expect(await screen.findByRole('button', { name: 'برداشتن از علاقه\u200cمندی\u200cها' })).toHaveAttribute('aria-pressed', 'true');
    // a change made elsewhere (the product page) redraws the card too
    await wishlist.toggle(42);
    expect(await screen.findByTitle('افزودن به علاقه\u200cمندی\u200cها')).toBeInTheDocument();
  });

  it('opens the product page with the integer id on a tap, but not on the heart', () => {
    const { push } = renderCard(rug);
    // The heart lies beside the card's hit button, not inside it, so its click can't bubble into
    // navigation.
    fireEvent.click(screen.getByTitle('افزودن به علاقه\u200cمندی\u200cها'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'افشان' }));
    // The record's id is the text "42"; the page must receive the number.
    expect(push).toHaveBeenCalledWith('/product', 42);
  });

  it('greys a sold-out rug through the colour matrix and marks it "ناموجود"', () => {
    const { container } = renderCard({ ...rug, in_stock: false });
    expect(screen.getByText('ناموجود')).toBeInTheDocument();
    // The filter is appended to the document body, outside the card's container, so it is looked
    // up by id.
    const matrix = document.getElementById(SOLD_OUT_FILTER)!.querySelector('feColorMatrix')!;
    expect(matrix.getAttribute('values')).toBe('0.5 0.3 0.2 0 0  0.3 0.5 0.2 0 0  0.3 0.3 0.4 0 0  0 0 0 0.85 0');
    const greyed = container.querySelector('img')!.parentElement!;
    expect(greyed.style.filter).toBe(`url(#${SOLD_OUT_FILTER})`);
    // the rug is greyed, not the niche's picture box that casts the drop shadow
    expect(greyed.parentElement!.className).toMatch(/picture/);
  });

  // Of the values tried here, only an explicit false marks a rug as sold out.
  it.each([null, true, undefined])('counts in_stock %s as in stock', (inStock) => {
    const { container } = renderCard({ ...rug, in_stock: inStock });
    expect(screen.queryByText('ناموجود')).toBeNull();
    expect(container.querySelector('img')!.parentElement!.style.filter).toBe('');
  });
});
