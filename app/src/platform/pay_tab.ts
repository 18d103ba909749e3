// The browser tab of a payment page. Browsers block a window opened after an await as a pop-up, and
// the payment address arrives only with the answer to the order: so the tab is opened empty inside
// the shopper's tap and pointed at the address when it comes, or closed when no address comes.
import { launchUrl, type LaunchTarget } from './launcher';

export interface TabWindow {
  opener: unknown;
  closed: boolean;
  location: { replace(url: string): void };
  document: Document;
  close(): void;
}

export interface TabOpener extends LaunchTarget {
  open(url: string, target: string, features?: string): Window | null;
}

export interface PayTab {
  /** Shows `address` in the tab (or, when the tab was blocked or closed, opens it anew); false when refused. */
  go(address: string): boolean;
  /** Closes the tab: nothing is to be paid after all. */
  close(): void;
}

const WAITING = 'در حال باز کردن درگاه پرداخت…';

function showWaiting(tab: TabWindow): void {
  try {
    const doc = tab.document;
    doc.title = WAITING;
    doc.documentElement.lang = 'fa';
    doc.documentElement.dir = 'rtl';
    doc.body.style.cssText = 'font-family: system-ui, sans-serif; display: grid; place-items: center; min-height: 90vh; color: #66513F;';
    doc.body.textContent = WAITING;
  } catch {
    // A tab the browser keeps from us still takes the address.
  }
}

const isWeb = (address: string): boolean => {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/** Call synchronously in the tap's handler, before any await. */
export function openPayTab(win: TabOpener = window): PayTab {
  let tab: TabWindow | null = null;
  try {
    tab = win.open('about:blank', '_blank') as TabWindow | null;
  } catch {
    tab = null;
  }
  if (tab !== null) {
    // The payment page is another site's: it must not be able to reach back into the shop's page.
    try {
      tab.opener = null;
    } catch {
      // Read-only in some browsers; the tab still works.
    }
    showWaiting(tab);
  }
  return {
    go(address) {
      if (!isWeb(address)) {
        this.close();
        return false;
      }
      if (tab !== null && !tab.closed) {
        tab.location.replace(address);
        return true;
      }
      return launchUrl(address, win);
    },
    close() {
      if (tab !== null && !tab.closed) tab.close();
      tab = null;
    },
  };
}
