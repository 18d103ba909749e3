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

/**
 * The value of "uri" as the sender wrote it. Senders should percent-encode the inner link, but a
 * gateway that does not (`?uri=kalinor://order/107?x=2&paid=1`) leaves the link's own "&" parts
 * looking like keys of the outer address: an unencoded link (its scheme's ":" is written as is)
 * runs to the end of the address.
 */
function rawUri(url: URL): string | null {
  const search = '&' + url.search.slice(1);
  const at = search.indexOf('&uri=');
  if (at < 0) return null;
  const raw = search.slice(at + '&uri='.length);
  if (!/^[a-z][a-z0-9+.-]*:/i.test(raw)) return url.searchParams.get('uri');
  try {
    // What the address bar encoded on its own (a space, a Persian letter) is decoded back.
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/** The link carried by an address of the link entry, or null. */
export function linkFromUrl(url: URL): string | null {
  if (url.pathname !== LINK_PATH && url.pathname !== LINK_PATH + '/') return null;
  const uri = rawUri(url);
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

/** For tests: forget the links of this page, as a fresh page would. */
export function _resetAppLinks(): void {
  started = false;
  listeners.clear();
  pending.length = 0;
}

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
  // With the manifest's launch_handler "focus-existing", a link opened while the app runs comes here
  // instead of reloading the app. On a cold launch the queue first repeats the entry address, which
  // was delivered above; the same link arriving later is a new link and is delivered again.
  let coldLaunch = entry;
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (!params.targetURL) return;
    const uri = linkFromUrl(new URL(params.targetURL));
    const repeat = coldLaunch !== null && uri === coldLaunch;
    coldLaunch = null;
    if (uri !== null && !repeat) deliver(uri);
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
