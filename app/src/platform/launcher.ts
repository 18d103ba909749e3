// The URL launcher: web addresses open in a new browsing context that cannot reach back into the
// app, phone numbers go to the dialler through the document, and every other scheme is refused.

export interface LaunchTarget {
  open(url: string, target: string, features: string): Window | null;
  location: { assign(url: string): void };
}

/** Opens `address` outside the app; false when it was refused or could not be opened. */
export function launchUrl(address: string, win: LaunchTarget = window): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      try {
        // With noopener the browser returns null even on success, so the answer says nothing.
        win.open(url.href, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    case 'tel:':
      win.location.assign(url.href);
      return true;
    default:
      return false;
  }
}
