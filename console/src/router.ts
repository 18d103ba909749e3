// The console's addresses: paths below /console/, one history entry per page opened.
import { useSyncExternalStore } from 'react';

export const BASE = '/console';

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
window.addEventListener('popstate', notify);

/** The page's path below /console ("/orders/12"), without a trailing slash. */
const current = () => (location.pathname.slice(BASE.length).replace(/\/+$/, '') || '/') + location.search;

export function navigate(to: string, replace = false): void {
  const url = BASE + (to === '/' ? '/' : to);
  if (url === location.pathname + location.search) return;
  if (replace) history.replaceState(null, '', url);
  else history.pushState(null, '', url);
  window.scrollTo(0, 0);
  notify();
}

export function useRoute(): { path: string; query: URLSearchParams } {
  const where = useSyncExternalStore((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  }, current);
  const [path = '/', search = ''] = where.split('?');
  return { path, query: new URLSearchParams(search) };
}

/** A link that opens a console page in place (and in a new tab with the usual keys). */
export function linkProps(to: string): { href: string; onClick: (e: React.MouseEvent) => void } {
  return {
    href: BASE + to,
    onClick: (e) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      e.preventDefault();
      navigate(to);
    },
  };
}
