// The root stack navigator. Pages are opened by route name and argument through one table, each
// push returns a promise of the page's result, and pages below the top stay mounted so their state
// survives. The browser history mirrors the stack (one entry per page, plus a "guard" entry while
// the top page has an active back handler), so the phone's back gesture and the browser's back
// button pop pages or reach the handlers first.

import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { LINK_PATH } from '../platform/app_links';
import { PageFailure } from './status';
import styles from './navigator.module.css';

/** One entry of the route table. */
export interface RouteDef<A> {
  /** Checks the caller's argument; null drops the navigation request. */
  parse(arg: unknown): { arg: A } | null;
  render(arg: A): ReactNode;
  /** Path and query shown in the address bar for this page, e.g. "/product/12". */
  toUrl?(arg: A): string;
  /** The raw argument read back from an address that `toUrl` produced (then checked by `parse`). */
  fromUrl?(url: URL): unknown;
}

/** The route table: route names are paths ("/product"); unknown names open `fallback`. */
export interface RouteTable {
  routes: Record<string, RouteDef<unknown>>;
  fallback: string;
}

/** Keeps the argument's type between `parse` and `render` while the table holds mixed routes. */
export function defineRoute<A>(def: RouteDef<A>): RouteDef<unknown> {
  return def;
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

interface PageEntry extends RouteInfo {
  readonly render: () => ReactNode;
  /** Address of this page; pages without an address form inherit the one below. */
  readonly url: string;
  readonly animate: boolean;
  readonly resolve: (result: unknown) => void;
  returnFocus: Element | null;
}

/** Draws an overlay; `close` removes it and settles the promise that opened it. */
export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

interface OverlayEntry {
  readonly id: number;
  element: ReactNode;
  readonly close: (result?: unknown) => void;
}

const NO_OVERLAYS: readonly OverlayEntry[] = [];

interface HistoryMark {
  readonly id: string;
  readonly url: string;
}

interface HistoryState {
  readonly rugvanaNav: string;
  readonly pos: number;
}

interface BackHandlerReg {
  readonly id: number;
  readonly pageKey: string | null;
  readonly priority: number;
  fn: () => boolean;
  enabled: boolean;
}

const HOME = '/';
// Give up waiting for the browser's answer to history.go after this long and trust history.state.
const GO_TIMEOUT_MS = 1000;

let sequence = 0;
const nextKey = (): string => `p${++sequence}`;

class NavController {
  routes: RouteTable = { routes: {}, fallback: HOME };
  home: ReactNode = null;
  readonly observers = new Set<NavObserver>();

  private stack: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private overlays = new Map<string, readonly OverlayEntry[]>();
  private overlaySeq = 0;
  private handlers: BackHandlerReg[] = [];
  private handlerSeq = 0;

  private win: Window | null = null;
  private session = '';
  private marks: HistoryMark[] = [];
  private awaiting = false;
  private awaitTimer: ReturnType<typeof setTimeout> | null = null;
  private guardSuppressed = false;
  private reconcileScheduled = false;

  constructor() {
    this.stack = [this.homeEntry()];
  }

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

  attach(win: Window, onStartUrl?: (url: URL) => boolean): void {
    this.win = win;
    this.session = Math.random().toString(36).slice(2);
    this.guardSuppressed = false;
    win.addEventListener('popstate', this.onPopState);
    const start = new URL(win.location.href);
    const restored = this.routeForUrl(start, onStartUrl);
    const baseUrl = restored ? HOME : start.pathname + start.search + start.hash;
    this.stack = [this.homeEntry(baseUrl)];
    this.marks = [{ id: this.stack[0]!.key, url: baseUrl }];
    win.history.replaceState(this.stateAt(0), '', baseUrl);
    if (restored) this.pushEntry(restored.name, restored.arg, false);
    this.emit();
    this.reconcile();
  }

  detach(): void {
    const win = this.win;
    if (!win) return;
    win.removeEventListener('popstate', this.onPopState);
    this.clearAwait();
    this.win = null;
    for (const p of this.stack) {
      this.dropOverlays(p.key);
      p.resolve(undefined);
    }
    this.stack = [this.homeEntry()];
    this.marks = [];
  }

  // ---- navigation -----------------------------------------------------------------------------

  push(name: string, arg?: unknown): Promise<unknown> {
    if (!this.attached) return Promise.resolve(undefined);
    const entry = this.resolveRoute(name, arg);
    if (!entry) return Promise.resolve(undefined);
    return this.pushEntry(entry.name, entry.arg, true);
  }

  replace(name: string, arg?: unknown): Promise<unknown> {
    if (!this.attached) return Promise.resolve(undefined);
    const r = this.resolveRoute(name, arg);
    if (!r) return Promise.resolve(undefined);
    const old = this.stack[this.stack.length - 1]!;
    const below = this.stack.slice(0, -1);
    const { entry, result } = this.makeEntry(r.name, r.arg, below[below.length - 1]?.url ?? HOME, false);
    this.stack = [...below, entry];
    this.dropOverlays(old.key);
    old.resolve(undefined);
    for (const o of [...this.observers]) o.didReplace?.(info(entry), info(old));
    this.changed();
    return result;
  }

  pushAndRemoveUntilFirst(name: string, arg?: unknown): Promise<unknown> {
    if (!this.attached) return Promise.resolve(undefined);
    const r = this.resolveRoute(name, arg);
    if (!r) return Promise.resolve(undefined);
    const first = this.stack[0]!;
    const removed = this.stack.slice(1).reverse();
    const { entry, result } = this.makeEntry(r.name, r.arg, first.url, true);
    entry.returnFocus = activeElement(this.win);
    this.stack = [first, entry];
    for (const o of [...this.observers]) o.didPush?.(info(entry), info(first));
    for (const p of removed) {
      this.dropOverlays(p.key);
      p.resolve(undefined);
      for (const o of [...this.observers]) o.didRemove?.(info(p), info(first));
    }
    this.changed();
    return result;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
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

  // ---- overlays (dialogs and sheets opened without a screen's own state) -------------------

  openOverlay(render: OverlayRender<unknown>): Promise<unknown> {
    const owner = this.stack[this.stack.length - 1]!.key;
    return new Promise<unknown>((resolve) => {
      const id = ++this.overlaySeq;
      let done = false;
      const close = (result?: unknown): void => {
        if (done) return;
        done = true;
        const list = this.overlays.get(owner) ?? [];
        this.overlays.set(
          owner,
          list.filter((o) => o.id !== id),
        );
        resolve(result);
        this.emit();
      };
      const entry: OverlayEntry = { id, element: null, close };
      entry.element = render(close);
      this.overlays.set(owner, [...(this.overlays.get(owner) ?? []), entry]);
      this.emit();
    });
  }

  getOverlays(pageKey: string): readonly OverlayEntry[] {
    return this.overlays.get(pageKey) ?? NO_OVERLAYS;
  }

  private dropOverlays(pageKey: string): void {
    const list = this.overlays.get(pageKey);
    if (!list) return;
    this.overlays.delete(pageKey);
    for (const o of list) o.close(undefined);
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
    const top = this.stack[this.stack.length - 1]!.key;
    return this.handlers.filter((h) => h.enabled && (h.pageKey === null || h.pageKey === top));
  }

  /** Runs the active handlers, higher priority first, then the most recent first; true when one consumed the press. */
  private runHandlers(): boolean {
    const order = this.activeHandlers().sort((a, b) => b.priority - a.priority || b.id - a.id);
    for (const h of order) {
      if (h.fn()) return true;
    }
    return false;
  }

  // ---- internals ----------------------------------------------------------------------------------

  private homeEntry(url: string = HOME): PageEntry {
    return {
      key: nextKey(),
      name: HOME,
      arg: undefined,
      render: () => this.home,
      url,
      animate: false,
      resolve: () => {},
      returnFocus: null,
    };
  }

  private resolveRoute(name: string, arg: unknown): { name: string; arg: unknown } | null {
    const table = this.routes;
    const known = Object.prototype.hasOwnProperty.call(table.routes, name);
    const routeName = known ? name : table.fallback;
    const def = table.routes[routeName];
    if (!def) return null;
    const parsed = def.parse(known ? arg : undefined);
    return parsed ? { name: routeName, arg: parsed.arg } : null;
  }

  private routeForUrl(url: URL, onStartUrl?: (url: URL) => boolean): { name: string; arg: unknown } | null {
    if (onStartUrl?.(url)) return null;
    const path = url.pathname;
    if (path === HOME || path === LINK_PATH || path.startsWith(LINK_PATH + '/')) return null;
    const names = Object.keys(this.routes.routes)
      .filter((n) => n !== this.routes.fallback && (path === n || path.startsWith(n + '/')))
      .sort((a, b) => b.length - a.length);
    for (const name of names) {
      const def = this.routes.routes[name]!;
      if (!def.fromUrl && path !== name) continue;
      const parsed = def.parse(def.fromUrl ? def.fromUrl(url) : undefined);
      if (parsed) return { name, arg: parsed.arg };
    }
    return null;
  }

  private makeEntry(
    name: string,
    arg: unknown,
    inheritedUrl: string,
    animate: boolean,
  ): { entry: PageEntry; result: Promise<unknown> } {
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
      render: () => def.render(arg),
      url: def.toUrl ? def.toUrl(arg) : arg === undefined ? name : inheritedUrl,
      animate: animate && !reducedMotion(this.win),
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
    const previous = this.stack[this.stack.length - 1]!;
    const { entry, result } = this.makeEntry(name, arg, previous.url, animate);
    entry.returnFocus = activeElement(this.win);
    this.stack = [...this.stack, entry];
    for (const o of [...this.observers]) o.didPush?.(info(entry), info(previous));
    this.changed();
    return result;
  }

  private popPages(count: number, result: unknown): void {
    for (let i = 0; i < count && this.stack.length > 1; i++) {
      const top = this.stack[this.stack.length - 1]!;
      this.stack = this.stack.slice(0, -1);
      const below = this.stack[this.stack.length - 1]!;
      this.dropOverlays(top.key);
      top.resolve(i === 0 ? result : undefined);
      for (const o of [...this.observers]) o.didPop?.(info(top), info(below));
      restoreFocus(top.returnFocus);
    }
  }

  private changed(): void {
    this.guardSuppressed = false;
    this.emit();
    this.reconcile();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private desired(): HistoryMark[] {
    const marks: HistoryMark[] = this.stack.map((p) => ({ id: p.key, url: p.url }));
    const top = this.stack[this.stack.length - 1]!;
    if (!this.guardSuppressed && this.activeHandlers().length > 0) marks.push({ id: top.key + '#guard', url: top.url });
    return marks;
  }

  private stateAt(pos: number): HistoryState {
    return { rugvanaNav: this.session, pos };
  }

  private posOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const s = state as Partial<HistoryState>;
    return s.rugvanaNav === this.session && typeof s.pos === 'number' ? s.pos : -1;
  }

  private scheduleReconcile(): void {
    if (this.reconcileScheduled) return;
    this.reconcileScheduled = true;
    // Handlers usually change their enabled flag in the render that follows the press; waiting a
    // tick avoids pushing a guard entry that would be taken away right after.
    setTimeout(() => {
      this.reconcileScheduled = false;
      this.reconcile();
    }, 0);
  }

  /** Brings the browser history in line with the stack: back to the first difference, then forward. */
  private reconcile(): void {
    const win = this.win;
    if (!win || this.awaiting) return;
    const want = this.desired();
    const have = this.marks;
    let p = 0;
    while (p < have.length && p < want.length && have[p]!.id === want[p]!.id) p++;
    if (p < have.length) {
      const target = p < want.length ? p : want.length - 1;
      if (target < have.length - 1) {
        this.awaiting = true;
        this.awaitTimer = setTimeout(() => this.onGoTimeout(), GO_TIMEOUT_MS);
        win.history.go(target - (have.length - 1));
        return;
      }
      win.history.replaceState(this.stateAt(target), '', want[target]!.url);
      have[target] = want[target]!;
      p = target + 1;
    }
    for (let i = p; i < want.length; i++) {
      win.history.pushState(this.stateAt(i), '', want[i]!.url);
      have.push(want[i]!);
    }
  }

  private clearAwait(): void {
    this.awaiting = false;
    if (this.awaitTimer !== null) clearTimeout(this.awaitTimer);
    this.awaitTimer = null;
  }

  private onGoTimeout(): void {
    if (!this.win) return;
    this.clearAwait();
    const pos = this.posOf(this.win.history.state);
    if (pos >= 0 && pos < this.marks.length) this.marks = this.marks.slice(0, pos + 1);
    this.reconcile();
  }

  private onPopState = (event: PopStateEvent): void => {
    const win = this.win;
    if (!win) return;
    const pos = this.posOf(event.state);
    if (this.awaiting) {
      this.clearAwait();
      if (pos >= 0 && pos < this.marks.length) {
        this.marks = this.marks.slice(0, pos + 1);
        this.reconcile();
        return;
      }
    }
    if (pos < 0) {
      // Back past our first entry onto one of an earlier session (a reload keeps those): take it
      // over as the start page.
      this.popPages(this.stack.length - 1, undefined);
      const home = this.stack[0]!;
      this.marks = [{ id: home.key, url: home.url }];
      win.history.replaceState(this.stateAt(0), '', home.url);
      this.emit();
      this.reconcile();
      return;
    }
    if (pos >= this.marks.length) {
      // Forward onto an entry of a page that is gone: return to where the stack is.
      this.awaiting = true;
      this.awaitTimer = setTimeout(() => this.onGoTimeout(), GO_TIMEOUT_MS);
      win.history.go(this.marks.length - 1 - pos);
      return;
    }
    const hadGuard = this.desired().length > this.stack.length;
    const topIndex = this.stack.length - 1;
    this.marks = this.marks.slice(0, pos + 1);
    if (hadGuard && this.runHandlers()) {
      this.scheduleReconcile();
      return;
    }
    if (pos < topIndex) {
      this.popPages(topIndex - pos, undefined);
    } else if (hadGuard) {
      // Nobody took the press: it pops the page, or on the first page it lets the next press leave.
      if (this.stack.length > 1) this.popPages(1, undefined);
      else this.guardSuppressed = true;
    }
    this.emit();
    this.reconcile();
  };
}

function info(p: PageEntry): RouteInfo {
  return { key: p.key, name: p.name, arg: p.arg };
}

function reducedMotion(win: Window | null): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function activeElement(win: Window | null): Element | null {
  return win?.document.activeElement ?? null;
}

function restoreFocus(el: Element | null): void {
  if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
}

// ---- the module-level handle --------------------------------------------------------------------

let current: NavController | null = null;
const pendingObservers = new Set<NavObserver>();

/** The root navigator, reachable without a screen (app links, notification taps, stores). */
export const nav = {
  /** True while a Navigator is mounted. */
  get exists(): boolean {
    return current?.attached ?? false;
  },
  get canPop(): boolean {
    return current?.canPop ?? false;
  },
  /** Opens a route above the top page; resolves with the page's result when it closes. */
  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return (current?.push(name, arg) ?? Promise.resolve(undefined)) as Promise<R | undefined>;
  },
  pop(result?: unknown): void {
    current?.pop(result);
  },
  /** Swaps the top page for a new route; the old page's promise resolves with undefined. */
  replace<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return (current?.replace(name, arg) ?? Promise.resolve(undefined)) as Promise<R | undefined>;
  },
  /** Removes every page above the first one and pushes a route. */
  pushAndRemoveUntilFirst<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return (current?.pushAndRemoveUntilFirst(name, arg) ?? Promise.resolve(undefined)) as Promise<R | undefined>;
  },
  /** The back key from inside the app: back handlers first, then a pop. False when nothing happened. */
  maybePop(): boolean {
    return current?.maybePop() ?? false;
  },
  /**
   * Shows a dialog or sheet above the top page (it closes with that page); resolves with the value
   * given to `close`, or undefined when it is dismissed or no Navigator is mounted.
   */
  showOverlay<R = unknown>(render: OverlayRender<R>): Promise<R | undefined> {
    if (!current?.attached) return Promise.resolve(undefined);
    return current.openOverlay(render as OverlayRender<unknown>) as Promise<R | undefined>;
  },
  /** Observers live with the handle, so they may be added before the Navigator mounts. */
  addObserver(observer: NavObserver): () => void {
    pendingObservers.add(observer);
    current?.observers.add(observer);
    return () => {
      pendingObservers.delete(observer);
      current?.observers.delete(observer);
    };
  },
};

export type NavHandle = typeof nav;

// ---- React side -------------------------------------------------------------------------------------

export interface PageInfo {
  readonly key: string;
  readonly name: string;
  readonly index: number;
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);
const ControllerContext = createContext<NavController | null>(null);

/** The page this component is drawn in, or null outside a Navigator. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * Registers a back-key handler for the page it is used in (or for the whole app outside a page, or
 * when `appWide`). It runs before the page is popped while `enabled`; returning true consumes the
 * press. Handlers of higher `priority` run first (modals use 1, so they answer before their page's
 * own handler).
 */
export function useBackHandler(fn: () => boolean, enabled = true, priority = 0, appWide = false): void {
  const ctrl = useContext(ControllerContext) ?? current;
  const page = useContext(PageContext);
  const pageKey = appWide ? null : (page?.key ?? null);
  const reg = useRef<BackHandlerReg | null>(null);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!ctrl) return;
    const r = ctrl.addBackHandler(pageKey, () => latest.current(), enabled, priority);
    reg.current = r;
    return () => {
      ctrl.removeBackHandler(r);
      reg.current = null;
    };
    // `enabled` is handled below without re-registering, which would change the handlers' order.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctrl, pageKey, priority]);
  useEffect(() => {
    if (ctrl && reg.current) ctrl.updateBackHandler(reg.current, () => latest.current(), enabled);
  }, [ctrl, enabled]);
}

export interface NavigatorProps {
  routes: RouteTable;
  /** The first page (the splash that hands over to the shell). */
  home: ReactNode;
  observers?: readonly NavObserver[];
  /**
   * Sees the start address before the navigator restores a page from it; returning true means the
   * caller handled it and nothing is pushed. ("/link" is never restored either way.)
   */
  onStartUrl?: (url: URL) => boolean;
}

export function Navigator({ routes, home, observers, onStartUrl }: NavigatorProps): ReactNode {
  const [ctrl] = useState(() => new NavController());
  ctrl.routes = routes;
  ctrl.home = home;
  const startHook = useRef(onStartUrl);
  startHook.current = onStartUrl;

  useLayoutEffect(() => {
    for (const o of pendingObservers) ctrl.observers.add(o);
    current = ctrl;
    ctrl.attach(window, (url) => startHook.current?.(url) ?? false);
    return () => {
      ctrl.detach();
      if (current === ctrl) current = null;
    };
  }, [ctrl]);

  useEffect(() => {
    if (!observers) return;
    for (const o of observers) ctrl.observers.add(o);
    return () => {
      for (const o of observers) ctrl.observers.delete(o);
    };
  }, [ctrl, observers]);

  const stack = useSyncExternalStore(ctrl.subscribe, ctrl.getStack, ctrl.getStack);
  return (
    <ControllerContext.Provider value={ctrl}>
      <div className={styles.stack}>
        {stack.map((p, i) => (
          <PageFrame key={p.key} entry={p} index={i} isTop={i === stack.length - 1} home={i === 0 ? home : null} />
        ))}
      </div>
    </ControllerContext.Provider>
  );
}

interface PageFrameProps {
  entry: PageEntry;
  index: number;
  isTop: boolean;
  // Passed only so the first page redraws when the Navigator is given a new start element.
  home: ReactNode;
}

const PageFrame = memo(function PageFrame({ entry, index, isTop }: PageFrameProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const ctrl = useContext(ControllerContext)!;
  const overlays = useSyncExternalStore(
    ctrl.subscribe,
    () => ctrl.getOverlays(entry.key),
    () => ctrl.getOverlays(entry.key),
  );
  const page = useMemo<PageInfo>(() => ({ key: entry.key, name: entry.name, index, isTop }), [entry.key, entry.name, index, isTop]);
  useEffect(() => {
    // A newly opened page takes the focus so screen readers and keyboards start on it.
    if (entry.animate && ref.current && !ref.current.contains(document.activeElement)) {
      ref.current.focus({ preventScroll: true });
    }
  }, [entry]);
  return (
    <div
      ref={ref}
      className={`${styles.page} ${entry.animate ? styles.enter : ''}`}
      data-route={entry.name}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-top={isTop ? 'true' : 'false'}
      tabIndex={-1}
    >
      <PageContext.Provider value={page}>
        <PageBoundary canPop={index > 0}>
          <PageContent entry={entry} />
        </PageBoundary>
        {overlays.map((o) => (
          <PageBoundary key={o.id} canPop={false}>
            {o.element}
          </PageBoundary>
        ))}
      </PageContext.Provider>
    </div>
  );
});

// The route's render runs here, inside the boundary, so a throwing render is caught too.
function PageContent({ entry }: { entry: PageEntry }): ReactNode {
  return entry.render();
}

interface BoundaryProps {
  canPop: boolean;
  children: ReactNode;
}

/** Keeps a programming error inside the page that raised it; the rest of the app keeps working. */
class PageBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <PageFailure
        error={this.state.error}
        onRetry={() => this.setState({ error: null })}
        onBack={this.props.canPop ? () => nav.pop() : undefined}
      />
    );
  }
}
