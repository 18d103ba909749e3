// The page stack without a view: pages are opened by route name and argument through one table,
// each push returns a promise of the page's result, and back presses reach the top page's handlers
// before they pop it. The browser history mirrors the stack (history.ts).

import { LINK_PATH } from '../../platform/app_links';
import { prefersReducedMotion } from '../../platform/motion';
import { HistoryMirror, type HistoryMark } from './history';

/** How a route's argument is checked and written into the address. */
export interface RouteCodec<A> {
  /** Checks the caller's argument; null drops the navigation request. */
  parse(arg: unknown): { arg: A } | null;
  /** Path and query shown in the address bar for this page, e.g. "/product/12". */
  toUrl?(arg: A): string;
  /** The raw argument read back from an address that `toUrl` produced (then checked by `parse`). */
  fromUrl?(url: URL): unknown;
}

/** Route names are paths ("/product"); a name the table does not hold opens nothing. */
export interface StackTable {
  routes: Partial<Record<string, RouteCodec<unknown>>>;
}

/** What observers and pages learn about a route. */
export interface RouteInfo {
  readonly key: string;
  /** The route name; "/" for the start page given to the navigator. */
  readonly name: string;
  readonly arg: unknown;
}

export interface NavObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
}

export interface PageEntry extends RouteInfo {
  /** Address of this page; pages without an address form inherit the one below. */
  readonly url: string;
  readonly animate: boolean;
  readonly resolve: (result: unknown) => void;
  returnFocus: Element | null;
}

export interface BackHandlerReg {
  readonly id: number;
  readonly pageKey: string | null;
  readonly priority: number;
  fn: () => boolean;
  enabled: boolean;
}

export const START_ROUTE = '/';

let sequence = 0;
const nextKey = (): string => `p${++sequence}`;

export class NavStack {
  routes: StackTable = { routes: {} };
  readonly observers = new Set<NavObserver>();

  private stack: readonly PageEntry[] = [startEntry()];
  private readonly listeners = new Set<() => void>();
  private handlers: BackHandlerReg[] = [];
  private handlerSeq = 0;
  private win: Window | null = null;
  private mirror: HistoryMirror | null = null;
  private guardSuppressed = false;
  private reconcileScheduled = false;

  get attached(): boolean {
    return this.win !== null;
  }

  getStack = (): readonly PageEntry[] => this.stack;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // ---- lifecycle ----------------------------------------------------------------------------

  /**
   * Takes over the window's history. The start address restores its page unless `onStartUrl`
   * handles it (returns true) or it is an app link. An address that names no page the app can open
   * opens the start page, under the start page's own address.
   */
  attach(win: Window, onStartUrl?: (url: URL) => boolean): void {
    this.win = win;
    this.guardSuppressed = false;
    const start = new URL(win.location.href);
    const handled = onStartUrl?.(start) ?? false;
    const restored = handled ? null : this.routeForUrl(start);
    const kept = handled || start.pathname === START_ROUTE || isLinkPath(start.pathname);
    const baseUrl = restored || !kept ? START_ROUTE : start.pathname + start.search + start.hash;
    this.stack = [startEntry(baseUrl)];
    this.mirror = new HistoryMirror(win, {
      desired: () => this.desired(),
      moved: (pos, fromGuard) => this.moved(pos, fromGuard),
      left: () => {
        this.popPages(this.stack.length - 1, undefined);
        this.emit();
      },
    });
    this.mirror.start({ id: this.stack[0]!.key, url: baseUrl });
    if (restored) this.pushEntry(restored.name, restored.arg, false);
    this.emit();
    this.mirror.reconcile();
  }

  detach(): void {
    if (!this.win) return;
    this.mirror?.stop();
    this.mirror = null;
    this.win = null;
    for (const p of this.stack) p.resolve(undefined);
    this.stack = [startEntry()];
  }

  // ---- navigation -----------------------------------------------------------------------------

  push(name: string, arg?: unknown): Promise<unknown> {
    const r = this.attached ? this.resolveRoute(name, arg) : null;
    if (!r) return Promise.resolve(undefined);
    return this.pushEntry(r.name, r.arg, true);
  }

  replace(name: string, arg?: unknown): Promise<unknown> {
    const r = this.attached ? this.resolveRoute(name, arg) : null;
    if (!r) return Promise.resolve(undefined);
    const old = this.top;
    const below = this.stack.slice(0, -1);
    const { entry, result } = this.makeEntry(r.name, r.arg, below.at(-1)?.url ?? START_ROUTE, false);
    this.stack = [...below, entry];
    old.resolve(undefined);
    for (const o of [...this.observers]) o.didReplace?.(info(entry), info(old));
    this.changed();
    return result;
  }

  pushAndRemoveUntilFirst(name: string, arg?: unknown): Promise<unknown> {
    const r = this.attached ? this.resolveRoute(name, arg) : null;
    if (!r) return Promise.resolve(undefined);
    const first = this.stack[0]!;
    const removed = this.stack.slice(1).reverse();
    const { entry, result } = this.makeEntry(r.name, r.arg, first.url, true);
    entry.returnFocus = activeElement(this.win);
    this.stack = [first, entry];
    for (const o of [...this.observers]) o.didPush?.(info(entry), info(first));
    for (const p of removed) {
      p.resolve(undefined);
      for (const o of [...this.observers]) o.didRemove?.(info(p), info(first));
    }
    this.changed();
    return result;
  }

  /**
   * Gives an open page a new argument of its own route, and the address that goes with it, in place:
   * the page stays as it is (nothing is pushed, its promise is kept) and the browser's entry for it
   * is rewritten, so a reload or a shared address reopens the page as it now stands. False when the
   * page is gone or the argument is not one of its route's.
   */
  rewrite(key: string, arg: unknown): boolean {
    const index = this.stack.findIndex((p) => p.key === key);
    const page = this.stack[index];
    if (page === undefined || page.name === START_ROUTE) return false;
    const def = this.routes.routes[page.name];
    const parsed = def?.parse(arg);
    if (!def || !parsed) return false;
    const url = def.toUrl ? def.toUrl(parsed.arg) : page.url;
    const next: PageEntry = { ...page, arg: parsed.arg, url, animate: false };
    this.stack = this.stack.map((p, i) => (i === index ? next : p));
    this.emit();
    this.mirror?.reconcile();
    return true;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes every page above the first one. */
  popToFirst(): void {
    if (!this.canPop) return;
    this.popPages(this.stack.length - 1, undefined);
    this.changed();
  }

  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.popPages(1, result);
    this.changed();
  }

  /** The back key pressed by the app itself (an app bar's back button): handlers first, then pop. */
  maybePop(): boolean {
    if (this.runHandlers()) {
      this.scheduleReconcile();
      return true;
    }
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  // ---- back handlers ----------------------------------------------------------------------------

  addBackHandler(pageKey: string | null, fn: () => boolean, enabled: boolean, priority = 0): BackHandlerReg {
    const reg: BackHandlerReg = { id: ++this.handlerSeq, pageKey, priority, fn, enabled };
    this.handlers = [...this.handlers, reg];
    this.guardSuppressed = false;
    this.scheduleReconcile();
    return reg;
  }

  updateBackHandler(reg: BackHandlerReg, fn: () => boolean, enabled: boolean): void {
    reg.fn = fn;
    if (reg.enabled === enabled) return;
    reg.enabled = enabled;
    this.guardSuppressed = false;
    this.scheduleReconcile();
  }

  removeBackHandler(reg: BackHandlerReg): void {
    this.handlers = this.handlers.filter((h) => h !== reg);
    this.scheduleReconcile();
  }

  private activeHandlers(): BackHandlerReg[] {
    const top = this.top.key;
    return this.handlers.filter((h) => h.enabled && (h.pageKey === null || h.pageKey === top));
  }

  /** Runs the active handlers, higher priority first, then the most recent first; true when one consumed the press. */
  private runHandlers(): boolean {
    const order = this.activeHandlers().sort((a, b) => b.priority - a.priority || b.id - a.id);
    return order.some((h) => h.fn());
  }

  // ---- internals ----------------------------------------------------------------------------------

  private get top(): PageEntry {
    return this.stack[this.stack.length - 1]!;
  }

  private resolveRoute(name: string, arg: unknown): { name: string; arg: unknown } | null {
    // A screen that is not part of the app (yet) is not stood in for by another page: the request
    // is dropped, as for an argument of the wrong kind.
    if (!Object.prototype.hasOwnProperty.call(this.routes.routes, name)) return null;
    const parsed = this.routes.routes[name]?.parse(arg);
    return parsed ? { name, arg: parsed.arg } : null;
  }

  private routeForUrl(url: URL): { name: string; arg: unknown } | null {
    const path = url.pathname;
    if (path === START_ROUTE || isLinkPath(path)) return null;
    const names = Object.keys(this.routes.routes)
      .filter((n) => path === n || path.startsWith(n + '/'))
      .sort((a, b) => b.length - a.length);
    for (const name of names) {
      const def = this.routes.routes[name]!;
      if (!def.fromUrl && path !== name) continue;
      const parsed = def.parse(def.fromUrl ? def.fromUrl(url) : undefined);
      if (parsed) return { name, arg: parsed.arg };
    }
    return null;
  }

  private makeEntry(name: string, arg: unknown, inheritedUrl: string, animate: boolean): { entry: PageEntry; result: Promise<unknown> } {
    const def = this.routes.routes[name]!;
    let resolve: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    let settled = false;
    const entry: PageEntry = {
      key: nextKey(),
      name,
      arg,
      url: def.toUrl ? def.toUrl(arg) : arg === undefined ? name : inheritedUrl,
      animate: animate && !(this.win !== null && prefersReducedMotion(this.win)),
      resolve: (v) => {
        if (settled) return;
        settled = true;
        resolve(v);
      },
      returnFocus: null,
    };
    return { entry, result };
  }

  private pushEntry(name: string, arg: unknown, animate: boolean): Promise<unknown> {
    const previous = this.top;
    const { entry, result } = this.makeEntry(name, arg, previous.url, animate);
    entry.returnFocus = activeElement(this.win);
    this.stack = [...this.stack, entry];
    for (const o of [...this.observers]) o.didPush?.(info(entry), info(previous));
    this.changed();
    return result;
  }

  private popPages(count: number, result: unknown): void {
    for (let i = 0; i < count && this.stack.length > 1; i++) {
      const top = this.top;
      this.stack = this.stack.slice(0, -1);
      top.resolve(i === 0 ? result : undefined);
      for (const o of [...this.observers]) o.didPop?.(info(top), info(this.top));
      restoreFocus(top.returnFocus);
    }
  }

  /** The history moved to entry `pos`: back presses pop pages or reach the handlers first. */
  private moved(pos: number, fromGuard: boolean): void {
    const topIndex = this.stack.length - 1;
    if (fromGuard && this.runHandlers()) {
      this.scheduleReconcile();
      return;
    }
    if (pos < topIndex) {
      this.popPages(topIndex - pos, undefined);
    } else if (fromGuard) {
      // Nobody took the press: it pops the page, or on the first page it lets the next press leave.
      if (this.stack.length > 1) this.popPages(1, undefined);
      else this.guardSuppressed = true;
    }
    this.emit();
    this.mirror?.reconcile();
  }

  private changed(): void {
    this.guardSuppressed = false;
    this.emit();
    this.mirror?.reconcile();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private desired(): HistoryMark[] {
    const marks: HistoryMark[] = this.stack.map((p) => ({ id: p.key, url: p.url }));
    const top = this.top;
    if (!this.guardSuppressed && this.activeHandlers().length > 0) marks.push({ id: top.key + '#guard', url: top.url, guard: true });
    return marks;
  }

  private scheduleReconcile(): void {
    if (this.reconcileScheduled) return;
    this.reconcileScheduled = true;
    // Handlers usually change their enabled flag in the render that follows the press; waiting a
    // tick avoids pushing a guard entry that would be taken away right after.
    setTimeout(() => {
      this.reconcileScheduled = false;
      this.mirror?.reconcile();
    }, 0);
  }
}

const isLinkPath = (path: string): boolean => path === LINK_PATH || path.startsWith(LINK_PATH + '/');

function startEntry(url: string = START_ROUTE): PageEntry {
  return { key: nextKey(), name: START_ROUTE, arg: undefined, url, animate: false, resolve: () => {}, returnFocus: null };
}

function info(p: PageEntry): RouteInfo {
  return { key: p.key, name: p.name, arg: p.arg };
}

function activeElement(win: Window | null): Element | null {
  return win?.document.activeElement ?? null;
}

function restoreFocus(el: Element | null): void {
  if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
}
