// The catalogue as the console edits it: rugs found by title or code, a rug's sizes, and its sale.
import type { ConsoleCatalogListWire, ConsoleCatalogQueryWire, ConsoleRugWire, SizeEditRequestWire } from '@contract/console/catalog';
import type { QueryArgs } from '@contract/request';
import { client } from '../client';

export type CatalogQuery = QueryArgs<typeof ConsoleCatalogQueryWire>;

export const list = (query: CatalogQuery, signal?: AbortSignal) => client.get<ConsoleCatalogListWire>('/catalog/', query, signal);
export const rug = (id: number, signal?: AbortSignal) => client.get<ConsoleRugWire>(`/catalog/${id}/`, {}, signal);
export const editSize = (id: number, size: number, body: SizeEditRequestWire) =>
  client.post<ConsoleRugWire>(`/catalog/${id}/sizes/${size}/`, body);
export const setOnSale = (id: number, onSale: boolean) => client.post<ConsoleRugWire>(`/catalog/${id}/${onSale ? 'publish' : 'withdraw'}/`);
