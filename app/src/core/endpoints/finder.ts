// The rug finder's requests: GET and POST "/finder/requests/", POST "/finder/requests/<id>/seen/".
import type { FinderFormWire } from '@contract/finder';
import type { FormArgs } from '@contract/request';
import type { Api, UploadOptions } from '../api';
import { readFinderList, readFinderRequest, type FinderList, type FinderRequest } from '../records/finder';

/** The shopper's requests, newest first, and how many have an answer not yet seen. */
export async function list(api: Pick<Api, 'get'>, signal?: AbortSignal): Promise<FinderList> {
  return readFinderList(await api.get('/finder/requests/', { signal }));
}

/** A photo of the rug wanted as picked: its bytes and its file name. */
export interface FinderPhoto {
  blob: Blob;
  name: string;
}

/** Sends a request: a message, a photo, or both; answers the request as the shop keeps it. */
export async function send(
  api: Api,
  message: string,
  photo: FinderPhoto | null,
  upload: Pick<UploadOptions, 'timeoutMs' | 'onProgress'>,
  signal?: AbortSignal,
): Promise<FinderRequest> {
  const form: FormArgs<typeof FinderFormWire> = { fields: { text: message }, files: photo ? { photo: [photo.blob, photo.name] } : {} };
  return readFinderRequest(await api.postMultipart('/finder/requests/', form.fields, form.files, { ...upload, signal }));
}

/** The answer of a request was read. */
export async function seen(api: Api, id: number, signal?: AbortSignal): Promise<void> {
  await api.post(`/finder/requests/${id}/seen/`, undefined, { signal });
}
