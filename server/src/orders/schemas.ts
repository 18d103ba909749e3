import { cartItems } from '../cart/schemas.js';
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
