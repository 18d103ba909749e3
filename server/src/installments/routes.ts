import type { InstallmentQuoteWire } from '@contract/installment';
import type { Api } from '../api.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { text } from '../params.js';
import { shopDay } from './calendar.js';
import { CHOICE_KEYS, checkChoice, quoteInstallments } from './quote.js';
import * as wire from '../openapi/answers.js';

export function registerInstallments(api: Api, _ctx: ServerContext): void {
  api.get(
    '/installments/quote/',
    { schema: { querystring: wire.InstallmentQuoteQueryWire, response: { 200: wire.InstallmentQuoteWire } } },
    async (request): Promise<InstallmentQuoteWire> => {
      const raw = Object.fromEntries(CHOICE_KEYS.map((k) => [k, text(request.query, k)]));
      const checked = checkChoice(raw);
      if (!checked.ok) throw badRequest(Object.values(checked.errors)[0]!, checked.errors);
      return quoteInstallments(checked.plan, checked.choice, shopDay(Date.now()));
    },
  );
}
