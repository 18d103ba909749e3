// The snack-bar messenger: one floating message at a time at the bottom of the screen, reachable
// without a screen through the `messenger` handle.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NavObserver } from './navigator';
import styles from './messenger.module.css';

export interface SnackAction {
  label: string;
  onPress: () => void;
  /** The label's colour, when not the theme's. */
  color?: string;
}

export interface SnackOptions {
  content: ReactNode;
  action?: SnackAction;
  /** How long it stays; the default is the toolkit's 4 seconds. */
  durationMs?: number;
}

interface Snack extends SnackOptions {
  readonly id: number;
}

export const SNACK_DEFAULT_MS = 4000;

class Messenger {
  private snack: Snack | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  get current(): Snack | null {
    return this.snack;
  }

  /** Shows a message in place of the current one (there is never a queue). */
  show(options: SnackOptions): void {
    this.snack = { ...options, id: ++this.seq };
    this.emit();
  }

  /** Hides the message shown now, if any. */
  hide(): void {
    if (this.snack === null) return;
    this.snack = null;
    this.emit();
  }

  /** Hides the given message only if it is still the one shown. */
  hideIfCurrent(id: number): void {
    if (this.snack?.id === id) this.hide();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): Snack | null => this.snack;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The root messenger handle. */
export const messenger = new Messenger();

/** Navigator observer that hides the snack bar on every push and pop, so a message never outlives its screen. */
export class _SnackCleaner implements NavObserver {
  didPush(): void {
    messenger.hide();
  }

  didPop(): void {
    messenger.hide();
  }
}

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
    if (!el || typeof el.showPopover !== 'function') return;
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
              className={styles.action}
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
