/*
 * Covers the notices screen at two levels. openNotice and kindColor are called directly with
 * notices built by readNotice, to pin where a tap leads and which colour a kind gets. The screen
 * itself is then rendered against a scripted backend: a reply is set first, the screen is rendered
 * and left to settle, and only then is its content examined.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { NoticeWire } from '@contract/notice';
import type { Fixture, LooseFixture } from '../../../test/fixtures';
import { renderScreen, screenBackend } from '../../../test/render';
import { readNotice } from '../../core/records/notice';
import { NOTICES_EMPTY, NotificationsScreen, kindColor, openNotice } from './notifications_screen';

const backend = screenBackend();
afterEach(() => vi.restoreAllMocks());

// Some notices carry odd values on purpose (a rug id as text): what the screen makes of them.
const notice = (fields: LooseFixture<NoticeWire>) => readNotice({ id: 1, kind: 'deal', title: 'حراج', body: 'تا جمعه', ...fields });

describe('a tapped notice', () => {
  // Each case pins a precedence. The rug wins over the category, the text '12' reaches push as the
  // number 12, and kind 'request' wins even though a category is present.
  it.each<[string, LooseFixture<NoticeWire>, unknown[]]>([
    ['both a rug and a category', { product_id: 12, category_id: 4 }, ['/product', 12]],
    ['a rug id as text', { product_id: '12' }, ['/product', 12]],
    ['a category', { category_id: 4 }, ['/products', { title: 'حراج', query: { category: 4 } }]],
    ['the answer to a request', { kind: 'request', category_id: 4 }, ['/requests']],
  ])('with %s opens the first of them', (_what, fields, call) => {
    const push = vi.fn(async () => undefined);
    // openNotice uses nothing of the handle but push, so a bare object will do. The third argument
    // replaces the default openUrl.
    openNotice(notice(fields), { push } as never, vi.fn());
    expect(push).toHaveBeenCalledWith(...call);
  });

  it.each([
    ['https://kalinor.ir/yalda', 1],
    ['', 0],
  ])('with neither and the address %j opens it externally %i time(s)', (url, times) => {
    const push = vi.fn(async () => undefined);
    const open = vi.fn();
    openNotice(notice({ url }), { push } as never, open);
    expect(push).not.toHaveBeenCalled();
    // An empty address means the notice leads nowhere, so neither push nor open is called.
    expect(open).toHaveBeenCalledTimes(times);
  });

  // The empty kind stands for those without a colour of their own, which share the fallback.
  it.each([
    ['deal', '#8C1D25'],
    ['new', '#167A7E'],
    ['', '#D29A2E'],
  ])('kind %j has the side colour %s', (kind, colour) => expect(kindColor(kind)).toBe(colour));
});

describe('the notices screen', () => {
  it('lists the notices and opens one when tapped', async () => {
    backend().reply('GET /notifications/', [
      { id: 3, kind: 'new', title: 'فرش تازه', body: 'کاشان ۱۲۰۰ شانه', product_id: 9 },
    ] satisfies Fixture<NoticeWire>[]);
    const view = renderScreen(<NotificationsScreen />, backend());
    await view.settle();
    // A pattern is used because the button's name also contains the body text.
    fireEvent.click(screen.getByRole('button', { name: /فرش تازه/ }));
    expect(view.push).toHaveBeenCalledWith('/product', 9);
  });

  it('shows the empty note for an empty list', async () => {
    backend().reply('GET /notifications/', []);
    const view = renderScreen(<NotificationsScreen />, backend());
    await view.settle();
    expect(screen.getByText(NOTICES_EMPTY)).toBeInTheDocument();
  });

  it('shows a failure with a retry, and keeps it up until the retry is answered', async () => {
    backend().reply('GET /notifications/', status(503, { error: 'سرور در دسترس نیست.' }));
    const view = renderScreen(<NotificationsScreen />, backend());
    await view.settle();
    expect(screen.getByText('سرور در دسترس نیست.')).toBeInTheDocument();
    // Set up before the click, so that the retry's request is caught and stays unanswered while
    // the screen is examined.
    const held = backend().held('GET /notifications/');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    // The retry is still pending here: the old message must remain instead of giving way to the
    // loading view.
    expect(screen.getByText('سرور در دسترس نیست.')).toBeInTheDocument();
    // An empty list is a successful answer, so the empty note has to replace the error.
    held[0]?.reply([]);
    await view.settle();
    expect(screen.getByText(NOTICES_EMPTY)).toBeInTheDocument();
  });
});
