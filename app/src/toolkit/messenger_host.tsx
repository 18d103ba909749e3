// The snack bar's drawing, mounted once at the application root: code of its own, since no message
// shows before the first screen.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { messenger, SNACK_DEFAULT_MS, snackClearance } from './messenger';
import styles from './messenger_host.module.css';

/** Draws the current snack bar; mounted once at the application root. */
export function MessengerHost(): ReactNode {
  const snack = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => messenger.hideIfCurrent(snack.id), snack.durationMs ?? SNACK_DEFAULT_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // A message raised inside a sheet or dialog must show above it: the host joins the top layer
  // (as a manual popover) each time a message appears, after any modal already there.
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // Above whatever bar is pinned at the bottom now (see holdSnackClearance).
    if (snack) el.style.setProperty('--snack-bottom', `${snackClearance()}px`);
    if (typeof el.showPopover !== 'function') return;
    if (el.matches(':popover-open')) el.hidePopover();
    if (snack) el.showPopover();
  }, [snack]);

  // The live region stays mounted so a message that appears in it is announced.
  return (
    <div ref={host} popover="manual" className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack}>
          <div className={styles.content}>{snack.content}</div>
          {snack.action && (
            <button
              type="button"
              className={`${styles.action} hit-area`}
              style={snack.action.color ? { color: snack.action.color } : undefined}
              onClick={() => {
                const action = snack.action!;
                messenger.hideIfCurrent(snack.id);
                action.onPress();
              }}
            >
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
