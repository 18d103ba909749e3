// Draws a screen the way the app does, against the real local HTTP server of backend.ts: its own
// client, stores over memory storage, and a navigator that records where the screen leads.
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { request as httpRequest } from 'node:http';
import { afterEach, vi, type Mock } from 'vitest';
import { Api } from '../src/core/api';
import { MemoryPrefStore, MemorySecureStore } from '../src/platform/fakes';
import type { UploadTransport } from '../src/platform/upload';
import { createStores, type AppStores } from '../src/state/app_state';
import type { NavHandle } from '../src/toolkit/navigator';
import { StoresProvider } from '../src/toolkit/stores';
import { backendPerTest, type TestBackend } from './backend';

/**
 * A fresh backend for every test of a screen file. The screen is taken down before its backend, so
 * the requests it leaves under way end as a closed screen's do.
 */
export function screenBackend(): () => TestBackend {
  const backend = backendPerTest();
  // After hooks run last-registered first: this one before the backend closes.
  afterEach(() => cleanup());
  return backend;
}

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
    popToFirst: vi.fn(() => {}),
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
  /**
   * Waits until the client has read every answer the backend has sent (requests still held by the
   * test do not count) and the screen has drawn what came of them.
   */
  settle(): Promise<void>;
  api: TestApi;
  stores: AppStores;
  nav: FakeNav;
  /** Where the screen led: the fake navigator's push. */
  push: PushMock;
}

export type TestApi = Api & {
  /** Exchanges begun. */
  readonly sent: number;
  /** Exchanges over: the answer read in full, or the request failed or cancelled. */
  readonly received: number;
};

/**
 * One exchange over Node's own HTTP client. The test environment's fetch would apply a browser's
 * rules for another origin and report every cancelled request on the console.
 */
function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new DOMException('cancelled', 'AbortError'));
      return;
    }
    const headers = new Headers(init.headers);
    const send = async (): Promise<Buffer> => {
      if (init.body === undefined || init.body === null) return Buffer.alloc(0);
      const body = new Request('http://body.invalid/', { method: 'POST', body: init.body, headers });
      const type = body.headers.get('content-type');
      if (type !== null) headers.set('content-type', type);
      return Buffer.from(await body.arrayBuffer());
    };
    void send().then((body) => {
      const req = httpRequest(String(input), { method: init.method ?? 'GET', headers: Object.fromEntries(headers) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
        res.on('error', reject);
      });
      signal?.addEventListener('abort', () => req.destroy(), { once: true });
      req.on('error', reject);
      req.end(body);
    }, reject);
  });
}

/** A client of the test backend with its own preference store, counting the answers it has read. */
export function testApi(backend: TestBackend): TestApi {
  let sent = 0;
  let received = 0;
  const counted: typeof fetch = async (input, init) => {
    sent++;
    try {
      return await nodeFetch(input, init);
    } finally {
      received++;
    }
  };
  // Uploads with progress go out through the same counted exchange (progress once, at the end).
  const upload: UploadTransport = async (url, request, onProgress) => {
    const response = await counted(url, request);
    const bytes = await response.arrayBuffer();
    onProgress(1, 1);
    return { status: response.status, bytes };
  };
  const api = new Api({ base: backend.base, prefs: new MemoryPrefStore(), fetch: counted, upload });
  Object.defineProperty(api, 'sent', { get: () => sent });
  return Object.defineProperty(api, 'received', { get: () => received }) as TestApi;
}

// Taken before any test fakes the timers: waiting on the network must go on in real time.
const realImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);
const tick = (): Promise<void> => new Promise((resolve) => realImmediate(resolve));

/** Lets every pending promise step run and the view draw what came of it. */
export const flush = (): Promise<void> =>
  act(async () => {
    await tick();
    await tick();
  });

/** Waits, in real time, until `done` holds; fails after two seconds. */
async function until(done: () => boolean, what: string): Promise<void> {
  const end = realNow() + 2000;
  while (!done()) {
    if (realNow() > end) throw new Error(`still waiting for ${what}`);
    await tick();
  }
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
  // Counted from here, should the backend have served other screens before.
  const arrivedBefore = backend.requests.length;
  const answeredBefore = backend.answered;
  const settle = async (): Promise<void> => {
    // Settled when every exchange still open is one the test holds at the server: nothing on its
    // way there, no answer on its way back.
    const openHere = (): number => api.sent - api.received;
    const heldThere = (): number => backend.requests.length - arrivedBefore - (backend.answered - answeredBefore);
    await until(() => openHere() <= heldThere(), 'the answers to arrive');
    await flush();
  };
  return { ...view, rerender, settle, api, stores, nav, push: nav.push };
}
