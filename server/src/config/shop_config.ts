import type { GatewayWire, ShopConfigWire, SocialLinkWire } from '@contract/config';
import type { Settings } from '../context.js';

// The shop's own settings, answered at GET /config/. Other modules (product list sorting,
// instalment quotes, orders and the gateway) read the same lists from here, so the app never
// offers a choice the server does not honour. Texts for the shopper carry Persian digits: the app
// shows labels and notes exactly as sent.

/** Provinces of Iran, in the order the forms list them. */
export const PROVINCES: readonly string[] = [
  'آذربایجان شرقی',
  'آذربایجان غربی',
  'اردبیل',
  'اصفهان',
  'البرز',
  'ایلام',
  'بوشهر',
  'تهران',
  'چهارمحال و بختیاری',
  'خراسان جنوبی',
  'خراسان رضوی',
  'خراسان شمالی',
  'خوزستان',
  'زنجان',
  'سمنان',
  'سیستان و بلوچستان',
  'فارس',
  'قزوین',
  'قم',
  'کردستان',
  'کرمان',
  'کرمانشاه',
  'کهگیلویه و بویراحمد',
  'گلستان',
  'گیلان',
  'لرستان',
  'مازندران',
  'مرکزی',
  'هرمزگان',
  'همدان',
  'یزد',
];

export const SORT_KEYS = ['new', 'popular', 'price_asc', 'price_desc'] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export const DEFAULT_SORT: SortKey = 'new';

export interface SortOption {
  key: SortKey;
  label: string;
}

/** Sort options of the product list, first the default; GET /products/ takes `sort` = one of the keys. */
export const SORTS: readonly SortOption[] = [
  { key: 'new', label: 'جدید‌ترین' },
  { key: 'popular', label: 'پرطرفدار‌ترین' },
  { key: 'price_asc', label: 'ارزان‌ترین' },
  { key: 'price_desc', label: 'گران‌ترین' },
];

export const isSortKey = (v: unknown): v is SortKey => typeof v === 'string' && (SORT_KEYS as readonly string[]).includes(v);

export type Gateway = GatewayWire;

/** Payment gateways; the first is the one the order page pays through. */
export const GATEWAYS: readonly Gateway[] = [
  { key: 'saman', name: 'بانک سامان' },
  { key: 'mellat', name: 'به‌پرداخت ملت' },
];

export interface DocumentField {
  key: string;
  type: 'text' | 'national_code' | 'sayad' | 'mobile' | 'number' | 'pensioner' | 'image';
  label: string;
}

export interface InstallmentPlan {
  id: number;
  title: string;
  describe: string;
  description: string;
  kind: 'cheque' | 'pension';
  /** Allowed down payments in percent of the total. */
  down: number[];
  /** Allowed spacings of instalments in months. */
  steps: number[];
  /** Allowed durations in months, keyed by spacing. */
  months: Record<string, number[]>;
  /** "approval": the down payment is paid after the documents are approved; "checkout": at once. */
  pay_at: 'approval' | 'checkout';
  /** Simple interest per month on the amount financed, in percent. */
  monthly_rate_percent: number;
  /** Smallest purchase, in toman, the plan finances. */
  min_total: number;
  fields: DocumentField[];
  submit_note: string;
  pensioner_choices?: string[];
}

export const INSTALLMENT_PLANS: readonly InstallmentPlan[] = [
  {
    id: 1,
    title: 'خرید اقساطی با چک صیادی',
    describe: 'پیش‌پرداخت از ۲۵٪، بازپرداخت تا ۱۲ ماه با چک صیادی',
    description:
      'پیش‌پرداخت را همین حالا آنلاین می‌پردازید و برای باقی مبلغ، چک‌های صیادی ماهانه یا دوماهه می‌دهید. ' +
      'سود ماهانهٔ ۲٫۵٪ روی مبلغ باقی‌مانده حساب می‌شود و فرش پس از تأیید چک‌ها ارسال می‌شود.',
    kind: 'cheque',
    down: [25, 35, 50],
    steps: [1, 2],
    months: { '1': [3, 6, 9, 12], '2': [6, 12] },
    pay_at: 'checkout',
    monthly_rate_percent: 2.5,
    min_total: 10_000_000,
    fields: [
      { key: 'holder_name', type: 'text', label: 'نام و نام خانوادگی صاحب چک' },
      { key: 'national_code', type: 'national_code', label: 'کد ملی صاحب چک' },
      { key: 'sayad', type: 'sayad', label: 'شناسهٔ صیادی چک (۱۶ رقم)' },
      { key: 'holder_mobile', type: 'mobile', label: 'موبایل صاحب چک' },
      { key: 'cheque_image', type: 'image', label: 'عکس یک برگ چک' },
    ],
    submit_note: 'چک‌ها باید صیادی، به نام خریدار یا یکی از بستگان درجهٔ یک و در سامانهٔ صیاد ثبت شده باشند.',
  },
  {
    id: 2,
    title: 'اقساط ویژهٔ بازنشستگان',
    describe: 'بدون ضامن و با کسر از حقوق، تا ۱۸ ماه',
    description:
      'ویژهٔ بازنشستگان و مستمری‌بگیران صندوق‌های کشوری، لشکری و تأمین اجتماعی. ' +
      'پس از ثبت سفارش، کارشناس ما حکم را بررسی می‌کند؛ پیش‌پرداخت بعد از تأیید از صفحهٔ سفارش پرداخت می‌شود. ' +
      'سود ماهانهٔ ۲٪ روی مبلغ باقی‌مانده حساب می‌شود.',
    kind: 'pension',
    down: [0, 10, 20],
    steps: [1],
    months: { '1': [6, 12, 18] },
    pay_at: 'approval',
    monthly_rate_percent: 2,
    min_total: 5_000_000,
    fields: [
      { key: 'holder_name', type: 'text', label: 'نام و نام خانوادگی' },
      { key: 'national_code', type: 'national_code', label: 'کد ملی' },
      { key: 'pensioner', type: 'pensioner', label: 'نوع حقوق' },
      { key: 'pension_number', type: 'number', label: 'شمارهٔ حکم یا دفترچهٔ بازنشستگی' },
      { key: 'mobile', type: 'mobile', label: 'موبایل' },
    ],
    submit_note: 'پس از ثبت، کارشناس اقساط برای هماهنگی با شما تماس می‌گیرد.',
    pensioner_choices: ['بازنشسته', 'مستمری‌بگیر'],
  },
];

/** Shop rules read by checkout; free_shipping_min is the cart size (toman) that ships free when paid in full. */
export const SHOP_RULES = {
  allow_full: true,
  allow_deposit: true,
  deposit_percent: 10,
  free_shipping_min: 30_000_000,
  note: 'فرش‌ها با بیمهٔ کامل به سراسر ایران ارسال می‌شوند؛ تحویل در تهران ۲ تا ۴ روز کاری.',
} as const;

export const SHOP_MOBILE = '09121457890';
export const SHOP_PHONE = '021-6642 1390';
export const LICENSE_URL = 'https://kalinor.ir/license/';

export type SocialLink = SocialLinkWire;

/** Messengers (whatsapp, telegram, eitaa) fill the contact sheet; the rest are follow links. */
export const SOCIALS: readonly SocialLink[] = [
  { key: 'whatsapp', name: 'واتس‌اپ', url: 'https://wa.me/989121457890' },
  { key: 'telegram', name: 'تلگرام', url: 'https://t.me/kalinor_support' },
  { key: 'eitaa', name: 'ایتا', url: 'https://eitaa.com/kalinor_support' },
  { key: 'instagram', name: 'اینستاگرام', url: 'https://www.instagram.com/kalinor.rugs/' },
  { key: 'telegram_channel', name: 'کانال تلگرام', url: 'https://t.me/kalinor_rugs' },
  { key: 'eitaa_channel', name: 'کانال ایتا', url: 'https://eitaa.com/kalinor_rugs' },
  { key: 'loomplus', name: 'غرفهٔ لوم‌پلاس', url: 'https://loomplus.ir/shop/kalinor' },
];

export const planById = (id: number): InstallmentPlan | undefined => INSTALLMENT_PLANS.find((p) => p.id === id);

/** The configuration document of GET /config/ (lists copied: the wire type's lists are not read-only). */
export function shopConfig(settings: Pick<Settings, 'latestVersion' | 'minVersion' | 'updateUrl' | 'updateNote'>) {
  return {
    gateways: [...GATEWAYS],
    installment: { plans: [...INSTALLMENT_PLANS] },
    provinces: [...PROVINCES],
    sorts: [...SORTS],
    shop: SHOP_RULES,
    latest_version: settings.latestVersion,
    min_version: settings.minVersion,
    update_url: settings.updateUrl,
    ...(settings.updateNote ? { update_note: settings.updateNote } : {}),
    mobile: SHOP_MOBILE,
    phone: SHOP_PHONE,
    license_url: LICENSE_URL,
    socials: [...SOCIALS],
  } satisfies ShopConfigWire;
}
