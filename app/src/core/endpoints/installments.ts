// A plan's instalments for a total: GET "/installments/quote/".
import type { InstallmentQuoteQueryWire } from '@contract/installment';
import type { QueryArgs } from '@contract/request';
import type { Api } from '../api';
import { readInstallmentQuote, type InstallmentQuote } from '../records/installment';

/** What a quote is asked for: the plan, the total in toman, and the plan's choices. */
export interface QuoteAsk {
  plan: number;
  total: number;
  /** Down payment, percent. */
  down: number;
  months: number;
  /** Months between instalments. */
  step: number;
}

export async function quote(api: Api, { plan, total, down, months, step }: QuoteAsk, signal?: AbortSignal): Promise<InstallmentQuote> {
  const query: QueryArgs<typeof InstallmentQuoteQueryWire> = { plan, total, down, months, step };
  return readInstallmentQuote(await api.get('/installments/quote/', { query, signal }));
}
