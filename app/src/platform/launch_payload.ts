// The payload of the notification that launched the app travels in the start address. It is read
// as the page's first code runs, before the navigator rewrites the address bar, and stripped at once
// so that a reload or a shared address does not open the payload again. Kept apart from the rest of
// the notifications code, which the page loads only after its first screen.

/** Query parameter of the start address when a tap opened the app. */
export const LAUNCH_PARAM = 'launch_payload';

let _launchPayload: string | null = null;
if (typeof window !== 'undefined' && typeof history !== 'undefined') {
  try {
    const url = new URL(window.location.href);
    const payload = url.searchParams.get(LAUNCH_PARAM);
    if (payload !== null) {
      url.searchParams.delete(LAUNCH_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      _launchPayload = payload;
    }
  } catch {
    // An unreadable start address simply carries no launch details.
  }
}

/** The payload of the notification that launched the app, handed out once. */
export function takeLaunchPayload(): string | null {
  const payload = _launchPayload;
  _launchPayload = null;
  return payload === '' ? null : payload;
}
