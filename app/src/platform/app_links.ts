// The app-link receiver. On the web a kalinor:// link reaches us as a page address
// "/link?uri=<encoded link>" (from the gateway's return page, the web+kalinor protocol handler or
// the manifest's protocol_handlers). Each link is delivered once: the entry address is replaced
// before anything else reads it, and links that arrive while the app is open come through the
// launch queue where the browser has one.

export const LINK_PATH = '/link';

type Listener = (uri: string) => void;

const listeners = new Set<Listener>();
const pending: string[] = [];

function deliver(uri: string): void {
  if (listeners.size === 0) {
    pending.push(uri);
    return;
  }
  for (const l of [...listeners]) l(uri);
}

/** The link carried by an address of the link entry, or null. */
export function linkFromUrl(url: URL): string | null {
  if (url.pathname !== LINK_PATH && url.pathname !== LINK_PATH + '/') return null;
  const uri = url.searchParams.get('uri');
  if (!uri) return null;
  // The protocol handler hands over the link with the scheme it was registered for.
  return uri.startsWith('web+kalinor:') ? uri.slice('web+'.length) : uri;
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

let started = false;

/**
 * Takes the link of the entry address (if any) and rewrites the address to the start page, so a
 * reload does not deliver it again. Call before anything else reads `location`.
 */
export function startAppLinks(win: Window = window): void {
  if (started) return;
  started = true;
  const entry = linkFromUrl(new URL(win.location.href));
  if (entry !== null) {
    win.history.replaceState(null, '', '/');
    deliver(entry);
  }
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (!params.targetURL) return;
    const uri = linkFromUrl(new URL(params.targetURL));
    // The entry address was already delivered above; the queue repeats it on a cold launch.
    if (uri !== null && uri !== entry) deliver(uri);
  });
  try {
    const nav = win.navigator as Navigator & { registerProtocolHandler?: (scheme: string, url: string) => void };
    nav.registerProtocolHandler?.('web+kalinor', `${win.location.origin}${LINK_PATH}?uri=%s`);
  } catch {
    // Refused (not a secure context, or the browser's policy): the manifest's handler still works.
  }
}

/** Subscribes to incoming links; links that arrived before the first subscriber are handed over now. */
export function onAppLink(listener: Listener): () => void {
  listeners.add(listener);
  while (pending.length > 0) {
    const uri = pending.shift()!;
    listener(uri);
  }
  return () => {
    listeners.delete(listener);
  };
}
