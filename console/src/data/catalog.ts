// The catalogue as the console edits it: rugs found by title or code, a rug's sizes, and its sale.
import type {
  ConsoleCatalogListWire,
  ConsoleCatalogQueryWire,
  ConsoleRugWire,
  OfferEditRequestWire,
  SizeEditRequestWire,
} from '@contract/console/catalog';
import type { QueryArgs } from '@contract/request';
import { client } from '../client';

/**
 * Taken from the contract's query definition, so a filter changed there shows up here as a type
 * error.
 */
export type CatalogQuery = QueryArgs<typeof ConsoleCatalogQueryWire>;

/**
 * Filters that are null, undefined or '' are dropped by client.get, so a form can pass its unset
 * fields as they are; 0 and false are still sent.
 */
export const list = (query: CatalogQuery, signal?: AbortSignal) => client.get<ConsoleCatalogListWire>('/catalog/', query, signal);
export const rug = (id: number, signal?: AbortSignal) => client.get<ConsoleRugWire>(`/catalog/${id}/`, {}, signal);
export const editSize = (id: number, size: number, body: SizeEditRequestWire) =>
  client.post<ConsoleRugWire>(`/catalog/${id}/sizes/${size}/`, body);
/**
 * The wanted state picks the address: setOnSale(7, false) posts an empty object to
 * /catalog/7/withdraw/.
 */
export const setOnSale = (id: number, onSale: boolean) => client.post<ConsoleRugWire>(`/catalog/${id}/${onSale ? 'publish' : 'withdraw'}/`);
export const editOffer = (id: number, size: number, body: OfferEditRequestWire) =>
  client.post<ConsoleRugWire>(`/catalog/${id}/sizes/${size}/offer/`, body);
export const endOffer = (id: number, size: number) => client.post<ConsoleRugWire>(`/catalog/${id}/sizes/${size}/offer/end/`);
