import type { CartItemWire } from '@contract/cart';
import type { OrderRequestWire } from '@contract/order';
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { planById } from '../config/shop_config.js';
import { badRequest, HttpError } from '../errors.js';
import { ADDRESS_KEYS, MAX_CART_LINES } from '../openapi/answers.js';
import { MSG, readOrderBody, type OrderDraft } from '../orders/create.js';
import type { PaymentOption } from '../orders/payment_option.js';
import { checkImage, privateDir, readUpload, storePrivate } from '../uploads.js';
import { CHEQUE_IMAGE, checkDocuments, DOC_MSG, needsImage } from './documents.js';
import { INSTALLMENT_MODE, installmentMode } from './mode.js';
import { checkChoice } from './quote.js';

/** Folder of cheque photos inside DATA_DIR's private folder. */
export const CHEQUE_FOLDER = 'cheques';
export const MAX_CHEQUE_BYTES = 5 * 1024 * 1024;
/** Longest side of a kept cheque photo; the app sends at most 2200. */
const CHEQUE_SIDE = 2400;

/** The JSON request's text members, sent as text parts. */
const TEXT_KEYS = [...ADDRESS_KEYS, 'note', 'payment_mode', 'gateway', 'coupon'] as const satisfies readonly (keyof OrderRequestWire)[];
const CHOICE_FIELDS = { plan: 'inst_plan', down: 'inst_down', step: 'inst_step', months: 'inst_months' } as const;

/** The cart payload sent as JSON text: whole-number variations and quantities, at most MAX_CART_LINES lines. */
export function cartFromText(text: string | undefined): CartItemWire[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > MAX_CART_LINES) return null;
  const items: CartItemWire[] = [];
  for (const v of value as unknown[]) {
    const { variation, qty } = (v ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(variation) || !Number.isSafeInteger(qty)) return null;
    items.push({ variation: variation as number, qty: qty as number });
  }
  return items;
}

/** Stands for the instalment mode when the choice itself was refused: its fields already say why. */
const REFUSED: PaymentOption = {
  key: INSTALLMENT_MODE,
  offered: () => true,
  terms: () => ({ onlineDue: 0, shipping: 'on_delivery', settledStatus: 'on_hold' }),
};

export interface InstallmentForm {
  request: OrderDraft;
  errors: Record<string, string>;
  mode: PaymentOption;
  /** After creation: removes the stored photo unless this request made the order (`kept`). */
  settle(kept: boolean): void;
}

/**
 * Reads an instalment order sent as a multipart form (the address, the cart as JSON text, the
 * `inst_*` choice and documents, and at most the one cheque photo the plan asks for). The photo is
 * judged by its bytes, encoded again and kept privately under a random name; the client's file name
 * and type are never used. Every field's message is collected; a file the plan does not ask for, or
 * any file part but the cheque photo, refuses the request outright.
 */
export async function readInstallmentForm(request: FastifyRequest, dataDir: string, today: number): Promise<InstallmentForm> {
  const upload = await readUpload(request, {
    maxFileBytes: MAX_CHEQUE_BYTES,
    maxFiles: 1,
    maxFieldBytes: 16 * 1024,
    maxFields: 40,
    fileFields: [CHEQUE_IMAGE],
    unexpectedFile: (field) => badRequest(DOC_MSG.unexpectedFile, { [field]: DOC_MSG.unexpectedFile }),
  });
  const f = upload.fields;
  const file = upload.files[0];

  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, f[k] ?? ''])) as Record<(typeof TEXT_KEYS)[number], string>;
  const items = cartFromText(f.items);
  const expected = f.expected_total?.trim();
  const { request: order, errors } = readOrderBody({
    ...texts,
    items: items ?? [],
    expected_total: expected && /^\d{1,15}$/.test(expected) ? Number(expected) : null,
  });
  if (!items) errors.cart = MSG.badCart;
  if (order.paymentMode !== INSTALLMENT_MODE) errors.payment_mode = MSG.mode;

  const checked = checkChoice({ plan: f.inst_plan, down: f.inst_down, step: f.inst_step, months: f.inst_months }, false);
  if (!checked.ok) for (const [k, msg] of Object.entries(checked.errors)) errors[CHOICE_FIELDS[k as keyof typeof CHOICE_FIELDS]] = msg;
  const plan = checked.ok ? checked.plan : planById(Number(f.inst_plan));
  if (plan && file && !needsImage(plan)) throw badRequest(DOC_MSG.unexpectedFile, { [CHEQUE_IMAGE]: DOC_MSG.unexpectedFile });

  let documents: Record<string, string> = {};
  if (plan) {
    const docs = checkDocuments(plan, f, file !== undefined);
    documents = docs.documents;
    Object.assign(errors, docs.errors);
  }
  let jpeg: Buffer | null = null;
  if (file) {
    try {
      jpeg = (await checkImage(request.server.ctx.images, file.bytes, CHEQUE_IMAGE, { maxSide: CHEQUE_SIDE, quality: 85 })).jpeg;
    } catch (err) {
      // A refused photo is one more field's message; a busy server is the whole request's answer.
      if (!(err instanceof HttpError) || err.status !== 400) throw err;
      Object.assign(errors, err.errors);
    }
  }

  // A retry of the same attempt sends the same choice, documents and photo: the hash covers them all.
  order.extras = {
    ...Object.fromEntries(Object.entries(f).filter(([k]) => k.startsWith('inst_'))),
    ...(file ? { [CHEQUE_IMAGE]: createHash('sha256').update(file.bytes).digest('hex') } : {}),
  };
  let stored: string | null = null;
  const ready = checked.ok && Object.keys(errors).length === 0;
  if (ready && jpeg) stored = storePrivate(dataDir, CHEQUE_FOLDER, jpeg);
  return {
    request: order,
    errors,
    mode: checked.ok ? installmentMode(checked.plan, checked.choice, documents, () => stored, today) : REFUSED,
    settle(kept) {
      if (!kept && stored) rmSync(join(privateDir(dataDir, CHEQUE_FOLDER), stored), { force: true });
    },
  };
}
