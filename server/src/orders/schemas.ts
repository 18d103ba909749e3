import { cartItems } from '../cart/schemas.js';
import { form } from '../openapi/form.js';
import { integer, object, text, textOrNull } from '../schema.js';

const field = (max: number) => textOrNull(max, 'مقدار نامعتبر است.');

/** Order creation as JSON (full and deposit payment). Texts are checked for content by the route. */
export const CreateBody = object(
  {
    items: cartItems,
    first_name: field(200),
    last_name: field(200),
    mobile: field(50),
    province: field(200),
    city: field(200),
    address: field(2000),
    postal_code: field(50),
    note: field(2000),
    payment_mode: field(30),
    gateway: field(30),
    coupon: textOrNull(64, 'کد تخفیف معتبر نیست.'),
    expected_total: { anyOf: [integer(0), { type: 'null' }] },
  },
  { message: 'درخواست ثبت سفارش نامعتبر است.' },
);

export const PayBody = object({ gateway: text(30, 'درگاه پرداخت را از فهرست انتخاب کنید.') });

const jsonFields = Object.keys(CreateBody.properties as Record<string, unknown>).filter((k) => k !== 'items' && k !== 'expected_total');

/** Order creation as multipart/form-data: an instalment order with its plan's documents (read by readInstallmentForm). */
export const CreateForm = form({
  description:
    "An instalment order: the JSON body's fields as text parts, the plan's choice and documents, and the cheque photo when the plan asks for one.",
  texts: {
    items: 'The cart payload as JSON text: [{"variation": id, "qty": n}, …].',
    ...Object.fromEntries(jsonFields.map((k) => [k, 'As in the JSON body; payment_mode is "installment".'])),
    expected_total: "The quote's total, decimal digits.",
    inst_plan: "The plan's id.",
    inst_down: "Down payment in percent, one of the plan's.",
    inst_months: 'Duration in months.',
    inst_step: 'Months between instalments.',
  },
  textPatterns: { '^inst_': 'One part per document field of the plan: "inst_" + the field\'s key.' },
  files: { inst_cheque_image: 'A photo of one cheque leaf, only when the plan has an image field; at most 5 MB.' },
  required: ['items', 'payment_mode', 'inst_plan', 'inst_down', 'inst_months', 'inst_step'],
});

/** The header that makes a retried order request answer the same order. */
export const CreateHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      description: 'One per checkout attempt, the same on its retries: letters, digits and - _ . : up to 100.',
    },
  },
};
