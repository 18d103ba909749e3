// Sending a form with a view of its progress. Fetch tells nothing until the answer starts, so a photo
// going out on a slow line would look stalled: XMLHttpRequest reports the bytes sent as they go.

/** What an upload hands back: the status and the answer's bytes, decoded by the caller. */
export interface UploadAnswer {
  status: number;
  bytes: ArrayBuffer;
}

export interface UploadRequest {
  method: string;
  headers: Record<string, string>;
  body: FormData;
  signal: AbortSignal;
}

/** Bytes of the body sent so far, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

/** Sends a form, reporting its progress; rejects on a network failure or when the signal aborts. */
export type UploadTransport = (url: string, request: UploadRequest, onProgress: UploadProgress) => Promise<UploadAnswer>;

/** The browser's upload with progress; where there is no XMLHttpRequest, fetch, with progress at the end only. */
export const upload: UploadTransport = (url, request, onProgress) => {
  if (typeof XMLHttpRequest === 'undefined') return uploadByFetch((input, init) => fetch(input, init))(url, request, onProgress);
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = (): void => xhr.abort();
    const done = (): void => request.signal.removeEventListener('abort', abort);
    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onload = () => {
      done();
      resolve({ status: xhr.status, bytes: xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0) });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('the upload failed'));
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException('the upload was stopped', 'AbortError'));
    };
    if (request.signal.aborted) {
      reject(new DOMException('the upload was stopped', 'AbortError'));
      return;
    }
    request.signal.addEventListener('abort', abort, { once: true });
    xhr.send(request.body);
  });
};

/** An upload over the given fetch, which tells nothing of the progress until the whole answer is in. */
export function uploadByFetch(send: typeof fetch): UploadTransport {
  return async (url, request, onProgress) => {
    const response = await send(url, request);
    const bytes = await response.arrayBuffer();
    let size = 0;
    for (const [, value] of request.body) size += typeof value === 'string' ? value.length : value.size;
    onProgress(size, size);
    return { status: response.status, bytes };
  };
}
