// Outside requests turned into navigation: app links of the shop's scheme and the payloads of
// tapped notifications.

export interface LinkNavigator {
  readonly exists: boolean;
  push(name: string, arg?: unknown): Promise<unknown>;
  pushAndRemoveUntilFirst(name: string, arg?: unknown): Promise<unknown>;
}

export interface LinkDeps {
  nav: LinkNavigator;
}

/** An integer written in ASCII digits with an optional sign, nothing else. */
function parseIntStrict(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function segments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s.length > 0);
}

export async function _onLink(uri: string, deps: LinkDeps): Promise<void> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return;
  }
  if (url.protocol !== 'kalinor:') return;
  const host = url.host;
  const path = segments(url);
  if (host === 'order' && path.length > 0) {
    const number = parseIntStrict(path[0]);
    if (number === null) return;
    // The link's word is only how the page greets the shopper: anyone can write it, so whether the
    // order was paid, and whether its cart empties, is what the order itself says once loaded.
    const paid = url.searchParams.get('paid') === '1';
    if (deps.nav.exists) void deps.nav.pushAndRemoveUntilFirst('/order', { number, just_paid: paid });
    return;
  }
  if (host === 'product' && path.length > 0 && deps.nav.exists) {
    const id = parseIntStrict(path[0]);
    if (id !== null) void deps.nav.push('/product', id);
  }
}

export function _openPayload(payload: string, nav: LinkNavigator): void {
  if (!nav.exists) return;
  const parts = payload.split(':');
  const first = parts[0] ?? '';
  const last = parts[parts.length - 1] ?? '';
  switch (first) {
    case 'product': {
      const id = parseIntStrict(last);
      if (id !== null) void nav.push('/product', id);
      return;
    }
    case 'request':
      void nav.push('/requests');
      return;
    case 'category':
      void nav.push('/products', { title: 'فرش‌ها', query: { category: last } });
      return;
    default:
      void nav.push('/notifications');
  }
}
