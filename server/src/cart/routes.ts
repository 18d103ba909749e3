import type { Api } from '../api.js';
import { sessionUser } from '../account/sessions.js';
import { mediaUrls } from '../catalog/products.js';
import type { ServerContext } from '../context.js';
import { quoteAnswer, quoteCart } from './quote.js';
import * as wire from '../openapi/answers.js';

const QuoteSchema = { body: wire.QuoteRequestWire, response: { 200: wire.CartQuoteWire } };

export function registerCart(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const media = mediaUrls(ctx.mediaPrefix);

  // Signing in is optional here: the cart tab quotes for guests too; personal codes then ask for a login.
  api.post('/cart/quote/', { schema: QuoteSchema }, async (request) => {
    const now = Date.now();
    const user = sessionUser(request);
    return quoteAnswer(quoteCart(db, media, request.body.items, request.body.coupon ?? '', user?.id ?? null, now));
  });
}
