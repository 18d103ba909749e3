// The schemas routes declare, answers (`schema: { response: { 200: wire.OrderWire } }`) and requests
// (`schema: { body: wire.OrderRequestWire }`), with the constants beside them. They live with the wire
// types in contract/, where each type is inferred from its schema; this is the server's one way in to
// them as values (the `@contract` alias serves type imports only, it is not resolved at run time).
export * from '../../../contract/account.js';
export * from '../../../contract/cart.js';
export * from '../../../contract/category.js';
export * from '../../../contract/config.js';
export * from '../../../contract/error.js';
export * from '../../../contract/finder.js';
export * from '../../../contract/home.js';
export * from '../../../contract/installment.js';
export * from '../../../contract/notice.js';
export * from '../../../contract/offer.js';
export * from '../../../contract/order.js';
export * from '../../../contract/pricelist.js';
export * from '../../../contract/product.js';
export * from '../../../contract/referral.js';
export * from '../../../contract/review.js';
export { MESSAGE } from '../../../contract/request.js';
export { list, object, text, type AnyWire } from '../../../contract/wire.js';
