import { normalizeMobile } from '../auth/mobile.js';
import type { DocumentField, InstallmentPlan } from '../config/shop_config.js';
import { latinDigits } from '../text.js';

/** The one file part an instalment order may carry, and the error key of its photo. */
export const CHEQUE_IMAGE = 'inst_cheque_image';
export const DEFAULT_PENSIONER_CHOICES = ['بازنشسته', 'مستمری‌بگیر'] as const;
const LONGEST_TEXT = 100;

export const DOC_MSG = {
  required: (label: string) => `${label} را وارد کنید.`,
  long: `حداکثر ${LONGEST_TEXT.toLocaleString('fa-IR')} حرف.`,
  nationalLength: 'کد ملی باید ۱۰ رقم باشد.',
  nationalCheck: 'این کد ملی معتبر نیست؛ رقم‌ها را دوباره ببینید.',
  sayad: 'شناسهٔ صیادی باید ۱۶ رقم باشد.',
  mobile: 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.',
  digits: 'فقط رقم وارد کنید.',
  choice: 'یکی از گزینه‌ها را انتخاب کنید.',
  image: 'عکس یک برگ چک را بفرستید.',
  unexpectedFile: 'این طرح عکسی لازم ندارد؛ فایل فرستاده نشد.',
} as const;

/**
 * The check digit of an Iranian national code: the first nine digits weighted 10 down to 2, the sum
 * taken modulo 11; a remainder under 2 is the check digit itself, else 11 minus it. Codes of one
 * repeated digit pass that sum but are never issued.
 */
export function isNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 9).reduce((s, d, i) => s + d * (10 - i), 0);
  const r = sum % 11;
  return digits[9] === (r < 2 ? r : 11 - r);
}

export const pensionerChoices = (plan: InstallmentPlan): readonly string[] =>
  plan.pensioner_choices && plan.pensioner_choices.length > 0 ? plan.pensioner_choices : DEFAULT_PENSIONER_CHOICES;

export const needsImage = (plan: InstallmentPlan): boolean => plan.fields.some((f) => f.type === 'image');

/** One document value, normalised, or the message under its field. */
function checkField(field: DocumentField, plan: InstallmentPlan, raw: string): { value: string } | { error: string } {
  const value = latinDigits(raw).trim();
  switch (field.type) {
    case 'pensioner':
      return pensionerChoices(plan).includes(value) ? { value } : { error: DOC_MSG.choice };
    case 'text':
      if (!value) return { error: DOC_MSG.required(field.label) };
      return [...value].length > LONGEST_TEXT ? { error: DOC_MSG.long } : { value };
    case 'national_code': {
      const digits = value.replace(/[\s-]/g, '');
      if (!/^\d{10}$/.test(digits)) return { error: DOC_MSG.nationalLength };
      return isNationalCode(digits) ? { value: digits } : { error: DOC_MSG.nationalCheck };
    }
    case 'sayad': {
      const digits = value.replace(/[\s-]/g, '');
      return /^\d{16}$/.test(digits) ? { value: digits } : { error: DOC_MSG.sayad };
    }
    case 'mobile': {
      const mobile = value ? normalizeMobile(value) : null;
      return mobile ? { value: mobile } : { error: DOC_MSG.mobile };
    }
    default: {
      const digits = value.replace(/[\s-]/g, '');
      if (!digits) return { error: DOC_MSG.required(field.label) };
      return /^\d{1,30}$/.test(digits) ? { value: digits } : { error: DOC_MSG.digits };
    }
  }
}

/**
 * The plan's documents from the request's `inst_<key>` fields, checked and normalised, with every
 * failing field's message under its request name. The photo is the caller's: only its presence is
 * checked here.
 */
export function checkDocuments(
  plan: InstallmentPlan,
  fields: Readonly<Record<string, string | undefined>>,
  hasImage: boolean,
): { documents: Record<string, string>; errors: Record<string, string> } {
  const documents: Record<string, string> = {};
  const errors: Record<string, string> = {};
  for (const field of plan.fields) {
    if (field.type === 'image') {
      if (!hasImage) errors[CHEQUE_IMAGE] = DOC_MSG.image;
      continue;
    }
    const name = `inst_${field.key}`;
    const checked = checkField(field, plan, fields[name] ?? '');
    if ('error' in checked) errors[name] = checked.error;
    else documents[field.key] = checked.value;
  }
  return { documents, errors };
}
