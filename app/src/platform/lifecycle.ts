// Application lifecycle: "inactive" when the page is hidden (another app, the screen off, the tab
// left) and "resumed" when it is shown again, including a return from the back-forward cache.

export interface LifecycleHandlers {
  inactive?: () => void;
  resumed?: () => void;
}

/** Calls the handlers on every change of the page's visibility; returns the function that stops it. */
export function onLifecycle({ inactive, resumed }: LifecycleHandlers, doc: Document = document): () => void {
  const win = doc.defaultView;
  // A hidden page can also be put away without a visibility change (pagehide): report each state once.
  let hidden = doc.visibilityState === 'hidden';
  const set = (nowHidden: boolean): void => {
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    (nowHidden ? inactive : resumed)?.();
  };
  const onVisibility = (): void => set(doc.visibilityState === 'hidden');
  const onHide = (): void => set(true);
  const onShow = (e: PageTransitionEvent): void => {
    if (e.persisted) set(false);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener('pagehide', onHide);
  win?.addEventListener('pageshow', onShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener('pagehide', onHide);
    win?.removeEventListener('pageshow', onShow);
  };
}

/**
 * Calls `handler` whenever the device comes back online or the app back to the foreground: the
 * moments a failed or aged load is worth trying again. Returns the function that stops it; where
 * there is no document (a worker, a test in Node) it never calls.
 */
export function onComeBack(handler: () => void, doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  const win = doc.defaultView;
  const stop = onLifecycle({ resumed: handler }, doc);
  win?.addEventListener('online', handler);
  return () => {
    stop();
    win?.removeEventListener('online', handler);
  };
}
