import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { CodeSentWire, LoginWire, WishlistWire } from '@contract/account';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import { LOGIN_REASON_DEFAULT, LoginScreen } from './login_screen';

const backend = screenBackend();
afterEach(() => vi.useRealTimers());

const user = { first_name: 'مریم', last_name: 'احمدی', mobile: '09121234567' };
const answer = { token: 'session-token', user } satisfies Fixture<LoginWire>;

const bodyOf = (route: string, i = 0): unknown => JSON.parse(backend().hits(route)[i]?.body.toString() ?? 'null');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const codeBox = () => screen.getByRole('textbox', { name: 'کد تأیید' });
const typeCode = (code: string) => fireEvent.change(codeBox(), { target: { value: code } });

/** Lets the clock run second by second, each tick's redraw scheduling the next. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1_000));
}

function open(reason?: string): Screen {
  return renderScreen(<LoginScreen reason={reason} />, backend());
}

async function sendCode(view: Screen, otp: Fixture<CodeSentWire>, typed = '۰۹۱۲ ۱۲۳ ۴۵۶۷'): Promise<void> {
  backend().reply('POST /auth/otp/', otp);
  fireEvent.change(screen.getByRole('textbox', { name: 'شمارهٔ موبایل' }), { target: { value: typed } });
  fireEvent.click(button('دریافت کد ورود'));
  await view.settle();
}

describe('the login screen', () => {
  it('invites with the reason given, or the general line when none is', () => {
    open('برای ثبت سفارش وارد شوید');
    expect(screen.getByText('برای ثبت سفارش وارد شوید')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeInTheDocument();
  });

  it('sends the number in ASCII digits with the spaces as typed, then says where the code went', async () => {
    const view = open();
    expect(screen.getByText(LOGIN_REASON_DEFAULT)).toBeInTheDocument();
    await sendCode(view, { mobile: '09121234567', is_new: false });
    expect(bodyOf('POST /auth/otp/')).toEqual({ mobile: '0912 123 4567' });
    expect(screen.getByText('کد ۵ رقمی به ۰۹۱۲۱۲۳۴۵۶۷ پیامک شد.')).toBeInTheDocument();
    expect(codeBox()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(codeBox()).toHaveAttribute('inputmode', 'numeric');
    expect(codeBox()).toHaveFocus();
  });

  it('logs an existing account in at the fifth digit, the code sent in ASCII digits', async () => {
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: false });
    backend().reply('POST /auth/verify/', answer);
    typeCode('۱۲۳۴');
    await view.settle();
    expect(backend().hits('POST /auth/verify/')).toHaveLength(0);
    typeCode('۱۲۳۴۵');
    await view.settle();
    expect(bodyOf('POST /auth/verify/')).toEqual({ mobile: '09121234567', code: '12345', name: '', device: 'android' });
    expect(view.nav.pop).toHaveBeenCalledWith(true);
    expect(view.stores.auth.loggedIn).toBe(true);
    expect(view.stores.auth.displayName).toBe('مریم احمدی');
  });

  it('waits for the name of a new account, and sends it trimmed', async () => {
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: true });
    backend().reply('POST /auth/verify/', answer);
    typeCode('12345');
    await view.settle();
    expect(backend().hits('POST /auth/verify/')).toHaveLength(0);
    fireEvent.change(screen.getByRole('textbox', { name: 'نام و نام خانوادگی' }), { target: { value: '  مریم احمدی ' } });
    fireEvent.click(button('ورود'));
    await view.settle();
    expect(bodyOf('POST /auth/verify/')).toMatchObject({ code: '12345', name: 'مریم احمدی' });
    expect(view.nav.pop).toHaveBeenCalledWith(true);
  });

  it('puts the demo code into the box without logging in by it', async () => {
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: false, dev_code: '48213' });
    expect(codeBox()).toHaveValue('48213');
    expect(backend().hits('POST /auth/verify/')).toHaveLength(0);
  });

  it('fills the code the browser reads from the SMS and, for an existing account, logs in with it', async () => {
    Object.assign(window, { OTPCredential: class {} });
    const get = vi.fn(async () => ({ code: '73991' }));
    Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
    try {
      const view = open();
      backend().reply('POST /auth/verify/', answer);
      await sendCode(view, { mobile: '09121234567', is_new: false });
      await view.settle();
      expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
      expect(bodyOf('POST /auth/verify/')).toMatchObject({ code: '73991' });
      expect(view.nav.pop).toHaveBeenCalledWith(true);
    } finally {
      Reflect.deleteProperty(window, 'OTPCredential');
      Reflect.deleteProperty(navigator, 'credentials');
    }
  });

  it('sends one verify when a paste and an autofill both complete the code', async () => {
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: false });
    const held = backend().held('POST /auth/verify/');
    typeCode('11111');
    typeCode('22222');
    await view.settle();
    expect(held).toHaveLength(1);
    held[0]!.reply(answer);
    await view.settle();
    expect(backend().hits('POST /auth/verify/')).toHaveLength(1);
  });

  it('counts the resend down from ۶۰ to an enabled button, and a resend starts it again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: false });
    expect(button('ارسال دوباره (۶۰)')).toBeDisabled();
    await seconds(59);
    expect(button('ارسال دوباره (۱)')).toBeDisabled();
    await seconds(1);
    expect(button('ارسال دوباره')).toBeEnabled();
    fireEvent.click(button('ارسال دوباره'));
    await view.settle();
    expect(backend().hits('POST /auth/otp/')).toHaveLength(2);
    expect(button('ارسال دوباره (۶۰)')).toBeDisabled();
  });

  it('counts from the deadline, so a timer held back by the browser does not stretch the minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: false });
    // Forty seconds pass with no tick at all (a tab in the background), then one timer fires.
    vi.setSystemTime(Date.now() + 40_000);
    await seconds(1);
    expect(button('ارسال دوباره (۱۹)')).toBeDisabled();
  });

  it('shows a refusal verbatim, and changing the number clears it', async () => {
    const view = open();
    await sendCode(view, { mobile: '09121234567', is_new: true });
    backend().reply('POST /auth/verify/', status(400, { error: 'کد تأیید درست نیست.', errors: { code: 'کد تأیید درست نیست.' } }));
    typeCode('12345');
    fireEvent.click(button('ورود'));
    await view.settle();
    expect(screen.getByRole('alert')).toHaveTextContent('کد تأیید درست نیست.');
    expect(codeBox()).toHaveValue('12345');
    fireEvent.click(button('تغییر شماره'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeInTheDocument();
  });

  it('leaves the step and the countdown as they were when a send is refused', async () => {
    const view = open();
    backend().reply('POST /auth/otp/', status(429, { error: 'لطفاً ۴۵ ثانیه دیگر دوباره امتحان کنید.' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'شمارهٔ موبایل' }), { target: { value: '09121234567' } });
    fireEvent.click(button('دریافت کد ورود'));
    await view.settle();
    expect(screen.getByRole('alert')).toHaveTextContent('۴۵ ثانیه');
    expect(screen.getByRole('textbox', { name: 'شمارهٔ موبایل' })).toHaveValue('09121234567');
  });

  it('logs in by password with the identifier trimmed in ASCII digits and the password as typed', async () => {
    const view = open();
    fireEvent.click(button('ورود با رمز'));
    backend().reply('POST /auth/password/', answer);
    fireEvent.change(screen.getByRole('textbox', { name: 'موبایل یا ایمیل' }), { target: { value: ' ۰۹۱۲۱۲۳۴۵۶۷ ' } });
    fireEvent.change(screen.getByLabelText('رمز'), { target: { value: ' گل سرخ ' } });
    fireEvent.click(button('ورود'));
    await view.settle();
    expect(bodyOf('POST /auth/password/')).toEqual({ identifier: '09121234567', password: ' گل سرخ ', device: 'android' });
    expect(view.nav.pop).toHaveBeenCalledWith(true);
  });

  it('merges the device’s hearts into the account even when the screen closed during the login', async () => {
    const view = open();
    await view.stores.wishlist.toggle(12);
    await sendCode(view, { mobile: '09121234567', is_new: false });
    backend().reply('POST /wishlist/', { ids: [12, 3] } satisfies Fixture<WishlistWire>);
    const held = backend().held('POST /auth/verify/');
    typeCode('12345');
    await view.settle();
    view.unmount();
    held[0]!.reply(answer);
    await view.settle();
    expect(bodyOf('POST /wishlist/')).toEqual({ add: [12] });
    expect(view.stores.wishlist.ids).toEqual([12, 3]);
    expect(view.nav.pop).not.toHaveBeenCalled();
  });
});
