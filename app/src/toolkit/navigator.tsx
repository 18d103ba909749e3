// The root stack navigator's view: it draws every page of the stack (toolkit/nav/stack.ts), keeps
// the pages below the top mounted so their state survives, and gives pages their back handlers.

import {
  Component,
  createContext,
  memo,
  useCallback,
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
import { nav, rootStack, setRootStack } from './nav/handle';
import type { RouteArgs, RouteName } from './nav/route_args';
import { NavStack, START_ROUTE, type BackHandlerReg, type NavObserver, type PageEntry, type RouteCodec } from './nav/stack';
import { PageFailure } from './status';
import styles from './navigator.module.css';

export { nav, type NavHandle } from './nav/handle';
export type { NavObserver, RouteInfo } from './nav/stack';
export type { OrderArg, ProductsArg, RouteArgs, RouteName, RouteTarget } from './nav/route_args';

/** One entry of the route table: the codec of its argument and the page it draws. */
export interface RouteDef<A> extends RouteCodec<A> {
  render(arg: A): ReactNode;
}

/** Each route the table lists draws a page for that route's argument type. */
export type RouteDefs = { [K in RouteName]?: RouteDef<RouteArgs[K]> };

/** The route table: a name it does not hold opens nothing. */
export interface RouteTable {
  routes: RouteDefs;
}

export interface PageInfo {
  readonly key: string;
  readonly name: string;
  readonly index: number;
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);
const StackContext = createContext<NavStack | null>(null);

/** The page this component is drawn in, or null outside a Navigator. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * Gives the page this is drawn in a new argument of its own route (and so a new address) without
 * opening anything: for a page whose state belongs in its address, such as a list's sort and
 * filters. Does nothing outside a Navigator.
 */
export function useRewriteArg<K extends RouteName>(name: K): (arg: RouteArgs[K]) => void {
  const stack = useContext(StackContext) ?? rootStack();
  const page = useContext(PageContext);
  const key = page !== null && page.name === name ? page.key : null;
  return useCallback(
    (arg: RouteArgs[K]) => {
      if (stack && key !== null) stack.rewrite(key, arg);
    },
    [stack, key],
  );
}

/**
 * Registers a back-key handler for the page it is used in (or for the whole app outside a page, or
 * when `appWide`). It runs before the page is popped while `enabled`; returning true consumes the
 * press. Handlers of higher `priority` run first (modals use 1, so they answer before their page's
 * own handler).
 */
export function useBackHandler(fn: () => boolean, enabled = true, priority = 0, appWide = false): void {
  const stack = useContext(StackContext) ?? rootStack();
  const page = useContext(PageContext);
  const pageKey = appWide ? null : (page?.key ?? null);
  const reg = useRef<BackHandlerReg | null>(null);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!stack) return;
    const r = stack.addBackHandler(pageKey, () => latest.current(), enabled, priority);
    reg.current = r;
    return () => {
      stack.removeBackHandler(r);
      reg.current = null;
    };
    // `enabled` is handled below without re-registering, which would change the handlers' order.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack, pageKey, priority]);
  useEffect(() => {
    if (stack && reg.current) stack.updateBackHandler(reg.current, () => latest.current(), enabled);
  }, [stack, enabled]);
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
  const [stack] = useState(() => new NavStack());
  stack.routes = routes;
  const startHook = useRef(onStartUrl);
  startHook.current = onStartUrl;

  useLayoutEffect(() => {
    setRootStack(stack);
    stack.attach(window, (url) => startHook.current?.(url) ?? false);
    return () => {
      stack.detach();
      if (rootStack() === stack) setRootStack(null);
    };
  }, [stack]);

  useEffect(() => {
    if (!observers) return;
    for (const o of observers) stack.observers.add(o);
    return () => {
      for (const o of observers) stack.observers.delete(o);
    };
  }, [stack, observers]);

  const pages = useSyncExternalStore(stack.subscribe, stack.getStack, stack.getStack);
  return (
    <StackContext.Provider value={stack}>
      <div className={styles.stack}>
        {pages.map((p, i) => (
          <PageFrame key={p.key} entry={p} index={i} isTop={i === pages.length - 1} home={i === 0 ? home : null} routes={routes} />
        ))}
      </div>
    </StackContext.Provider>
  );
}

interface PageFrameProps {
  entry: PageEntry;
  index: number;
  isTop: boolean;
  // Passed only to the first page, so it redraws when the Navigator is given a new start element.
  home: ReactNode;
  routes: RouteTable;
}

const PageFrame = memo(function PageFrame({ entry, index, isTop, home, routes }: PageFrameProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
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
          <PageContent entry={entry} home={home} routes={routes} />
        </PageBoundary>
      </PageContext.Provider>
    </div>
  );
});

// The route's render runs here, inside the boundary, so a throwing render is caught too.
function PageContent({ entry, home, routes }: { entry: PageEntry; home: ReactNode; routes: RouteTable }): ReactNode {
  if (entry.name === START_ROUTE) return home;
  const def = routes.routes[entry.name as RouteName] as RouteDef<unknown>;
  return def.render(entry.arg);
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
