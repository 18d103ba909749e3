/*
 * Checks the account list as plain data: accountEntries is called with chosen inputs, and the
 * outcome is compared by title, subtitle, icon and action, with no page rendered. The tests spread
 * one logged-out base input and override what they are about, so a difference in the result comes
 * from those fields. Two complete title lists pin the order for a bare and a fully configured
 * shop, and the other tests probe single entries.
 */
import { describe, expect, it } from 'vitest';
import { shopConfig } from '../../../test/config';
import type { RouteName } from '../../toolkit/navigator';
import { accountEntries, type Entry, type EntryInputs, type ListItem } from './entries';

const everything = () => true;
/**
 * finderUnread is left out, so accountEntries falls back to its default of 0 unless a test sets
 * it.
 */
const base: EntryInputs = {
  loggedIn: false,
  config: shopConfig(),
  compareCount: 0,
  has: everything,
  siteUrl: 'https://kalinor.ir',
  licenseUrl: 'https://kalinor.ir/license/',
};
/**
 * The divider becomes a dash so that its position is compared along with the titles.
 */
const titles = (items: ListItem[]) => items.map((i) => (i === 'divider' ? '—' : i.title));
/**
 * The type guard rules out the divider, so callers can read subtitle directly. An unknown title
 * gives undefined, which toMatchObject fails on.
 */
const entry = (items: ListItem[], title: string) => items.find((i): i is Entry => i !== 'divider' && i.title === title);

/**
 * One plan is enough, since the instalment entry asks only for a non-empty list. The three socials
 * cover both uses: WhatsApp and Telegram are named in the chat entry, and Instagram becomes a
 * follow link.
 */
const configured = shopConfig({
  installment: {
    plans: [{ id: 1, title: 'چک صیادی', kind: 'cheque', down: [25], steps: [1], months: { '1': [6] }, pay_at: 'checkout', fields: [] }],
  },
  mobile: '0912 145 7890',
  phone: '021-6642 1390',
  license_url: 'https://enamad.example/kalinor',
  socials: [
    { key: 'whatsapp', name: 'واتس‌اپ', url: 'https://wa.me/989121457890' },
    { key: 'instagram', name: 'اینستاگرام', url: 'https://instagram.com/kalinor' },
    { key: 'telegram', name: 'تلگرام', url: 'https://t.me/kalinor' },
  ],
});

describe('the account entries', () => {
  it('logged out with an empty configuration: the always-shown entries only', () => {
    expect(titles(accountEntries(base))).toEqual([
      'پیگیری سفارش با شماره',
      'لیست قیمت فرش',
      'دعوت از دوستان',
      'علاقه‌مندی‌ها',
      'مقایسهٔ فرش‌ها',
      'اعلان‌ها و تخفیف‌ها',
      '—',
      'سایت کالینور',
      'مجوزها و نماد اعتماد',
    ]);
    // With no licence address in the configuration, the licenseUrl input is used.
    expect(entry(accountEntries(base), 'مجوزها و نماد اعتماد')).toMatchObject({ action: { url: 'https://kalinor.ir/license/' } });
  });

  it('logged in with the shop configured: orders, profile, instalments, channels, follow links and logout', () => {
    const items = accountEntries({ ...base, loggedIn: true, config: configured });
    expect(titles(items)).toEqual([
      'سفارش‌های من',
      'مشخصات و نشانی',
      'درخواست‌های من',
      'پیگیری سفارش با شماره',
      'لیست قیمت فرش',
      'خرید اقساطی',
      'دعوت از دوستان',
      'علاقه‌مندی‌ها',
      'مقایسهٔ فرش‌ها',
      'اعلان‌ها و تخفیف‌ها',
      '—',
      'گفتگو با کارشناس',
      'موبایل پاسخگو',
      'تماس با فروشگاه',
      'سایت کالینور',
      'مجوزها و نماد اعتماد',
      'اینستاگرام',
      'خروج از حساب',
    ]);
    expect(entry(items, 'گفتگو با کارشناس')).toMatchObject({ subtitle: 'واتس‌اپ، تلگرام', action: { kind: 'contact' } });
    expect(entry(items, 'اینستاگرام')).toMatchObject({ subtitle: 'کالینور', icon: { social: 'instagram' } });
    expect(entry(items, 'خروج از حساب')).toMatchObject({ danger: true, action: { kind: 'logout' } });
  });

  it.each([
    [0, 'عکس فرش دلخواهت را برای کارشناس بفرست'],
    [3, '۳ پاسخ تازه'],
  ])('the rug finder entry with %s unseen answers reads "%s"', (finderUnread, subtitle) => {
    // loggedIn is set because this entry is not built for a logged-out shopper.
    expect(entry(accountEntries({ ...base, loggedIn: true, finderUnread }), 'درخواست‌های من')).toMatchObject({
      subtitle,
      action: { kind: 'route', route: '/requests' },
    });
  });

  // The shop phone is shown with its dash and space but dialled without them: '021-6642 1390'
  // gives tel:02166421390.
  it.each([
    ['موبایل پاسخگو', '۰۹۱۲ ۱۴۵ ۷۸۹۰', 'tel:0912 145 7890'],
    ['تماس با فروشگاه', '۰۲۱-۶۶۴۲ ۱۳۹۰', 'tel:02166421390'],
  ])('%s shows the number in Persian digits and dials %s', (title, subtitle, url) => {
    expect(entry(accountEntries({ ...base, config: configured }), title)).toMatchObject({ subtitle, action: { kind: 'open', url } });
  });

  it.each([
    [0, 'از صفحهٔ هر فرش اضافه کنید'],
    [2, '۲ فرش'],
  ])('the comparison entry with %i rugs reads %s', (compareCount, subtitle) => {
    // Zero rugs gives a hint on how to add some instead of a count.
    expect(entry(accountEntries({ ...base, compareCount }), 'مقایسهٔ فرش‌ها')?.subtitle).toBe(subtitle);
  });

  // The invitation and the wishlist remain although has accepts just two routes, because they do
  // not lead to a route and are added without asking it. The slice stops at the divider, which
  // leaves the shop's channels out of the comparison.
  it('leaves out the entries of screens the app does not have', () => {
    const has = (r: RouteName) => r === '/profile' || r === '/notifications';
    expect(titles(accountEntries({ ...base, loggedIn: true, has })).slice(0, 5)).toEqual([
      'مشخصات و نشانی',
      'دعوت از دوستان',
      'علاقه‌مندی‌ها',
      'اعلان‌ها و تخفیف‌ها',
      '—',
    ]);
  });
});
