/*
 * Lists finder requests, reads and answers one, and searches the rugs; the reads take an
 * AbortSignal.
 */
import type { ConsoleFinderListWire, ConsoleFinderRequestWire, ConsoleProductsWire, FinderAnswerRequestWire } from '@contract/console/finder';
import { client } from '../client';

/**
 * False becomes null, which client.get leaves out, so the address carries either all=1 or no `all`
 * whatsoever.
 */
export const list = (all: boolean, signal?: AbortSignal) => client.get<ConsoleFinderListWire>('/finder/', { all: all ? '1' : null }, signal);
export const get = (id: number, signal?: AbortSignal) => client.get<ConsoleFinderRequestWire>(`/finder/${id}/`, {}, signal);
export const answer = (id: number, body: FinderAnswerRequestWire) => client.post<ConsoleFinderRequestWire>(`/finder/${id}/answer/`, body);
export const searchRugs = (q: string, signal?: AbortSignal) => client.get<ConsoleProductsWire>('/products/', { q }, signal);
