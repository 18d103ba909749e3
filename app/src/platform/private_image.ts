// Pictures only their owner may see (a shopper's request photo): fetched with the headers the caller
// gives (the session's), never kept by the browser's HTTP cache, and handed over as a blob for an
// object URL, since an <img> could not send those headers.

/** A picture that has not arrived by then counts as failed. */
export const PRIVATE_IMAGE_TIMEOUT_MS = 25_000;

export async function fetchPrivateImage(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Blob> {
  const timeout = AbortSignal.timeout(PRIVATE_IMAGE_TIMEOUT_MS);
  const response = await fetch(url, {
    headers,
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
  });
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error('the answer is no picture');
  return blob;
}
