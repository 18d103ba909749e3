// The snack-bar messenger: one floating message at a time at the bottom of the screen, reachable
// without a screen through the `messenger` handle. Its host (messenger_host.tsx) draws it.

import type { ReactNode } from 'react';
import type { NavObserver } from './navigator';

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
  /** It announces the navigation being made now, and outlives it. */
  carried: boolean;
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
    this.snack = { ...options, id: ++this.seq, carried: false };
    this.emit();
  }

  /**
   * Shows a message for the screen that the navigation made next, in the same task, opens: it outlives
   * that navigation (a push, a pop, or a page replacing the stack) and no later one.
   */
  announce(options: SnackOptions): void {
    this.show(options);
    const snack = this.snack!;
    snack.carried = true;
    setTimeout(() => {
      snack.carried = false;
    }, 0);
  }

  /** A page was pushed or popped: the message goes with the screen it was shown on, unless it announced this very move. */
  navigated(): void {
    if (!this.snack?.carried) this.hide();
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

/** Shows a short message in place of the one shown now. */
export function toast(message: string): void {
  messenger.hide();
  messenger.show({ content: message });
}

/**
 * Shows a message that confirms the navigation made right after it ("saved" before the form closes,
 * "your order is placed" before its page opens), so the cleaner does not take it away with the old screen.
 */
export function announce(message: string): void {
  messenger.hide();
  messenger.announce({ content: message });
}

// ---- what the snack bar floats above ------------------------------------------------------------

/** How high above the screen's bottom (its safe area left out) a bar pinned there reaches now, in CSS pixels. */
export type Clearance = () => number;

const clearances: Clearance[] = [];

/**
 * Keeps the snack bar above a bar pinned to the bottom of the screen (the shell's navigation, a
 * page's buy or save row), so a message never covers the buttons it is about; the latest one held
 * counts. Measured when a message shows, so a bar still moving into place is measured where it
 * stands then. The returned function lets go.
 */
export function holdSnackClearance(clearance: Clearance): () => void {
  clearances.push(clearance);
  return () => {
    const i = clearances.indexOf(clearance);
    if (i >= 0) clearances.splice(i, 1);
  };
}

/** Where the snack bar stands now, above the screen's safe area. */
export function snackClearance(): number {
  const top = clearances.at(-1);
  return top === undefined ? 0 : Math.max(0, Math.round(top()));
}

/** Navigator observer that hides the snack bar on every push and pop, so a message never outlives its screen. */
export class _SnackCleaner implements NavObserver {
  didPush(): void {
    messenger.navigated();
  }

  didPop(): void {
    messenger.navigated();
  }
}
