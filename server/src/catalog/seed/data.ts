/*
 * Supplies the fixed content from which the catalogue is seeded: prices and properties per reed
 * level, designs, categories, sizes, and the texts of the shop. The tables are tied together by
 * plain strings and ids: reed levels are keys in several records, a design style leads to its
 * filter term, and a size names its group by the exact text listed in SIZE_GROUPS. A change to one
 * side of such a link must be made on the other too. The free-shipping amount is worked out from
 * the shop's rules when the module loads, and the stored texts keep the amount they were seeded
 * with.
 */
import { SHOP_RULES } from '../../config/shop_config.js';
import { persianDigits } from '../../text.js';
import type { RugDesign } from '../rug_art.js';

/** Fixed moment the seeded catalogue is dated from, so that every fresh start has the same data. */
export const SEED_BASE = Date.parse('2026-12-01T08:30:00.000Z');

/** Toman per square metre of a standard design at each reed level. */
export const PRICE_PER_M2: Record<string, number> = { '700': 640_000, '1000': 1_050_000, '1200': 1_480_000, '1500': 2_250_000 };
/**
 * Text, not numbers, because these values go straight into descriptions and spec rows, where the
 * seeder turns their digits into Persian ones. A reed level without an entry gets an empty
 * density.
 */
export const DENSITY: Record<string, string> = { '700': '2550', '1000': '3000', '1200': '3600', '1500': '4500' };
/**
 * In millimetres; the seeder adds the unit. The pile gets shorter as the reed level rises, and a
 * level without an entry counts as 10.
 */
export const PILE_HEIGHT: Record<string, string> = { '700': '12', '1000': '10', '1200': '9', '1500': '8' };
export const COLOURS_COUNT: Record<string, string> = { '700': '8', '1000': '10', '1200': '12', '1500': '16' };

/** Design names of the collection, with the drawing style of each. */
export const DESIGN_NAMES: readonly [string, RugDesign][] = [
  ['افشان', 'afshan'],
  ['شاه\u200cعباسی', 'medallion'],
  ['لچک\u200cترنج', 'medallion'],
  ['ماهی', 'herati'],
  ['هریس', 'herati'],
  ['کاشان', 'medallion'],
  ['اصفهان', 'medallion'],
  ['تبریز', 'medallion'],
  ['نائین', 'herati'],
  ['کرمان', 'afshan'],
  ['قشقایی', 'tribal'],
  ['بختیاری', 'khesti'],
  ['خشتی', 'khesti'],
  ['گلستان', 'afshan'],
  ['باغ ارم', 'khesti'],
  ['نگین', 'medallion'],
  ['هستی', 'afshan'],
  ['ملکه', 'medallion'],
  ['ساحل', 'vintage'],
  ['رویا', 'afshan'],
  ['ترانه', 'herati'],
  ['افسانه', 'medallion'],
  ['پرنیان', 'afshan'],
  ['مهتاب', 'medallion'],
  ['دلربا', 'afshan'],
  ['کهکشان', 'medallion'],
  ['شکوه', 'medallion'],
  ['گلریز', 'afshan'],
  ['ستاره', 'tribal'],
  ['سلطان', 'medallion'],
  ['کیمیا', 'vintage'],
  ['یاقوت', 'medallion'],
  ['زمرد', 'herati'],
  ['الماس', 'medallion'],
  ['مروارید', 'afshan'],
  ['شیدا', 'vintage'],
  ['بهار', 'afshan'],
  ['سرو', 'khesti'],
  ['آیین', 'tribal'],
  ['سپیده', 'herati'],
  ['حریر', 'vintage'],
  ['اطلس', 'medallion'],
  ['ترمه', 'afshan'],
  ['گلبرگ', 'afshan'],
  ['شمیم', 'herati'],
  ['نیلوفر', 'afshan'],
  ['ارغوان', 'medallion'],
  ['ماندانا', 'medallion'],
  ['شهرزاد', 'medallion'],
  ['پردیس', 'khesti'],
  ['ساغر', 'vintage'],
  ['سحر', 'afshan'],
  ['ماهور', 'herati'],
  ['طاووس', 'medallion'],
  ['هزار گل', 'afshan'],
  ['ایل', 'tribal'],
  ['گبه', 'tribal'],
  ['آرتمیس', 'vintage'],
  ['نقش جهان', 'medallion'],
  ['چهارباغ', 'khesti'],
];

/**
 * A null parent marks a top-level category; otherwise it is the id of another entry.
 */
export interface CategorySeed {
  id: number;
  parent: number | null;
  name: string;
}

/**
 * The ids are written out elsewhere too: CATEGORY_OF_DESIGN, the special kinds in planFamilies and
 * two of the seeded notices use them, so renumbering here means changing those as well. Rugs are
 * assigned only to categories without children; 1, 5 and 12 just group others.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 1, parent: null, name: 'کلاسیک' },
  { id: 2, parent: 1, name: 'لچک\u200cترنج' },
  { id: 3, parent: 1, name: 'افشان' },
  { id: 4, parent: 1, name: 'شاه\u200cعباسی' },
  { id: 5, parent: null, name: 'عشایری و سنتی' },
  { id: 6, parent: 5, name: 'قشقایی و گبه' },
  { id: 7, parent: 5, name: 'خشتی و باغی' },
  { id: 8, parent: null, name: 'وینتیج و کهنه\u200cنما' },
  { id: 9, parent: null, name: 'برجسته' },
  { id: 10, parent: null, name: 'فرش گرد' },
  { id: 11, parent: null, name: 'کناره و جفت' },
  { id: 12, parent: null, name: 'ماهی و هریس' },
  { id: 13, parent: 12, name: 'ماهی' },
  { id: 14, parent: 12, name: 'هریس و نائین' },
];

/**
 * Measurements are in metres. Either width and length are set and diameter is 0, or the reverse,
 * and a diameter above 0 is how the seeder recognises a round rug. label and dimensions are stored
 * as written, so they already hold Persian digits.
 */
export interface SizeSeed {
  label: string;
  dimensions: string;
  width: number;
  length: number;
  diameter: number;
  /** The filter term ("attr_size") this size belongs to. */
  group: string;
}

/**
 * The numbers give the price and the photo shape, while the two texts are what gets stored for
 * display. Nothing derives one from the other, so they must be kept in step by hand.
 */
const rect = (label: string, dimensions: string, width: number, length: number, group: string): SizeSeed => ({
  label,
  dimensions,
  width,
  length,
  diameter: 0,
  group,
});
/**
 * Takes the diameter twice, as a number for the area and as Persian text for the dimensions. The
 * group is fixed and must stay spelled as in SIZE_GROUPS.
 */
const circle = (label: string, d: number, text: string): SizeSeed => ({
  label,
  dimensions: `قطر ${text}`,
  width: 0,
  length: 0,
  diameter: d,
  group: 'گرد',
});

/**
 * The seeder compares entries by identity, as in size === SIZES.m12, so these objects must be
 * passed on and not copied. satisfies checks each entry against SizeSeed but keeps the exact keys
 * in the type, so a mistyped key fails to compile. Width never exceeds length.
 */
export const SIZES = {
  m1: rect('۱ متری (۰٫۸×۱٫۲)', '۰٫۸ × ۱٫۲', 0.8, 1.2, '۱ تا ۳ متری'),
  m1_5: rect('۱٫۵ متری (۱×۱٫۵)', '۱ × ۱٫۵', 1, 1.5, '۱ تا ۳ متری'),
  m3: rect('۳ متری (۱٫۵×۲٫۲۵)', '۱٫۵ × ۲٫۲۵', 1.5, 2.25, '۱ تا ۳ متری'),
  m6: rect('۶ متری (۲×۳)', '۲ × ۳', 2, 3, '۶ متری'),
  m9: rect('۹ متری (۲٫۵×۳٫۵)', '۲٫۵ × ۳٫۵', 2.5, 3.5, '۹ متری'),
  m12: rect('۱۲ متری (۳×۴)', '۳ × ۴', 3, 4, '۱۲ متری'),
  m18: rect('۱۸ متری (۳×۶)', '۳ × ۶', 3, 6, 'بزرگ\u200cتر از ۱۲ متر'),
  r2: rect('کناره ۲ متری (۰٫۸×۲٫۵)', '۰٫۸ × ۲٫۵', 0.8, 2.5, 'کناره'),
  r3: rect('کناره ۳ متری (۱×۳)', '۱ × ۳', 1, 3, 'کناره'),
  r4: rect('کناره ۴ متری (۱×۴)', '۱ × ۴', 1, 4, 'کناره'),
  c1_5: circle('گرد ۱٫۵ متری (قطر ۱٫۵)', 1.5, '۱٫۵'),
  c2: circle('گرد ۲ متری (قطر ۲)', 2, '۲'),
  c2_5: circle('گرد ۲٫۵ متری (قطر ۲٫۵)', 2.5, '۲٫۵'),
  c3: circle('گرد ۳ متری (قطر ۳)', 3, '۳'),
} satisfies Record<string, SizeSeed>;

/**
 * The order here becomes the order of the filter terms. Each group named in SIZES must appear with
 * the same characters, including the zero-width joiner marks, because the term id is looked up by
 * this text.
 */
export const SIZE_GROUPS = ['۱ تا ۳ متری', '۶ متری', '۹ متری', '۱۲ متری', 'بزرگ\u200cتر از ۱۲ متر', 'کناره', 'گرد'];

/**
 * The wording serves as filter term and also appears inside the descriptions. Two styles given the
 * same wording would share one term, since the seeder removes duplicates before inserting. The
 * Record type demands an entry for every RugDesign.
 */
export const DESIGN_TERMS: Record<RugDesign, string> = {
  medallion: 'لچک\u200cترنج',
  afshan: 'افشان و گل\u200cفرنگ',
  herati: 'ماهی و هریس',
  khesti: 'خشتی و باغی',
  tribal: 'عشایری',
  vintage: 'وینتیج',
};

/**
 * Drawn afresh for each album, so one maker can have several albums at the same reed level.
 */
export const MAKERS = ['سپیدبافت', 'زربافت آریا', 'مهرآذین', 'نقش\u200cآفرین', 'کاشانه\u200cنو', 'گلنار'];
/**
 * Sixteen names cover four albums at each of four reed levels without a repeat.
 */
export const ALBUM_NAMES = [
  'مجموعهٔ سلطنتی',
  'مجموعهٔ پاییز',
  'مجموعهٔ نگارستان',
  'مجموعهٔ ایوان',
  'مجموعهٔ بهارستان',
  'مجموعهٔ کاخ',
  'مجموعهٔ سپهر',
  'مجموعهٔ آینه',
  'مجموعهٔ نقش',
  'مجموعهٔ رواق',
  'مجموعهٔ شبستان',
  'مجموعهٔ گلدسته',
  'مجموعهٔ مهراب',
  'مجموعهٔ کاشی',
  'مجموعهٔ هشتی',
  'مجموعهٔ طاقچه',
];

/**
 * Shown in the spec rows under the pile yarn. A level without an entry falls back to the same
 * plain acrylic as 700.
 */
export const YARN: Record<string, string> = {
  '700': 'اکریلیک',
  '1000': 'اکریلیک هیت\u200cست',
  '1200': 'اکریلیک هیت\u200cست',
  '1500': 'پلی\u200cاستر و اکریلیک هیت\u200cست',
};

/**
 * Question first, then answer. Each product gets a random few, so an answer must hold for any rug,
 * whatever its kind or reed level. The seven-day return promised here is repeated in TRUST_POINTS;
 * the two should agree.
 */
export const FAQ_POOL: readonly [string, string][] = [
  [
    'این فرش قابل شست\u200cوشو است؟',
    'بله. نخ آن رنگ ثابت است؛ شست\u200cوشو در قالیشویی یا با فرش\u200cشوی دستی با آب سرد پیشنهاد می\u200cشود.',
  ],
  [
    'فرش با چه بسته\u200cبندی ارسال می\u200cشود؟',
    'فرش لوله\u200cشده در نایلون ضخیم و گونی دوخته\u200cشده ارسال می\u200cشود تا در راه آسیب نبیند.',
  ],
  ['ارسال چقدر طول می\u200cکشد؟', 'سفارش\u200cهای تهران یک تا دو روز کاری و شهرهای دیگر سه تا پنج روز کاری می\u200cرسد.'],
  ['اگر رنگ فرش با عکس فرق داشت چه کنم؟', 'تا هفت روز پس از تحویل می\u200cتوانید فرش سالم و استفاده\u200cنشده را برگردانید.'],
  ['پرز فرش ریزش دارد؟', 'در هفته\u200cهای اول کمی پرز اضافه با جاروبرقی جمع می\u200cشود که طبیعی است و پس از آن ریزش ندارد.'],
  [
    'آیا این نقشه در سایز دیگری هم بافته می\u200cشود؟',
    'سایزهای موجود در جدول سایزها آمده است؛ برای سفارش سایز خاص با کارشناس ما تماس بگیرید.',
  ],
  [
    'برای نگهداری فرش در آفتاب نکته\u200cای هست؟',
    'نور مستقیم و مداوم آفتاب رنگ هر فرشی را کم\u200cرنگ می\u200cکند؛ هر چند ماه جای فرش را بچرخانید.',
  ],
];

/**
 * Picked separately for each review, so the same author can turn up more than once, even on one
 * rug.
 */
export const REVIEW_AUTHORS = [
  'مریم ر.',
  'علی ک.',
  'زهرا م.',
  'حسین ا.',
  'فاطمه ش.',
  'رضا ن.',
  'نرگس ط.',
  'مهدی ج.',
  'سارا ب.',
  'امیر ح.',
  'لیلا ص.',
  'محمد ف.',
  'نازنین ق.',
  'پویا د.',
  'الهام ی.',
  'کاوه س.',
];

/**
 * Stars and text are picked as a pair, so the words fit the rating. The ten ratings sum to 42, so
 * product ratings centre on about 4.2; adding or changing an entry shifts that average.
 */
export const REVIEW_TEXTS: readonly [number, string][] = [
  [5, 'رنگ\u200cها دقیقاً مثل عکس است و پرز فرش خیلی نرم است. بسته\u200cبندی هم عالی بود.'],
  [5, 'برای پذیرایی گرفتم؛ با مبلمان کرم خیلی قشنگ شد. ارسال سریع بود.'],
  [4, 'کیفیت بافت خوب است، فقط یک روز دیرتر از زمان گفته\u200cشده رسید.'],
  [5, 'دومین فرشی است که از اینجا می\u200cخرم. ظرافت نقش در این شانه واقعاً دیدنی است.'],
  [4, 'نقشه خیلی زیباست. رنگ زمینه در نور روز کمی روشن\u200cتر از عکس دیده می\u200cشود.'],
  [3, 'فرش خوبی است ولی بوی نو بودنش چند روز ماند.'],
  [5, 'با ابزار «در اتاق من» سایز را انتخاب کردم و دقیقاً اندازه درآمد.'],
  [4, 'قیمت نسبت به کیفیت مناسب است. جفت کناره\u200cها هم\u200cرنگ فرش اصلی بود.'],
  [5, 'حاشیهٔ فرش خیلی تمیز دوخته شده و ریشه\u200cها یکدست است.'],
  [2, 'یک گوشهٔ فرش کمی موج داشت که بعد از یک هفته صاف شد.'],
];

/**
 * Drawn independently of the size, price and percentage of the offer, so the wording has to suit
 * any of them.
 */
export const OFFER_NOTES = [
  'این تخته\u200cها از انبار تهران به سراسر ایران فرستاده می\u200cشوند.',
  'تخفیف فقط برای همین تخته\u200cهای آماده است و با کد تخفیف جمع نمی\u200cشود.',
  'تخته\u200cها نو و پلمب\u200cاند؛ فقط بستهٔ بیرونی آن\u200cها باز شده است.',
  '',
];

/** The free-shipping threshold as the shop's texts write it ("۳۰ میلیون تومان"), from the rule the cart applies. */
// No-break spaces: the amount and its unit stay on one line.
const FREE_SHIPPING_FROM = `${persianDigits(String(SHOP_RULES.free_shipping_min / 1_000_000))}\u00a0میلیون\u00a0تومان`;

/**
 * Stored as JSON by both seedCatalog and seedShopFrame, so the promises must also be true for a
 * shop that brings its own rugs.
 */
export const TRUST_POINTS = [
  { title: 'ضمانت اصالت و کیفیت', subtitle: 'هفت روز مهلت بازگشت فرش سالم' },
  { title: 'ارسال رایگان', subtitle: `برای سفارش\u200cهای از ${FREE_SHIPPING_FROM} با پرداخت کامل آنلاین` },
  { title: 'خرید اقساطی', subtitle: 'با چک یا پیش\u200cپرداخت، بی\u200cضامن' },
  { title: 'مشاورهٔ رایگان', subtitle: 'انتخاب نقشه و سایز با کارشناس ما' },
  { title: 'مستقیم از کارخانه', subtitle: '' },
];

// The home's notice names no date: seeded once, it is read on every later day.
export const HOME_NOTICE = `ارسال رایگان به سراسر ایران برای سفارش\u200cهای از ${FREE_SHIPPING_FROM}، با پرداخت کامل آنلاین.`;
