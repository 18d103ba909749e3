// Draws a screen the way the app does, against the real local HTTP server of backend.ts: its own
// client, stores over memory storage, and a navigator that records where the screen leads.
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import { Api } from '../src/core/api';
import { MemoryPrefStore, MemorySecureStore } from '../src/platform/fakes';
import { createStores, type AppStores } from '../src/state/app_state';
import type { NavHandle } from '../src/toolkit/navigator';
import { StoresProvider } from '../src/toolkit/stores';
import type { TestBackend } from './backend';

export type PushMock = Mock<(name: string, arg?: unknown) => Promise<unknown>>;

/** A navigator that goes nowhere: every push (and `open`, `replace`) lands in `push`, resolving with `result`. */
export interface FakeNav {
  handle: NavHandle;
  push: PushMock;
  pop: Mock<(result?: unknown) => void>;
}

export function fakeNav(result: () => unknown = () => undefined): FakeNav {
  const push: PushMock = vi.fn(async (_name: string, _arg?: unknown) => result());
  const pop = vi.fn((_result?: unknown) => {});
  const handle = {
    exists: true,
    canPop: false,
    push,
    open: (target: { route: string; arg?: unknown }) => push(target.route, target.arg),
    pop,
    replace: push,
    pushAndRemoveUntilFirst: push,
    maybePop: () => false,
    addObserver: () => () => {},
  };
  return { handle: handle as unknown as NavHandle, push, pop };
}

export interface ScreenOptions {
  /** Drawn inside StrictMode, whose doubled effects a screen must survive without loading twice. */
  strict?: boolean;
  /** The stores to draw with; fresh ones over memory storage and the screen's client by default. */
  stores?: (api: Api) => AppStores;
  nav?: FakeNav;
}

export interface Screen extends RenderResult {
  api: Api;
  stores: AppStores;
  nav: FakeNav;
  /** Where the screen led: the fake navigator's push. */
  push: PushMock;
}

/** A client of the test backend with its own preference store. */
export function testApi(backend: TestBackend): Api {
  return new Api({ base: backend.base, prefs: new MemoryPrefStore() });
}

export function renderScreen(ui: ReactElement, backend: TestBackend, options: ScreenOptions = {}): Screen {
  const api = testApi(backend);
  const stores = options.stores?.(api) ?? createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
  const nav = options.nav ?? fakeNav();
  const wrap = (screen: ReactNode): ReactElement => {
    const tree = (
      <StoresProvider stores={stores} api={api} nav={nav.handle}>
        {screen}
      </StoresProvider>
    );
    return options.strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  const view = render(wrap(ui));
  // A new screen element is drawn inside the same registry.
  const rerender = (next: ReactNode): void => view.rerender(wrap(next));
  return { ...view, rerender, api, stores, nav, push: nav.push };
}
