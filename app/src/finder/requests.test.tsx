import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../test/backend';
import type { FinderListWire, FinderRequestWire, FinderSeenWire } from '@contract/finder';
import type { ProductSummaryWire } from '@contract/product';
import type { Fixture } from '../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../test/render';
import { readFinderRequest } from '../core/records/finder';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { pickImage, type PickedImage } from '../platform/image_picker';
import { createStores } from '../state/app_state';
import { EXPERT_LABEL, RequestScreen, WAITING_TEXT } from './request';
import { EMPTY_TEXT, LOGGED_OUT_TEXT, RequestsScreen } from './requests';
import { finderDataOf } from './state';

vi.mock('../platform/image_picker', async (original) => ({ ...(await original()), pickImage: vi.fn() }));

const backend = screenBackend();

const rug = (id: number): Fixture<ProductSummaryWire> => ({ id, title: `فرش ${id}`, image: '', price: 1_000_000, in_stock: true });
const request = (id: number, fields: Fixture<FinderRequestWire> = {}): Fixture<FinderRequestWire> => ({
  id,
  status: 'pending',
  status_label: 'در انتظار پاسخ کارشناس',
  kind: 'photo',
  photo: '',
  text: '',
  reply: '',
  colors: [],
  color_names: [],
  products: [],
  auto: [],
  ...fields,
});

function open(ui: React.ReactElement, loggedIn = true): Promise<Screen> {
  const view = renderScreen(ui, backend(), {
    stores: (api) => {
      if (loggedIn) api.token = 'tok';
      return createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
    },
  });
  return view.settle().then(() => view);
}

const unreadOf = (view: Screen) => finderDataOf(view.stores, view.api).unread;

beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
});

describe('the requests list', () => {
  it('logged out asks the shop nothing and offers a login', async () => {
    const view = await open(<RequestsScreen />, false);
    expect(screen.getByText(LOGGED_OUT_TEXT)).toBeTruthy();
    expect(backend().requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    expect(view.push).toHaveBeenCalledWith('/login', undefined);
  });

  it('logged in with no requests says how to start', async () => {
    backend().reply('GET /finder/requests/', { results: [], unread: 0 } satisfies Fixture<FinderListWire>);
    await open(<RequestsScreen />);
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === EMPTY_TEXT)).toBeTruthy();
  });

  it('shows the rows with their mark, takes the unread count, and reloads when a thread closes', async () => {
    backend().reply('GET /finder/requests/', {
      results: [
        request(9, { text: 'فرشی مثل این', status: 'answered', status_label: 'پاسخ داده شد', unread: true }),
        request(8),
        request(7, { kind: 'text' }),
      ],
      unread: 1,
    } satisfies Fixture<FinderListWire>);
    const view = await open(<RequestsScreen />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getByRole('button').textContent)).toEqual([
      'فرشی مثل اینپاسخ داده شدپاسخ تازه',
      'عکس فرشدر انتظار پاسخ کارشناس',
      'درخواستدر انتظار پاسخ کارشناس',
    ]);
    expect(unreadOf(view)).toBe(1);

    fireEvent.click(within(rows[0]!).getByRole('button'));
    expect(view.push).toHaveBeenCalledWith('/request', expect.objectContaining({ id: 9, unread: true, text: 'فرشی مثل این' }));
    await view.settle();
    expect(backend().hits('GET /finder/requests/')).toHaveLength(2);
  });

  it('shows a failed load with a retry, and the list once it loads', async () => {
    backend().reply('GET /finder/requests/', status(500, { error: 'سرور در دسترس نیست.' }), {
      results: [request(3, { text: 'سلام' })],
    } satisfies Fixture<FinderListWire>);
    const view = await open(<RequestsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(screen.getByText('سلام')).toBeTruthy();
  });

  it('sends a new request as a form and opens it; a refusal shows under its field', async () => {
    backend().reply('GET /finder/requests/', { results: [] } satisfies Fixture<FinderListWire>);
    backend().reply(
      'POST /finder/requests/',
      status(400, { error: 'متن بلند است.', errors: { text: 'متن بلند است.' } }),
      status(201, request(12, { text: 'یک فرش لاکی' })),
    );
    const view = await open(<RequestsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'درخواست تازه' }));
    await view.settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'پیام به کارشناس' }), { target: { value: 'یک فرش لاکی' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال درخواست' }));
    await view.settle();
    expect(screen.getByRole('textbox', { name: 'پیام به کارشناس' }).getAttribute('aria-invalid')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'ارسال درخواست' }));
    await view.settle();
    const sent = backend().hits('POST /finder/requests/')[1]!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent.body.toString()).toContain('یک فرش لاکی');
    expect(view.push).toHaveBeenCalledWith('/request', expect.objectContaining({ id: 12, text: 'یک فرش لاکی' }));
  });

  it('keeps sending off from the photo button until the chosen photo is ready, so a request never goes without it', async () => {
    backend().reply('GET /finder/requests/', { results: [] } satisfies Fixture<FinderListWire>);
    let ready = (_picked: PickedImage | null): void => {};
    vi.mocked(pickImage).mockReturnValueOnce(new Promise((resolve) => (ready = resolve)));
    const view = await open(<RequestsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'درخواست تازه' }));
    await view.settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'پیام به کارشناس' }), { target: { value: 'یک فرش لاکی' } });
    const send = screen.getByRole('button', { name: 'ارسال درخواست' }) as HTMLButtonElement;
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب عکس' }));
    expect(send.disabled).toBe(true);
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    await act(async () => ready({ blob, width: 4, height: 3, type: 'image/jpeg', name: 'rug.jpg' }));
    expect(send.disabled).toBe(false);
    expect(screen.getByRole('img', { name: 'عکس انتخاب‌شده' })).toBeTruthy();
  });

  it('logged out, a new request asks for a login first and opens nothing without it', async () => {
    const view = await open(<RequestsScreen />, false);
    fireEvent.click(screen.getByRole('button', { name: 'درخواست تازه' }));
    await view.settle();
    expect(view.push).toHaveBeenCalledWith('/login', 'برای فرستادن درخواست وارد شوید');
    expect(screen.queryByRole('textbox', { name: 'پیام به کارشناس' })).toBeNull();
  });
});

describe('a request thread', () => {
  it.each([
    ['an unseen answer', true, 1],
    ['a seen answer', false, 0],
  ])('with %s sends the seen mark (%s) and then asks for the count', async (_, unread, marks) => {
    backend().reply('POST /finder/requests/4/seen/', { unread: 0 } satisfies Fixture<FinderSeenWire>);
    backend().reply('GET /finder/requests/', { results: [], unread: 0 } satisfies Fixture<FinderListWire>);
    const view = renderScreen(<RequestScreen request={readFinderRequest(request(4, { status: 'answered', unread }))} />, backend(), {
      stores: (api) => {
        api.token = 'tok';
        const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
        finderDataOf(stores, api).setUnread(1);
        return stores;
      },
    });
    await view.settle();
    expect(backend().hits('POST /finder/requests/4/seen/')).toHaveLength(marks);
    expect(backend().hits('GET /finder/requests/')).toHaveLength(marks);
    expect(unreadOf(view)).toBe(unread ? 0 : 1);
  });

  it('waiting: the colours in proportion, the nearest names, the message, the waiting notice and the first suggestions', async () => {
    const r = request(15, {
      text: 'شبیه این در ۱۲ متری',
      colors: [{ hex: '8E1F22', share: 0.6 }, { hex: '#1E2A4A' }, { hex: '#abc', share: 0.01 }],
      color_names: ['لاکی', 'سرمه‌ای'],
      auto: [rug(1), rug(2)],
    });
    const { container } = await open(<RequestScreen request={readFinderRequest(r)} />);
    expect(screen.getByRole('heading', { name: 'درخواست ۱۵' })).toBeTruthy();
    const bars = [...container.querySelectorAll<HTMLElement>('[data-fill]')];
    expect(bars.map((b) => [b.dataset.fill, b.style.flexGrow])).toEqual([
      ['#8E1F22', '60'],
      ['#1E2A4A', '20'],
      ['', '6'],
    ]);
    expect(screen.getByText('نزدیک به: لاکی، سرمه‌ای')).toBeTruthy();
    expect(screen.getByText('شبیه این در ۱۲ متری')).toBeTruthy();
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();
    expect(screen.getByRole('region', { name: 'تا جواب کارشناس، این‌ها شبیه‌اند' })).toBeTruthy();
  });

  it.each([
    ['with a reply', 'این دو فرش را ببینید.', true],
    ['without a reply', '', false],
  ])('answered %s: the expert’s bubble when there is one, and no waiting notice', async (_, reply, bubble) => {
    const r = request(16, { status: 'answered', reply, products: [rug(3)], auto: [rug(1)] });
    await open(<RequestScreen request={readFinderRequest(r)} />);
    expect(screen.queryByText(EXPERT_LABEL) !== null).toBe(bubble);
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    expect(screen.getByRole('region', { name: 'پیشنهاد کارشناس' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'پیشنهادهای اولیهٔ فرش‌یاب' })).toBeTruthy();
  });

  it('never sends the session to a photo on another host: no request, the broken-photo box', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await open(<RequestScreen request={readFinderRequest(request(5, { photo: 'https://evil.example/finder/photos/a/' }))} />);
    await act(async () => {});
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'عکس باز نشد' })).toBeTruthy();
  });
});
