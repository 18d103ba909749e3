// GET "/notifications/": the shop's notices, newest first; the notices screen reads them all, the
// periodic poll those newer than its mark.
import type { NoticesQueryWire } from '@contract/notice';
import type { QueryArgs } from '@contract/request';
import type { Api } from '../api';
import { readNotices, readPolledNotices, type Notice, type PolledNotice } from '../records/notice';

export async function list(api: Api, signal?: AbortSignal): Promise<Notice[]> {
  return readNotices(await api.get('/notifications/', { signal }));
}

/** The notices newer than `since` (every notice when it is null). */
export async function since(api: Api, since: string | null, signal?: AbortSignal): Promise<PolledNotice[]> {
  const query: QueryArgs<typeof NoticesQueryWire> = { since };
  return readPolledNotices(await api.get('/notifications/', { query, signal }));
}
