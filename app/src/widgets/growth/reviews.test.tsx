/*
 * Drives the review section and the extras row of a product page through their rendered controls,
 * against a test backend that records requests. A test first registers the backend's answer and
 * its spies, then renders, clicks or types, and awaits `settle()` before it checks the screen, the
 * messages and the bodies sent. Products go through the app's own record reader, so the components
 * receive records and not raw wire data. The messenger is one object shared by the tests, so it is
 * hidden before each one, and spies are undone afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { status, type Recorded } from '../../../test/backend';
import type { ProductDetailWire } from '@contract/product';
import type { AlertWire, ReviewPostedWire } from '@contract/review';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend, type Screen } from '../../../test/render';
import { readProductDetail } from '../../core/records/product_detail';
import { messenger } from '../../toolkit/messenger';
import { ALERT_TITLES, ProductExtras, videoAddress } from './alerts';
import { MSG_EMPTY_REVIEW, REVIEW_LOGIN_REASON } from './review_form';
import { NO_REVIEWS, ReviewsSection } from './reviews';

const backend = screenBackend();
beforeEach(() => messenger.hide());
afterEach(() => vi.restoreAllMocks());

/**
 * The id 12 reappears in the request paths and alert bodies below, so changing it here breaks
 * those expectations. `extra` is spread last and wins over the defaults; `purchasable` is left out
 * on purpose of the defaults, since the extras row is also tested without it.
 */
const product = (extra: Fixture<ProductDetailWire> = {}) =>
  readProductDetail({
    id: 12,
    title: 'فرش افشان',
    url: 'https://shop.test/p/',
    sizes: [],
    specs: [],
    faqs: [],
    reviews: [],
    related: [],
    ...extra,
  } satisfies Fixture<ProductDetailWire>);

/**
 * Call this before the action under test: the spy records only from then on. It still calls
 * through to the real `show`, and the returned function reads the calls when invoked, so it can be
 * asked after the request has settled.
 */
const toasts = () => {
  const spy = vi.spyOn(messenger, 'show');
  return () => spy.mock.calls.map(([o]) => o.content);
};

/** The plain fields of a multipart body, by name. */
function formFields(req: Recorded): Record<string, string> {
  // The blank line must follow the name directly, so a part with a further header, such as a
  // file's content type, is skipped. The lazy `[^]*?` also spans line breaks and may match
  // nothing: `name="text"`, a blank line and then the boundary gives `text: ''`.
  const out: Record<string, string> = {};
  for (const m of req.body.toString('utf8').matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)) out[m[1]!] = m[2]!;
  return out;
}

/**
 * Logged in unless told otherwise. `login` is what the fake navigation answers when the login page
 * is pushed, so it matters only to a shopper without a token.
 */
function showReviews(record = product(), opts: { loggedIn?: boolean; login?: boolean } = {}): Screen {
  const view = renderScreen(<ReviewsSection product={record} head={<h2>نظر خریداران</h2>} />, backend(), {
    nav: fakeNav(() => opts.login ?? false),
  });
  // The token is set after the first render but before any click, so the login check has to read
  // it when the button is pressed.
  if (opts.loggedIn ?? true) view.api.token = 'session';
  return view;
}

/**
 * Opening is asynchronous because a login may have to come first, hence the wait before the
 * lookup. `getByRole` throws when the sheet is missing, so a caller can use the result directly.
 */
async function openSheet(view: Screen): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'نظر بدهید' }));
  await view.settle();
  return screen.getByRole('dialog', { name: 'نظر شما دربارهٔ این فرش' });
}

describe('the reviews section', () => {
  it('shows each review as text, stars by its rating, the buyer mark and its photos', () => {
    showReviews(
      product({
        reviews: [
          { author: 'سارا ر.', rating: 4, text: '<b>عالی</b><script>alert(1)</script>', verified: true, photos: ['/media/reviews/a.jpg'] },
          { author: 'علی م.', rating: 0, text: 'معمولی', verified: false },
        ],
      }),
    );
    const [first, second] = within(screen.getByRole('list', { name: 'نظر خریداران' })).getAllByRole('listitem');
    // Matching the whole string, tags included, proves that the text was not parsed as markup;
    // parsed, it would be split into elements and this lookup would fail.
    expect(within(first!).getByText('<b>عالی</b><script>alert(1)</script>')).toBeInTheDocument();
    expect(within(first!).getByRole('img', { name: '۴ ستاره' })).toBeInTheDocument();
    expect(within(first!).getByText('خریدار این فرش')).toBeInTheDocument();
    expect(within(first!).getByRole('button', { name: 'عکس ۱ از سارا ر.' })).toBeInTheDocument();
    // Rating 0 draws no star group at all, so the card has nothing with the image role. Photos
    // would not count either: their `alt` is empty, which takes them out of that role.
    expect(within(second!).queryByRole('img')).not.toBeInTheDocument();
    expect(within(second!).queryByText('خریدار این فرش')).not.toBeInTheDocument();
  });

  it('invites the first review when there is none', () => {
    showReviews();
    expect(screen.getByText(NO_REVIEWS)).toBeInTheDocument();
  });

  it('asks a shopper who is not logged in to log in first, and opens no sheet when they do not', async () => {
    const view = showReviews(product(), { loggedIn: false, login: false });
    fireEvent.click(screen.getByRole('button', { name: 'نظر بدهید' }));
    await view.settle();
    expect(view.push).toHaveBeenCalledWith('/login', REVIEW_LOGIN_REASON);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The product starts without reviews, so the list exists at the end only because the posted
  // review was put into it; otherwise the invitation would stand in its place.
  it('sends stars alone with an empty text, closes, says so and shows the review first', async () => {
    backend().reply('POST /products/12/reviews/', {
      message: 'نظرتان ثبت شد.',
      review: { id: 5, author: 'سارا ر.', rating: 3, text: '', verified: false, photos: [] },
    } satisfies Fixture<ReviewPostedWire>);
    const shown = toasts();
    const view = showReviews();
    const sheet = await openSheet(view);
    fireEvent.click(within(sheet).getByRole('radio', { name: '۳ ستاره' }));
    expect(within(sheet).getByRole('radio', { name: '۳ ستاره' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'ثبت نظر' }));
    await view.settle();
    const [sent] = backend().hits('POST /products/12/reviews/');
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Form fields travel as strings, so the rating is '3'. The empty text is still sent as a
    // field, not left out.
    expect(formFields(sent!)).toEqual({ rating: '3', text: '' });
    expect(screen.queryByRole('dialog', { name: 'نظر شما دربارهٔ این فرش' })).not.toBeInTheDocument();
    expect(shown()).toEqual(['نظرتان ثبت شد.']);
    expect(within(screen.getByRole('list', { name: 'نظر خریداران' })).getByText('سارا ر.')).toBeInTheDocument();
  });

  // The first text has four letters between two spaces and is stopped before any request; the
  // second has five letters and a mark and goes out with rating '0'. `%#` prints the row's index,
  // which here equals the number of requests expected.
  it.each([
    ['four letters', ' خوبه ', 0],
    ['five letters', 'عالیه!', 1],
  ])('with no stars and %s, sends %#', async (_case, text, requests) => {
    backend().reply('POST /products/12/reviews/', { message: 'ثبت شد.' } satisfies Fixture<ReviewPostedWire>);
    const shown = toasts();
    const view = showReviews();
    const sheet = await openSheet(view);
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'متن نظر' }), { target: { value: text } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ثبت نظر' }));
    await view.settle();
    const hits = backend().hits('POST /products/12/reviews/');
    expect(hits).toHaveLength(requests);
    if (requests === 0) expect(shown()).toEqual([MSG_EMPTY_REVIEW]);
    else expect(formFields(hits[0]!)).toEqual({ rating: '0', text: 'عالیه!' });
  });

  it('keeps the sheet and what was written when the shop refuses, and says why', async () => {
    // The same sentence comes both as the general error and under the field, yet only one message
    // may be shown.
    backend().reply('POST /products/12/reviews/', status(400, { error: 'متن نظر بلند است.', errors: { text: 'متن نظر بلند است.' } }));
    const shown = toasts();
    const view = showReviews();
    const sheet = await openSheet(view);
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'متن نظر' }), { target: { value: 'یک متن بلند' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ثبت نظر' }));
    await view.settle();
    expect(shown()).toEqual(['متن نظر بلند است.']);
    // `sheet` is the element found before the refusal, so finding the text in it shows that the
    // form kept its state. The enabled button lets the shopper correct the text and send again.
    expect(within(sheet).getByRole('textbox', { name: 'متن نظر' })).toHaveValue('یک متن بلند');
    expect(within(sheet).getByRole('button', { name: 'ثبت نظر' })).toBeEnabled();
  });
});

describe('the extras row', () => {
  const showExtras = (extra: Fixture<ProductDetailWire>, loggedIn: boolean): Screen => {
    const view = renderScreen(<ProductExtras product={product(extra)} />, backend());
    if (loggedIn) view.api.token = 'session';
    return view;
  };

  // A missing `purchasable` counts the same as false: both offer the stock alert, and only an
  // explicit true offers the price alert.
  it.each<[Fixture<ProductDetailWire>, string]>([
    [{}, 'موجود شد خبرم کن'],
    [{ purchasable: false }, 'موجود شد خبرم کن'],
    [{ purchasable: true }, 'ارزان شد خبرم کن'],
  ])('offers for %j: %s', (extra, label) => {
    showExtras(extra, true);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  // The cancelled round runs first, so the request read at the end can only come from the second,
  // confirmed dialog.
  it('asks a logged-out shopper for a mobile, sent in Latin digits; a cancelled dialog sends nothing', async () => {
    backend().reply('POST /alerts/', { message: 'خبرتان می‌کنیم.', kind: 'stock' } satisfies Fixture<AlertWire>);
    const shown = toasts();
    const view = showExtras({}, false);
    fireEvent.click(screen.getByRole('button', { name: 'موجود شد خبرم کن' }));
    let dialog = screen.getByRole('dialog', { name: ALERT_TITLES.stock });
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    await view.settle();
    expect(backend().hits('POST /alerts/')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'موجود شد خبرم کن' }));
    // Looked up again because cancelling closed the first dialog; the old element must not be
    // reused.
    dialog = screen.getByRole('dialog', { name: ALERT_TITLES.stock });
    const input = within(dialog).getByRole('textbox', { name: 'شمارهٔ موبایل' });
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('dir', 'ltr');
    fireEvent.change(input, { target: { value: '۰۹۱۲۳۴۵۶۷۸۹' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ثبت' }));
    await view.settle();
    expect(JSON.parse(backend().hits('POST /alerts/')[0]!.body.toString())).toEqual({ product: 12, kind: 'stock', mobile: '09123456789' });
    expect(shown()).toEqual(['خبرتان می‌کنیم.']);
  });

  it('sends a logged-in shopper’s alert at once with the rug and kind only', async () => {
    backend().reply('POST /alerts/', { message: 'خبرتان می‌کنیم.', kind: 'price' } satisfies Fixture<AlertWire>);
    const view = showExtras({ purchasable: true }, true);
    fireEvent.click(screen.getByRole('button', { name: 'ارزان شد خبرم کن' }));
    await view.settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The whole body is compared, so an extra key such as `mobile` would fail here: a logged-in
    // shopper is identified without it.
    expect(JSON.parse(backend().hits('POST /alerts/')[0]!.body.toString())).toEqual({ product: 12, kind: 'price' });
  });

  // Only absolute http and https addresses come back, unchanged. Other schemes, relative paths and
  // the empty string give null, which means there is nothing to open.
  it.each([
    ['https://video.test/rug.mp4', 'https://video.test/rug.mp4'],
    ['http://video.test/a', 'http://video.test/a'],
    ['javascript:alert(1)', null],
    ['tel:+982100000', null],
    ['/relative', null],
    ['', null],
  ])('opens the video %j as %j', (url, opened) => {
    expect(videoAddress(url)).toBe(opened);
  });

  it('shows the video chip only for a web address and opens it outside the app', () => {
    // Replaced before the click so that no window is opened. Null is also what a browser returns
    // when `noopener` is requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showExtras({ video: { url: 'https://video.test/rug.mp4' } }, true);
    fireEvent.click(screen.getByRole('button', { name: 'ویدیوی فرش' }));
    expect(open).toHaveBeenCalledWith('https://video.test/rug.mp4', '_blank', 'noopener,noreferrer');
  });
});
