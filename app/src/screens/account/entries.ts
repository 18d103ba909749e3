// The account tab's list as data: which entries show for this shopper and configuration, and
// what each does. The view draws them; keeping the choice here lets it be checked without a page.

import { faDigits } from '../../core/format';
import type { ShopConfig } from '../../core/records/config';
import type { RouteName } from '../../toolkit/navigator';
import { socials, telHref } from '../../widgets/contact';

export type EntryIcon =
  | 'receipt'
  | 'pin'
  | 'truck'
  | 'calendar'
  | 'gift'
  | 'heart'
  | 'compare'
  | 'bell'
  | 'chat'
  | 'smartphone'
  | 'phone'
  | 'globe'
  | 'shield'
  | 'logout'
  | 'finder'
  | { social: string };

export type EntryAction =
  | { kind: 'route'; route: RouteName }
  | { kind: 'referral' }
  | { kind: 'wishlist' }
  | { kind: 'contact' }
  | { kind: 'open'; url: string }
  | { kind: 'logout' };

export interface Entry {
  title: string;
  subtitle?: string;
  icon: EntryIcon;
  action: EntryAction;
  /** Drawn in dark red (logout). */
  danger?: boolean;
  /** The subtitle is a number written left to right (a phone number keeps its order in a right-to-left line). */
  ltrSubtitle?: boolean;
}

export type ListItem = Entry | 'divider';

export interface EntryInputs {
  loggedIn: boolean;
  config: Pick<ShopConfig, 'installmentPlans' | 'socials' | 'mobile' | 'phone' | 'licenseUrl'>;
  /** Rugs in the comparison list. */
  compareCount: number;
  /** The shopper's requests to the rug finder with an answer not yet seen. */
  finderUnread?: number;
  /** Whether the app has the screen of a route; entries of absent screens are left out. */
  has: (route: RouteName) => boolean;
  siteUrl: string;
  licenseUrl: string;
}

export function accountEntries({ loggedIn, config, compareCount, finderUnread = 0, has, siteUrl, licenseUrl }: EntryInputs): ListItem[] {
  const items: ListItem[] = [];
  const route = (title: string, icon: EntryIcon, name: RouteName, subtitle?: string): void => {
    if (has(name)) items.push({ title, icon, action: { kind: 'route', route: name }, ...(subtitle ? { subtitle } : {}) });
  };
  if (loggedIn) route('سفارش‌های من', 'receipt', '/orders');
  if (loggedIn) route('مشخصات و نشانی', 'pin', '/profile');
  if (loggedIn) {
    const finder = finderUnread > 0 ? faDigits(finderUnread) + ' پاسخ تازه' : 'عکس فرش دلخواهت را برای کارشناس بفرست';
    route('درخواست‌های من', 'finder', '/requests', finder);
  }
  route('پیگیری سفارش با شماره', 'truck', '/track');
  route('لیست قیمت فرش', 'receipt', '/pricelist');
  if (config.installmentPlans.length > 0) route('خرید اقساطی', 'calendar', '/installment', 'چک صیادی و ویژهٔ بازنشستگان');
  items.push({ title: 'دعوت از دوستان', subtitle: 'کد معرفی و کدهای هدیه', icon: 'gift', action: { kind: 'referral' } });
  items.push({ title: 'علاقه‌مندی‌ها', icon: 'heart', action: { kind: 'wishlist' } });
  route('مقایسهٔ فرش‌ها', 'compare', '/compare', compareCount > 0 ? faDigits(compareCount) + ' فرش' : 'از صفحهٔ هر فرش اضافه کنید');
  route('اعلان‌ها و تخفیف‌ها', 'bell', '/notifications');
  items.push('divider');

  const messengers = socials(config, { messengersOnly: true });
  if (messengers.length > 0) {
    items.push({
      title: 'گفتگو با کارشناس',
      subtitle: messengers.map((m) => m.name).join('، '),
      icon: 'chat',
      action: { kind: 'contact' },
    });
  }
  const mobile = config.mobile;
  if (mobile !== '') {
    items.push({
      title: 'موبایل پاسخگو',
      subtitle: faDigits(mobile),
      ltrSubtitle: true,
      icon: 'smartphone',
      action: { kind: 'open', url: 'tel:' + mobile },
    });
  }
  const phone = config.phone;
  if (phone !== '') {
    items.push({
      title: 'تماس با فروشگاه',
      subtitle: faDigits(phone),
      ltrSubtitle: true,
      icon: 'phone',
      action: { kind: 'open', url: telHref(phone) },
    });
  }
  items.push({ title: 'سایت کالینور', icon: 'globe', action: { kind: 'open', url: siteUrl } });
  const license = config.licenseUrl;
  items.push({
    title: 'مجوزها و نماد اعتماد',
    subtitle: 'نماد اعتماد الکترونیکی (اینماد)',
    icon: 'shield',
    action: { kind: 'open', url: license !== '' ? license : licenseUrl },
  });
  for (const link of socials(config, { followsOnly: true })) {
    items.push({ title: link.name, subtitle: 'کالینور', icon: { social: link.key }, action: { kind: 'open', url: link.url } });
  }
  if (loggedIn) items.push({ title: 'خروج از حساب', icon: 'logout', action: { kind: 'logout' }, danger: true });
  return items;
}
